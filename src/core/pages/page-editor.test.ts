/*
 * Drives the page editor with a real device family over a byte array, so edits, change check,
 * record, import and number completion run together without a radio. The editor asks for its image
 * each time it needs it, and a test can swap that image underneath. Controls change through the
 * editor's methods, and the tests then read back the count, record or verdict.
 */
import { describe, expect, it } from 'vitest';

import { dt8Family } from './dt8/dt8-family';
import { PageEditor } from './page-editor';
import { le, makeImage } from './test-support/page-doubles';

/**
 * Each call builds a fresh image, so a test can alter one without touching the editor's. Byte 7 is
 * the stored fadeTime index, here 3.
 */
const image = () => makeImage({ deviceType: 8, layout: 0 }, { 1: 254, 7: 3, 8: 5, ...le(296, 1050), ...le(298, 350), ...le(384, 700), ...le(122, 250), ...le(126, 370) }, { 192: 'DRIVER' });

/** An editor over a plain image: no NFC layer, no flows. */
function editorOn(bytes: Uint8Array) {
  let stands = bytes;
  // The stub seal shows only the text's length, enough to tie qrData to the record, and the fixed
  // clock keeps the time given to each record constant.
  const editor = new PageEditor(dt8Family, { image: () => stands, encryptData: (text) => `sealed:${text.length}`, now: () => 0 });
  return { editor, moveTo: (next: Uint8Array) => (stands = next) };
}

describe('the page editor without a radio', () => {
  it('tells each edit once through its store, with the change count, the pending change and the record', () => {
    const { editor } = editorOn(image());
    const told: number[] = [];
    // Subscribing after construction leaves the first fill from the image out of the list.
    editor.store.subscribe(() => told.push(editor.changedCount));
    const before = editor.record;
    editor.selectLabel('fadeTime', ' 8.0s');
    expect(told).toEqual([1]);
    expect(editor.pendingChanges().map(({ field }) => field)).toEqual(['fade time']);
    expect(editor.record).not.toBe(before);
    expect(editor.qrData).toBe(`sealed:${editor.record.length}`);
    // Picking the stored item again brings the count back to 0, since changes are measured against
    // the image and not against earlier picks.
    editor.selectLabel('fadeTime', editor.items('fadeTime')[image()[7]]);
    expect([told, editor.pendingChanges()]).toEqual([[1, 0], []]);
  });

  it('compares the controls with the image it stands on now', () => {
    const { editor, moveTo } = editorOn(image());
    editor.selectLabel('fadeTime', ' 8.0s');
    const next = image();
    next[7] = editor.controls.lists.get('fadeTime');
    // Swapping the image notifies nobody, so the check must be run by hand. It must be a new
    // array: the check rereads stored values only when the image reference changes.
    moveTo(next);
    editor.checkPageDataPer_1s();
    expect(editor.changedCount).toBe(0);
  });

  it.each([
    ['its own image', (bytes: Uint8Array) => bytes, 'imported'],
    ['another magic', (bytes: Uint8Array) => bytes.map((b, i) => (i === 352 ? b ^ 0xff : b)), 'other-kind'],
    ['another layout', (bytes: Uint8Array) => bytes.map((b, i) => (i === 358 ? 4 : b)), 'other-kind'],
  ])('judges an import of %s', (_name, change, verdict) => {
    const { editor } = editorOn(image());
    expect(editor.importVerdict(change(image()))).toBe(verdict);
  });

  // Entries are hexadecimal, low byte first: 1050 is 0x041a, giving 1a at 180 and 4 at 181.
  // Address 180 is offset 384 of the image.
  it.each([
    ['a value above the most', '99999', '1050', 'most', ';180|1a;181|4'],
    ['a value below the least', '5', '350', 'least', ';180|5e;181|1'],
    ['no number', '', '350', 'not-a-number', ';180|5e;181|1'],
    ['a value within the limits', '650', '650', null, ';180|8a;181|2'],
  ])('lets a number field be emptied and typed afresh; completing %s holds it and checks again', (_name, typed, shown, held, entries) => {
    const { editor } = editorOn(image());
    editor.typeText('current', '');
    editor.typeText('current', typed);
    expect(editor.controls.texts.get('current')).toBe(typed);
    expect(editor.completeEdit('current')).toBe(held);
    expect(editor.controls.texts.get('current')).toBe(shown);
    // The record describes what the field now shows, not what was typed.
    expect(editor.record).toContain(entries);
  });
});
