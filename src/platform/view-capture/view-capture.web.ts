import type { ViewCapture } from '../ports/view-capture';

/** The PNG bytes of a canvas; empty when the browser cannot encode it. */
function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) resolve(new Uint8Array(0));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/** html2canvas at the wanted scale; it is fetched the first time a picture is captured. */
export function createViewCapture(): ViewCapture {
  return {
    async capturePng(target, _size, pixelRatio) {
      if (!(target instanceof HTMLElement)) throw new Error('capture target is not an element');
      const { default: html2canvas } = await import('html2canvas');
      const canvas = await html2canvas(target, { scale: pixelRatio, backgroundColor: null, logging: false, useCORS: true });
      return pngOf(canvas);
    },
  };
}
