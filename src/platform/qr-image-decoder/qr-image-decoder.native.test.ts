/*
 * Checks the phone's QR decoder with the expo-camera scanner replaced by a mock: which text it
 * returns, and that empty results and failures both end as null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const scan = vi.fn();
// The arrow looks up scan only when called, so the hoisted mock does not touch the constant before
// it is initialised.
vi.mock('expo-camera', () => ({ scanFromURLAsync: (...args: unknown[]) => scan(...args) }));

const { createQrImageDecoder } = await import('./qr-image-decoder.native');

describe('native QR image decoder', () => {
  beforeEach(() => {
    scan.mockReset();
  });

  it('scans the file for QR codes only and returns the first text', async () => {
    // Two codes, so the expected text proves the first one wins.
    scan.mockResolvedValue([{ type: 'qr', data: 'U2FsdGVk' }, { type: 'qr', data: 'second' }]);
    expect(await createQrImageDecoder().decodeQrImage('file:///qr.png')).toBe('U2FsdGVk');
    expect(scan).toHaveBeenCalledWith('file:///qr.png', ['qr']);
  });

  it.each([
    ['the picture holds no code', () => scan.mockResolvedValue([])],
    ['the code is empty', () => scan.mockResolvedValue([{ type: 'qr', data: '' }])],
    ['the scanner fails', () => scan.mockRejectedValue(new Error('cannot load image'))],
  ])('returns null when %s', async (_name, arrange) => {
    arrange();
    expect(await createQrImageDecoder().decodeQrImage('file:///x.jpg')).toBeNull();
  });
});
