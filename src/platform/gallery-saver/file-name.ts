import { formatLocalDate } from '../../core/time/local-date';

/** Name under which a saved QR picture is stored: "brightwork-qr-20261219-223015.png", local time. */
export function qrPictureFileName(at: Date): string {
  return `brightwork-qr-${formatLocalDate(at, 'fileStamp')}.png`;
}
