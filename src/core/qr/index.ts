export type { QrKeys } from './qr-crypto';
export { decryptData, encryptData } from './qr-crypto';
export type { QrReadPorts } from './qr-function';
export { qrRreadDecrypt, QrSharing } from './qr-function';
export { decodeQrRecord, QR_IMPORT_SIZE } from './qr-import';
export { QR_RECORD_HEADER, QrRecord } from './qr-record';
export { utf8Decode, utf8Encode } from './utf8';
