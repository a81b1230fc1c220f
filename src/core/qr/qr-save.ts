import type { GallerySaver } from '../../platform/ports/gallery-saver';
import type { CaptureSize, ViewCapture } from '../../platform/ports/view-capture';
import { errorText, logE } from '../log/logger';
import { reencodePngFirstFrame } from './png-reencode';

/** Image pixels per layout unit of a saved QR picture. */
export const QR_CAPTURE_PIXEL_RATIO = 3;
/** Quality handed to the gallery saver. */
export const QR_SAVE_QUALITY = 80;

/** How a save ended: stored, failed with an error, or ended silently because nothing was captured. */
export type QrSaveOutcome = 'saved' | 'failed' | 'nothing';

export interface QrSavePorts {
  viewCapture: ViewCapture;
  gallerySaver: GallerySaver;
}

/**
 * Captures the QR region at three pixels per layout unit, writes the picture out once more and
 * hands it to the gallery. The saver's answer is not inspected: only an error counts as failure.
 */
export async function saveQrPicture(ports: QrSavePorts, target: object, size: CaptureSize): Promise<QrSaveOutcome> {
  try {
    const captured = await ports.viewCapture.capturePng(target, size, QR_CAPTURE_PIXEL_RATIO);
    if (captured.length === 0) return 'nothing';
    const png = reencodePngFirstFrame(captured);
    if (png.length === 0) return 'nothing';
    await ports.gallerySaver.savePng(png, { quality: QR_SAVE_QUALITY });
    return 'saved';
  } catch (error) {
    logE(`Error _saveImageToGallery : ${errorText(error)}`);
    return 'failed';
  }
}
