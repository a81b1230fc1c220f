/** Finds a QR code in a picture. */
export interface QrImageDecoder {
  /** Text of the QR code in the picture at `uri`, or null when it holds none or cannot be read. */
  decodeQrImage(uri: string): Promise<string | null>;
}
