/*
 * Runs the native gallery saver against in-memory fakes of the file system and the photo library.
 * Written files land in a map keyed by URI, and the library's create step records what that map
 * holds at the moment of the call, so the tests can check order as well as content. The recording
 * arrays and both mock functions are shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const files = new Map<string, string>();
const deleted: string[] = [];
const created: string[] = [];
const permission = vi.fn();
const createAsset = vi.fn();

vi.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  writeAsStringAsync: async (uri: string, content: string, options: { encoding: string }) => {
    if (options.encoding !== 'base64') throw new Error('expected base64');
    files.set(uri, content);
  },
  deleteAsync: async (uri: string) => {
    deleted.push(uri);
    files.delete(uri);
  },
}));
vi.mock('expo-media-library', () => ({
  requestPermissionsAsync: (...args: unknown[]) => permission(...args),
  Asset: {
    create: async (uri: string) => {
      await createAsset(uri);
      // The content is looked up at call time: if the cache copy were removed before the library
      // took it, this entry would end in "=undefined".
      created.push(`${uri}=${files.get(uri)}`);
    },
  },
}));

const { createGallerySaver } = await import('./gallery-saver.native');

describe('native gallery saver', () => {
  beforeEach(() => {
    files.clear();
    deleted.length = 0;
    created.length = 0;
    permission.mockReset().mockResolvedValue({ granted: true });
    createAsset.mockReset().mockResolvedValue(undefined);
  });

  it('writes the bytes to the cache, adds them to the library and removes the cache copy', async () => {
    await createGallerySaver().savePng(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), { quality: 80, name: 'qr.png' });
    expect(permission).toHaveBeenCalledWith(true, ['photo']);
    // Bytes 89 50 4e give "iVBO" and the lone last byte 47 gives "Rw==".
    expect(created).toEqual(['file:///cache/qr.png=iVBORw==']);
    expect([deleted, files.size]).toEqual([['file:///cache/qr.png'], 0]);
  });

  it('chooses a file name when none is given', async () => {
    await createGallerySaver().savePng(Uint8Array.from([1]), { quality: 80 });
    expect(created[0]).toMatch(/^file:\/\/\/cache\/brightwork-qr-\d{8}-\d{6}\.png=/);
  });

  it('rejects when the permission is refused, without writing', async () => {
    permission.mockResolvedValue({ granted: false });
    await expect(createGallerySaver().savePng(Uint8Array.from([1]), { quality: 80 })).rejects.toThrow('permission');
    expect(created).toEqual([]);
  });

  it('rejects when the library refuses the picture, and still removes the cache copy', async () => {
    createAsset.mockRejectedValue(new Error('disk full'));
    await expect(createGallerySaver().savePng(Uint8Array.from([1]), { quality: 80, name: 'a.png' })).rejects.toThrow('disk full');
    // The write succeeded and only the library step failed, so this deletion can come only from
    // the saver's finally block.
    expect(deleted).toEqual(['file:///cache/a.png']);
  });
});
