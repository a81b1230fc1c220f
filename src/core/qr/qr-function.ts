import type { ImagePicker } from '../../platform/ports/image-picker';
import type { QrImageDecoder } from '../../platform/ports/qr-image-decoder';
import { errorText, logE } from '../log/logger';
import type * as QrCrypto from './qr-crypto';
import type { QrKeys } from './qr-crypto';
import { decodeQrRecord, QR_IMPORT_SIZE } from './qr-import';

// The cipher is loaded on first use: the web build fetches it as a script of its own, after the start.
let cipherLoad: Promise<typeof QrCrypto> | null = null;
function loadCipher(): Promise<typeof QrCrypto> {
  cipherLoad ??= import('./qr-crypto').catch((error: unknown) => {
    cipherLoad = null; // a failed fetch is tried again next time
    throw error;
  });
  return cipherLoad;
}

/** The platform side of an import: the gallery picker and the QR decoder. */
export interface QrReadPorts {
  imagePicker: ImagePicker;
  qrImageDecoder: QrImageDecoder;
}

/** What picking a QR picture gave: the import array, or why there is none. */
export type QrImportRead =
  | { kind: 'array'; array: Uint8Array }
  /** The user closed the picker without a picture. */
  | { kind: 'cancelled' }
  /** The picture holds no QR code the decoder can read. */
  | { kind: 'no-code' }
  /** A code, but not a configuration of this app: it does not decrypt or its record is malformed. */
  | { kind: 'not-config' };

const isAllZero = (array: Uint8Array): boolean => array.every((byte) => byte === 0);

/** Lets the user pick a QR picture and decodes it, keeping the reason when there is no import array. */
export async function qrReadImport(ports: QrReadPorts, keys: QrKeys): Promise<QrImportRead> {
  try {
    const uri = await ports.imagePicker.pickImage();
    if (uri === null) return { kind: 'cancelled' };
    const text = await ports.qrImageDecoder.decodeQrImage(uri);
    if (text === null || text === '') {
      logE('Error qrRreadDecrypt : no QR code in the picture');
      return { kind: 'no-code' };
    }
    const { decryptData } = await loadCipher();
    const array = decodeQrRecord(decryptData(text, keys));
    return isAllZero(array) ? { kind: 'not-config' } : { kind: 'array', array };
  } catch (error) {
    logE(`Error qrRreadDecrypt : ${errorText(error)}`);
    return { kind: 'not-config' };
  }
}

/** The import array of a read; all zero when there is none. */
export function importArrayOf(read: QrImportRead): Uint8Array {
  return read.kind === 'array' ? read.array : new Uint8Array(QR_IMPORT_SIZE);
}

/**
 * Lets the user pick a QR picture and decodes it into the 2048-byte import array. All zero when
 * the user cancels, the picture holds no code, the code does not decrypt or the record is malformed.
 */
export async function qrRreadDecrypt(ports: QrReadPorts, keys: QrKeys): Promise<Uint8Array> {
  return importArrayOf(await qrReadImport(ports, keys));
}

/**
 * QR sharing bound to the app's ports and key settings, as the pages use it. Codes are made
 * synchronously once `ready()` has resolved; the app awaits it before it shows a code.
 */
export class QrSharing {
  private cipher: typeof QrCrypto | null = null;

  constructor(
    private readonly ports: QrReadPorts,
    private readonly keys: QrKeys,
  ) {}

  /** Loads the cipher; resolves once `encryptData` and `decryptData` can run. */
  async ready(): Promise<void> {
    this.cipher ??= await loadCipher();
  }

  /** The loaded cipher, or null (logged for the operation, and the load started) while there is none. */
  private loaded(operation: string): typeof QrCrypto | null {
    if (this.cipher === null) {
      logE(`Error ${operation} : the cipher is not loaded yet`);
      void this.ready().catch(() => undefined);
    }
    return this.cipher;
  }

  /** See the module function of the same name; empty text while the cipher is not loaded. */
  encryptData(text: string): string {
    return this.loaded('encryptData')?.encryptData(text, this.keys) ?? '';
  }

  /** See the module function of the same name; empty text while the cipher is not loaded. */
  decryptData(text: string): string {
    return this.loaded('decryptData')?.decryptData(text, this.keys) ?? '';
  }

  /** See the module function of the same name. */
  qrRreadDecrypt(): Promise<Uint8Array> {
    return qrRreadDecrypt(this.ports, this.keys);
  }

  /** See the module function of the same name. */
  qrReadImport(): Promise<QrImportRead> {
    return qrReadImport(this.ports, this.keys);
  }
}
