import type { GallerySaver } from '../ports/gallery-saver';
import { qrPictureFileName } from './file-name';

/** The browser has no gallery: the picture is offered as a download. */
export function createGallerySaver(): GallerySaver {
  return {
    async savePng(png, options) {
      const url = URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' }));
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = options.name ?? qrPictureFileName(new Date());
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // The download has taken its copy once the click has been dispatched.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
    },
  };
}
