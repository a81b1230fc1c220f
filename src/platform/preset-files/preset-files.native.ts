import { File } from 'expo-file-system';
import { cacheDirectory, deleteAsync, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { errorText, logE } from '../../core/log/logger';
import type { PresetFiles } from '../ports/preset-files';

// expo-file-system's browser typing of File is an empty stand-in; on the phone a picked file has these.
interface PickedTextFile {
  readonly size: number | null;
  text(): Promise<string>;
}

/** The share sheet with a file in the app's cache to share, the system's file picker to pick. */
export function createPresetFiles(): PresetFiles {
  return {
    async shareFile(fileName, text, mimeType) {
      if (cacheDirectory === null || !(await isAvailableAsync())) return 'failed';
      const uri = cacheDirectory + fileName;
      try {
        await writeAsStringAsync(uri, text, { encoding: EncodingType.UTF8 });
        await shareAsync(uri, { mimeType, dialogTitle: fileName, UTI: 'public.json' });
        return 'shared';
      } catch (e) {
        const message = errorText(e);
        // Some platforms reject when the user closes the sheet without picking a target.
        if (/cancel/i.test(message)) return 'cancelled';
        logE('preset share: ' + message);
        return 'failed';
      } finally {
        await deleteAsync(uri, { idempotent: true }).catch(() => undefined);
      }
    },
    async pickFile(maxBytes) {
      try {
        // Any type: a file that came through a messenger may have lost its JSON type.
        const picked = await File.pickFileAsync({ mimeTypes: ['*/*'] });
        if (picked.canceled) return { kind: 'cancelled' };
        const file = picked.result as unknown as PickedTextFile;
        const bytes = file.size ?? 0;
        if (bytes > maxBytes) return { kind: 'too-large', bytes };
        const text = await file.text();
        return { kind: 'file', text, bytes: bytes || new TextEncoder().encode(text).length };
      } catch (e) {
        const message = errorText(e);
        if (/cancel/i.test(message)) return { kind: 'cancelled' };
        logE('preset pick: ' + message);
        return { kind: 'failed' };
      }
    },
  };
}
