export type { PictureSize } from './picture-size';
export { isPictureDecodable, MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS, pictureSize } from './picture-size';
export { crc32, reencodePngFirstFrame } from './png-reencode';
// The cipher (./qr-crypto) is imported by path, never through this index: QrSharing loads it on first use.
export type { QrKeys } from './qr-crypto';
export type { QrImportRead, QrReadPorts } from './qr-function';
export { importArrayOf, qrReadImport, qrRreadDecrypt, QrSharing } from './qr-function';
export { decodeQrRecord, QR_IMPORT_SIZE } from './qr-import';
export { QR_RECORD_HEADER, QrRecord } from './qr-record';
export type { QrSaveOutcome, QrSavePorts } from './qr-save';
export { QR_CAPTURE_PIXEL_RATIO, QR_SAVE_QUALITY, saveQrPicture } from './qr-save';
export { NO_RECORD, SealedRecord } from './sealed-record';
