import { launchImageLibraryAsync } from 'expo-image-picker';

import { errorText, logE } from '../../core/log/logger';
import type { ImagePicker } from '../ports/image-picker';

/** The system photo picker (it needs no gallery permission on current Android and iOS). */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage() {
      try {
        const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
        if (result.canceled || result.assets.length === 0) return null;
        return result.assets[0].uri;
      } catch (error) {
        logE(`Error pickImage : ${errorText(error)}`);
        return null;
      }
    },
  };
}
