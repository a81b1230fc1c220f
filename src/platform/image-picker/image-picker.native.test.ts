/*
 * Tests the native image picker with the library launch mocked. One usable picture gives its URI;
 * cancelled, empty, failing and oversized picks all give null, so a caller never sees a rejection
 * in these cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const launch = vi.fn();
vi.mock('expo-image-picker', () => ({ launchImageLibraryAsync: (...args: unknown[]) => launch(...args) }));

const { createImagePicker } = await import('./image-picker.native');

describe('native image picker', () => {
  beforeEach(() => {
    launch.mockReset();
  });

  it('asks the library for one picture and returns its URI', async () => {
    // Close to both limits: 8000 x 6000 is 48 million pixels, and the file is exactly 40 MB, which
    // passes because only a larger size is refused.
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///photo/qr.png', width: 8000, height: 6000, fileSize: 40 * 1024 * 1024 }] });
    expect(await createImagePicker().pickImage()).toBe('file:///photo/qr.png');
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }));
  });

  // Each size case breaks one limit only: 10000 x 5001 is 50,010,000 pixels with no file size,
  // which counts as 0, and the other is one byte over at 12 million pixels.
  it.each([
    ['the user cancels', () => launch.mockResolvedValue({ canceled: true, assets: null })],
    ['no asset comes back', () => launch.mockResolvedValue({ canceled: false, assets: [] })],
    ['the library fails', () => launch.mockRejectedValue(new Error('activity gone'))],
    ['the picture has over 50 megapixels', () => launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///huge.png', width: 10000, height: 5001 }] })],
    ['the picture file is over 40 MB', () => launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///big.jpg', width: 4000, height: 3000, fileSize: 40 * 1024 * 1024 + 1 }] })],
  ])('returns null when %s', async (_name, arrange) => {
    arrange();
    expect(await createImagePicker().pickImage()).toBeNull();
  });
});
