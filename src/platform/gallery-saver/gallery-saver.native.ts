/*
 * Saves PNG bytes to the phone's photo library by way of a temporary cache file. Permission and
 * cache directory are checked before the write, so a refusal leaves nothing to clean up.
 */
import { base64 } from '@scure/base';
import { cacheDirectory, deleteAsync, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import type { GallerySaver } from '../ports/gallery-saver';
import { qrPictureFileName } from './file-name';

/** Writes the PNG to the cache, adds it to the photo library and removes the cache copy. */
export function createGallerySaver(): GallerySaver {
  return {
    async savePng(png, options) {
      const permission = await requestPermissionsAsync(true, ['photo']);
      if (!permission.granted) throw new Error('photo library permission refused');
      if (cacheDirectory === null) throw new Error('no cache directory');
      const uri = `${cacheDirectory}${options.name ?? qrPictureFileName(new Date())}`;
      try {
        await writeAsStringAsync(uri, base64.encode(png), { encoding: EncodingType.Base64 });
        await Asset.create(uri);
      } finally {
        // With idempotent set, a file that was never written raises no second error here that
        // would hide the first.
        await deleteAsync(uri, { idempotent: true });
      }
    },
  };
}
