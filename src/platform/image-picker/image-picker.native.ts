import { launchImageLibraryAsync } from 'expo-image-picker';

import { errorText, logE } from '../../core/log/logger';
import { MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS } from '../../core/qr/picture-size';
import type { ImagePicker } from '../ports/image-picker';

/** The system photo picker (it needs no gallery permission on current Android and iOS). */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage() {
      try {
        const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
        if (result.canceled || result.assets.length === 0) return null;
        const asset = result.assets[0];
        // The platform decoder unpacks the whole picture, so a huge one is refused here.
        if (asset.width * asset.height > MAX_PICTURE_PIXELS || (asset.fileSize ?? 0) > MAX_PICTURE_BYTES) {
          logE(`Error pickImage : picture too large (${asset.width} x ${asset.height}, ${asset.fileSize ?? '?'} bytes)`);
          return null;
        }
        return asset.uri;
      } catch (error) {
        logE(`Error pickImage : ${errorText(error)}`);
        return null;
      }
    },
  };
}
