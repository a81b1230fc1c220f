import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { errorText, logE } from '../../core/log/logger';
import { isPictureDecodable, MAX_PICTURE_BYTES } from '../../core/qr/picture-size';
import type { QrImageDecoder } from '../ports/qr-image-decoder';

/** Where the web export serves the reader's wasm (copied from the package before export). */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let prepared = false;

/** Points zxing at the wasm we serve ourselves; it would fetch it from a CDN otherwise. */
function prepareFromOwnServer(): void {
  if (prepared) return;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(ZXING_WASM_PATH, globalThis.location.href).href : prefix + path),
    },
  });
  prepared = true;
}

/**
 * Text of the first QR code in an encoded picture (PNG, JPEG, …), or null. The zxing module must
 * have been prepared: by `createQrImageDecoder` in the browser, with `wasmBinary` under Node.
 */
export async function decodeQrPicture(bytes: Uint8Array): Promise<string | null> {
  if (bytes.length > MAX_PICTURE_BYTES || !isPictureDecodable(bytes)) {
    logE(`Error decodeQrImage : picture too large (${bytes.length} bytes)`);
    return null;
  }
  const results = await readBarcodes(bytes, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 });
  const hit = results.find((r) => r.isValid && r.text !== '');
  return hit?.text ?? null;
}

/** zxing-wasm over a picture the browser can fetch (the picker's object URL). */
export function createQrImageDecoder(): QrImageDecoder {
  return {
    async decodeQrImage(uri) {
      try {
        prepareFromOwnServer();
        const response = await fetch(uri);
        const blob = await response.blob();
        if (blob.size > MAX_PICTURE_BYTES) {
          logE(`Error decodeQrImage : picture too large (${blob.size} bytes)`);
          return null;
        }
        return await decodeQrPicture(new Uint8Array(await blob.arrayBuffer()));
      } catch (error) {
        logE(`Error decodeQrImage : ${errorText(error)}`);
        return null;
      }
    },
  };
}
