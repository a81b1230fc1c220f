import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { logE } from '../../core/log/logger';
import { isPictureDecodable, MAX_PICTURE_BYTES } from '../../core/qr/picture-size';

/** Points zxing at the wasm file the app serves itself; it would fetch it from a CDN otherwise. */
export function locateZxingWasm(url: string): void {
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path),
    },
  });
}

/**
 * Text of the first QR code in an encoded picture (PNG, JPEG, …), or null. The zxing module must
 * have been prepared: by `locateZxingWasm` in the browser, with `wasmBinary` under Node.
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
