import type { BleCentral } from '../../platform/ports/ble-central';
import type { Feedback } from '../feedback/feedback';
import type { Messages } from '../i18n/l10n';
import type { LogDevice, LogDraft } from '../log-book/log-entry';
import type { MemoryPort } from '../memory/memory-port';
import type { QrImportRead } from '../qr/qr-function';
import type { PirResult, SeriesRefusal } from '../results/flow-results';
import type { FlowJournal } from '../write-life/journalled-write';
import type { PirSeries } from './pir-series';

/** The screen effects the page asks for: the modal loading indicator and short notices. */
export interface PirPageOverlay {
  showLoading(text: string): void;
  hideLoading(): void;
  showToast(text: string, kind: 'success' | 'error'): void;
}

export interface PirPageDeps {
  central: BleCentral;
  feedback: Pick<Feedback, 'playSystemFeedbackShockButton' | 'playSystemFeedbackVoice' | 'playSystemFeedbackVoiceAndShock'>;
  /** The texts in the active language, read when a text is shown. */
  messages: () => Messages;
  overlay: PirPageOverlay;
  /** Record text to its encrypted Base64 form; '' on failure. */
  encryptData: (text: string) => string;
  /** Picks a QR picture and decodes it into the 2048-byte import array (all zero on any failure). */
  pickAndDecodeQr: () => Promise<Uint8Array>;
  /** Picks a QR picture and decodes it, with the reason when there is no array; preferred over `pickAndDecodeQr`. */
  readImport?: () => Promise<QrImportRead>;
  /** The result line of a finished flow. */
  report?: (result: PirResult) => void;
  /** The commissioning log: every flow's entry; the result line waits until it is stored. */
  log?: (draft: LogDraft, config?: Uint8Array | null) => Promise<void>;
  now: () => number;
  /** The app's sensor series, which every sensor page opened while it runs writes. */
  series?: PirSeries;
  /** Short addresses other devices of the bus hold, which a series giving each sensor the next address skips; none when left out. */
  takenAddresses?: (device: LogDevice) => ReadonlySet<number>;
  /** The line of a series write that sent nothing: why, the series' model and the sensor's. */
  seriesReport?: (refusal: SeriesRefusal, model: string, found: string) => void;
  /** Where the page before each write and the confirmed configuration are kept. */
  memory?: MemoryPort;
  /** The store did not keep the page before a write; the write went on. */
  memoryNotKept?: () => void;
  /** Where every write's intent is stored before its frame leaves; nothing is kept when left out. */
  journal?: FlowJournal;
}

/** The device as the list hands it over. */
export interface PirDevice {
  deviceId: string;
  advName: string;
  platformName: string | undefined;
}
