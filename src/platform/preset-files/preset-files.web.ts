import { errorText, logE } from '../../core/log/logger';
import type { PickedFile, PresetFiles } from '../ports/preset-files';

/** A download of the browser to share, an `<input type=file>` to pick. */
export function createPresetFiles(): PresetFiles {
  return {
    async shareFile(fileName, text, mimeType) {
      try {
        const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
        const link = document.createElement('a');
        link.href = url;
        link.download = fileName;
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
        // The download has taken its copy once the click has been dispatched.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
        return 'shared';
      } catch (e) {
        logE('preset share: ' + errorText(e));
        return 'failed';
      }
    },
    pickFile(maxBytes) {
      return new Promise<PickedFile>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = '.json,application/json';
        input.style.display = 'none';
        input.setAttribute('data-testid', 'preset-import-file');
        const finish = (picked: PickedFile) => {
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (file === undefined) return finish({ kind: 'cancelled' });
          if (file.size > maxBytes) return finish({ kind: 'too-large', bytes: file.size });
          file.text().then(
            (text) => finish({ kind: 'file', text, bytes: file.size }),
            (e: unknown) => {
              logE('preset pick: ' + errorText(e));
              finish({ kind: 'failed' });
            },
          );
        });
        input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
