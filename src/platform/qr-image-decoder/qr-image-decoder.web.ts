import { Asset } from 'expo-asset';

import { errorText, logE } from '../../core/log/logger';
import { MAX_PICTURE_BYTES } from '../../core/qr/picture-size';
import type { QrImageDecoder } from '../ports/qr-image-decoder';
import type * as ZxingDecode from './zxing-decode';

// The reader's wasm, bundled as an asset: the export names it by its content hash, so it is cached like the scripts.
const ZXING_WASM = require('zxing-wasm/reader/zxing_reader.wasm') as number;

// zxing and its wasm are fetched the first time a picture is decoded, not with the app's first script.
let decoderLoad: Promise<typeof ZxingDecode> | null = null;
function loadDecoder(): Promise<typeof ZxingDecode> {
  decoderLoad ??= import('./zxing-decode').then(
    (zxing) => {
      zxing.locateZxingWasm(new URL(Asset.fromModule(ZXING_WASM).uri, globalThis.location.href).href);
      return zxing;
    },
    (error: unknown) => {
      decoderLoad = null; // a failed fetch is tried again with the next picture
      throw error;
    },
  );
  return decoderLoad;
}

/** zxing-wasm over a picture the browser can fetch (the picker's object URL). */
export function createQrImageDecoder(): QrImageDecoder {
  return {
    async decodeQrImage(uri) {
      try {
        const response = await fetch(uri);
        const blob = await response.blob();
        if (blob.size > MAX_PICTURE_BYTES) {
          logE(`Error decodeQrImage : picture too large (${blob.size} bytes)`);
          return null;
        }
        const { decodeQrPicture } = await loadDecoder();
        return await decodeQrPicture(new Uint8Array(await blob.arrayBuffer()));
      } catch (error) {
        logE(`Error decodeQrImage : ${errorText(error)}`);
        return null;
      }
    },
  };
}
