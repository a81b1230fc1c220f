/*
 * Checks that the native capture requests the right output size per platform, decodes the base64
 * result to bytes and lets capture errors reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const capture = vi.fn();
const platform = { OS: 'android' };
vi.mock('react-native', () => ({ Platform: platform, PixelRatio: { get: () => 2 } }));
vi.mock('react-native-view-shot', () => ({ captureRef: (...args: unknown[]) => capture(...args) }));

/**
 * Imported after the constants above, since the React Native mock reads platform when its factory
 * runs.
 */
const { createViewCapture } = await import('./view-capture.native');

describe('native view capture', () => {
  beforeEach(() => {
    capture.mockReset().mockResolvedValue('iVBORw==');
  });

  it.each([
    // Android sizes the picture in pixels, iOS in points that the screen scale (2 here) multiplies
    ['android', { width: 900, height: 1140 }],
    ['ios', { width: 450, height: 570 }],
  ])('on %s asks for a PNG of three pixels per layout unit', async (os, size) => {
    // With a ratio of 3, Android gets 300 × 3 = 900 wide; iOS gets 300 × 3 / 2 = 450, which the
    // screen scale of 2 brings back to 900 pixels.
    platform.OS = os;
    const target = {};
    const png = await createViewCapture().capturePng(target, { width: 300, height: 380 }, 3);
    // The mocked "iVBORw==" decodes to these four bytes, the start of the PNG signature.
    expect([...png]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(capture).toHaveBeenCalledWith(target, { format: 'png', result: 'base64', ...size });
  });

  it('gives no bytes when nothing was captured and passes failures on', async () => {
    capture.mockResolvedValueOnce('');
    expect((await createViewCapture().capturePng({}, { width: 1, height: 1 }, 3)).length).toBe(0);
    capture.mockRejectedValueOnce(new Error('view not mounted'));
    await expect(createViewCapture().capturePng({}, { width: 1, height: 1 }, 3)).rejects.toThrow('view not mounted');
  });
});
