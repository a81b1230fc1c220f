import type { LogExporter } from '../ports/log-export';

/** The export offered as a download of the browser. */
export function createLogExporter(): LogExporter {
  return {
    async exportText(fileName, text, mimeType) {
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
      } catch {
        return 'failed';
      }
    },
  };
}
