/*
 * Shares presets as browser downloads and picks them through a file input, turning errors into
 * logged 'failed' outcomes.
 */
import { errorText, logE } from '../../core/log/logger';
import { downloadText, pickTextFile } from '../browser-files/browser-files';
import type { PresetFiles } from '../ports/preset-files';

/** A download of the browser to share, an `<input type=file>` to pick. */
export function createPresetFiles(): PresetFiles {
  return {
    async shareFile(fileName, text, mimeType) {
      try {
        downloadText(fileName, text, mimeType);
        // Means only that starting the download did not throw.
        return 'shared';
      } catch (e) {
        logE('preset share: ' + errorText(e));
        return 'failed';
      }
    },
    async pickFile(maxBytes) {
      const picked = await pickTextFile('.json,application/json', 'preset-import-file', maxBytes);
      // Other outcomes pass through unchanged; a failure's error is logged and dropped, since the
      // port's 'failed' carries none.
      if (picked.kind !== 'failed') return picked;
      logE('preset pick: ' + errorText(picked.error));
      return { kind: 'failed' };
    },
  };
}
