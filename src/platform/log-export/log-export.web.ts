import { downloadText } from '../browser-files/browser-files';
import type { LogExporter } from '../ports/log-export';

/** The export offered as a download of the browser. */
export function createLogExporter(): LogExporter {
  return {
    async exportText(fileName, text, mimeType) {
      try {
        downloadText(fileName, text, mimeType);
        return 'shared';
      } catch {
        return 'failed';
      }
    },
  };
}
