import { cacheDirectory, deleteAsync, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { errorText, logE } from '../../core/log/logger';
import type { LogExporter } from '../ports/log-export';

/** The export as a file in the app's cache, handed to the share sheet; the file goes once the sheet closes. */
export function createLogExporter(): LogExporter {
  return {
    async exportText(fileName, text, mimeType) {
      if (cacheDirectory === null || !(await isAvailableAsync())) return 'failed';
      const uri = cacheDirectory + fileName;
      try {
        await writeAsStringAsync(uri, text, { encoding: EncodingType.UTF8 });
        await shareAsync(uri, { mimeType, dialogTitle: fileName, UTI: 'public.comma-separated-values-text' });
        return 'shared';
      } catch (e) {
        const text = errorText(e);
        // Some platforms reject when the user closes the sheet without picking a target.
        if (/cancel/i.test(text)) return 'cancelled';
        logE('log export: ' + text);
        return 'failed';
      } finally {
        await deleteAsync(uri, { idempotent: true }).catch(() => undefined);
      }
    },
  };
}
