import { base64 } from '@scure/base';

import type { ViewCapture } from '../ports/view-capture';

/** html2canvas at the wanted scale; it is fetched the first time a picture is captured. */
export function createViewCapture(): ViewCapture {
  return {
    async capturePng(target, _size, pixelRatio) {
      if (!(target instanceof HTMLElement)) throw new Error('capture target is not an element');
      const { default: html2canvas } = await import('html2canvas');
      const canvas = await html2canvas(target, { scale: pixelRatio, backgroundColor: null, logging: false, useCORS: true });
      const dataUrl = canvas.toDataURL('image/png');
      const comma = dataUrl.indexOf(',');
      return comma < 0 ? new Uint8Array(0) : base64.decode(dataUrl.slice(comma + 1));
    },
  };
}
