import { scanFromURLAsync } from 'expo-camera';

import { errorText, logE } from '../../core/log/logger';
import type { QrImageDecoder } from '../ports/qr-image-decoder';

/** The platform's barcode scanner run over a picture file (Hermes has no WebAssembly for zxing). */
export function createQrImageDecoder(): QrImageDecoder {
  return {
    async decodeQrImage(uri) {
      try {
        const results = await scanFromURLAsync(uri, ['qr']);
        const hit = results.find((r) => r.data !== '');
        return hit?.data ?? null;
      } catch (error) {
        logE(`Error decodeQrImage : ${errorText(error)}`);
        return null;
      }
    },
  };
}
