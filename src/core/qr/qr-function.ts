import type { ImagePicker } from '../../platform/ports/image-picker';
import type { QrImageDecoder } from '../../platform/ports/qr-image-decoder';
import { errorText, logE } from '../log/logger';
import type { QrKeys } from './qr-crypto';
import { decryptData, encryptData } from './qr-crypto';
import { decodeQrRecord, QR_IMPORT_SIZE } from './qr-import';

/** The platform side of an import: the gallery picker and the QR decoder. */
export interface QrReadPorts {
  imagePicker: ImagePicker;
  qrImageDecoder: QrImageDecoder;
}

/**
 * Lets the user pick a QR picture and decodes it into the 2048-byte import array. All zero when
 * the user cancels, the picture holds no code, the code does not decrypt or the record is malformed.
 */
export async function qrRreadDecrypt(ports: QrReadPorts, keys: QrKeys): Promise<Uint8Array> {
  try {
    const uri = await ports.imagePicker.pickImage();
    if (uri === null) return new Uint8Array(QR_IMPORT_SIZE);
    const text = await ports.qrImageDecoder.decodeQrImage(uri);
    if (text === null || text === '') {
      logE('Error qrRreadDecrypt : no QR code in the picture');
      return new Uint8Array(QR_IMPORT_SIZE);
    }
    return decodeQrRecord(decryptData(text, keys));
  } catch (error) {
    logE(`Error qrRreadDecrypt : ${errorText(error)}`);
    return new Uint8Array(QR_IMPORT_SIZE);
  }
}

/** QR sharing bound to the app's ports and key settings, as the pages use it. */
export class QrSharing {
  constructor(
    private readonly ports: QrReadPorts,
    private readonly keys: QrKeys,
  ) {}

  /** See the module function of the same name. */
  encryptData(text: string): string {
    return encryptData(text, this.keys);
  }

  /** See the module function of the same name. */
  decryptData(text: string): string {
    return decryptData(text, this.keys);
  }

  /** See the module function of the same name. */
  qrRreadDecrypt(): Promise<Uint8Array> {
    return qrRreadDecrypt(this.ports, this.keys);
  }
}
