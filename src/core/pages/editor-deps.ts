import type { SealedRecord } from '../qr/sealed-record';
import type { PageControls } from './controls';
import type { ShownWords } from './field';

/** What the editor of a page shows: the controls and whether they differ from the device. */
export interface EditorSnapshot {
  readonly controls: PageControls;
  readonly changed: boolean;
  /** How many fields differ from the device. */
  readonly changedCount: number;
}

/** What an editor needs besides its family: the image it stands on, the cipher of its code and the clock. */
export interface EditorDeps {
  /** The device memory the page stands on now; the flows that read the device decide which it is. */
  image(): Uint8Array;
  /** Encrypted Base64 form of a record text; empty text on failure. */
  encryptData(text: string): string;
  /** Milliseconds since the epoch; the record header's time. */
  now?(): number;
  /** Each record a change check builds, as it is made (a log of the record). */
  onRecord?(record: SealedRecord): void;
  /** Where a drop-down pick is logged; the NFC log when left out. */
  logLine?(text: string): void;
  /** The texts in the active language that a field's shown value may name. */
  words?(): ShownWords;
}
