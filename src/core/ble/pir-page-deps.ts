import type { BleCentral } from '../../platform/ports/ble-central';
import type { Messages } from '../i18n/l10n';
import type { QrImportRead } from '../qr/qr-function';
import type { PirResult } from '../results/flow-results';
import type { DevicePageDeps } from '../write-life/page-deps';
import type { PirSeries } from './pir-series';

/** The screen effects the page asks for: the modal loading indicator and short notices. */
export interface PirPageOverlay {
  showLoading(text: string): void;
  hideLoading(): void;
  showToast(text: string, kind: 'success' | 'error'): void;
}

/** What the sensor page needs besides what every page does: the BLE central, its texts and overlay, the QR import, the clock and the app's sensor series. */
export interface PirPageDeps extends DevicePageDeps<PirResult> {
  central: BleCentral;
  /** The texts in the active language, read when a text is shown. */
  messages: () => Messages;
  overlay: PirPageOverlay;
  /** Picks a QR picture and decodes it into the 2048-byte import array (all zero on any failure). */
  pickAndDecodeQr: () => Promise<Uint8Array>;
  /** Picks a QR picture and decodes it, with the reason when there is no array; preferred over `pickAndDecodeQr`. */
  readImport?: () => Promise<QrImportRead>;
  now: () => number;
  /** The app's sensor series, which every sensor page opened while it runs writes. */
  series?: PirSeries;
}

/** The device as the list hands it over. */
export interface PirDevice {
  deviceId: string;
  advName: string;
  platformName: string | undefined;
}
