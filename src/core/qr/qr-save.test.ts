/*
 * Runs `saveQrPicture` against two fake ports that note the arguments they get. The capture fake
 * answers with given bytes or throws, the saver fake accepts or throws, and the tests check which
 * of the three outcomes follows and what reached the gallery.
 */
import { describe, expect, it } from 'vitest';

import type { GallerySaveOptions, GallerySaver } from '../../platform/ports/gallery-saver';
import type { CaptureSize, ViewCapture } from '../../platform/ports/view-capture';
import { saveQrPicture } from './qr-save';
import { patternPng } from './test-support/png';

const region = {};
const size: CaptureSize = { width: 300, height: 380 };

function capture(result: Uint8Array | Error) {
  const calls: Array<[object, CaptureSize, number]> = [];
  const viewCapture: ViewCapture = {
    capturePng: async (target, s, ratio) => {
      calls.push([target, s, ratio]);
      if (result instanceof Error) throw result;
      return result;
    },
  };
  return { viewCapture, calls };
}

function saver(failure?: Error) {
  const saved: Array<[Uint8Array, GallerySaveOptions]> = [];
  const gallerySaver: GallerySaver = {
    savePng: async (png, options) => {
      // A refused save is not recorded, so `saved` lists only pictures the fake gallery took.
      if (failure) throw failure;
      saved.push([png, options]);
    },
  };
  return { gallerySaver, saved };
}

describe('saveQrPicture', () => {
  it('captures the region at pixel ratio 3 and saves the PNG with quality 80 and no name', async () => {
    const png = patternPng(4, 4);
    const { viewCapture, calls } = capture(png);
    const { gallerySaver, saved } = saver();
    expect(await saveQrPicture({ viewCapture, gallerySaver }, region, size)).toBe('saved');
    expect(calls).toEqual([[region, size, 3]]);
    // The picture passes through `reencodePngFirstFrame` on the way, and for this pattern the
    // bytes must come out unchanged. The options are compared whole, so a file name among them
    // would fail the test.
    expect(saved.map(([bytes, options]) => [Buffer.from(bytes).equals(Buffer.from(png)), options])).toEqual([[true, { quality: 80 }]]);
  });

  // Three bytes pass the first length check, so the outcome `nothing` then needs an empty result
  // from the re-encoding.
  it.each([
    ['the capture yields no bytes', new Uint8Array(0)],
    ['the capture is not a PNG', Uint8Array.from([1, 2, 3])],
  ])('ends without saving when %s', async (_name, bytes) => {
    const { gallerySaver, saved } = saver();
    expect(await saveQrPicture({ viewCapture: capture(bytes).viewCapture, gallerySaver }, region, size)).toBe('nothing');
    expect(saved).toEqual([]);
  });

  it.each([
    ['the capture', capture(new Error('view gone')).viewCapture, saver().gallerySaver],
    ['the saver', capture(patternPng(2, 2)).viewCapture, saver(new Error('permission refused')).gallerySaver],
  ])('reports failure when %s throws', async (_name, viewCapture, gallerySaver) => {
    expect(await saveQrPicture({ viewCapture, gallerySaver }, region, size)).toBe('failed');
  });
});
