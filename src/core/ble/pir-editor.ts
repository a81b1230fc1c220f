import type { Messages } from '../i18n/l10n';
import { errorText, logE, loggingEnabled, logI } from '../log/logger';
import type { NumberLimits } from '../pages/number-edit';
import { numberEditComplete, numberEditKeystroke, numberEditStep } from '../pages/number-edit';
import { QrRecord, SealedRecord } from '../qr';
import type { QrImportRead } from '../qr/qr-function';
import type { ImportFinding, PendingChange } from '../results/flow-results';
import { Store } from '../store/store';
import type { FrameBuild } from './frame';
import { isExactPage } from './frame';
import type { PirLists } from './pir-lists';
import { createPirLists } from './pir-lists';
import type { PirControls } from './pir-page-map';
import { buildPirFrame, decodePirPage, initialPirControls, pirChangedCount, pirPendingChanges, pirRecordBytes } from './pir-page-map';
import { checkPirImport, pirRecordEntries } from './pir-record';

/** The limits of the light-control threshold field. */
export const PIR_THRESHOLD_LIMITS: NumberLimits = { lower: 0, upper: 65535 };

/** Threshold text while typing: a number above 65535 becomes "65535" at once. */
export function thresholdOnChange(text: string): string {
  return numberEditKeystroke(text, PIR_THRESHOLD_LIMITS);
}

/** Threshold text when editing completes: not a whole number or negative gives "0", too big "65535". */
export function thresholdOnComplete(text: string): string {
  return numberEditComplete(text, PIR_THRESHOLD_LIMITS);
}

/** What the sensor page's editor shows: the controls, whether a page is valid and how many rows a write would change. */
export interface PirEditorSnapshot {
  readonly controls: PirControls;
  readonly pageValid: boolean;
  readonly changed: boolean;
  readonly pendingCount: number;
  /** Whether a record stands behind the QR icon: false until the first valid page has been stored. */
  readonly hasRecord: boolean;
}

/** What the sensor editor needs: the record's cipher, the clock and the texts of the list of changes. */
export interface PirEditorDeps {
  /** Record text to its encrypted Base64 form; '' on failure. */
  encryptData(text: string): string;
  now(): number;
  messages(): Messages;
}

/**
 * The editor of the sensor page: its stored page (the last valid page the sensor sent), the
 * controls, the record and change check, the pending changes and the import rule. It knows the
 * 48-byte page and nothing of the link.
 */
export class PirEditor {
  readonly store: Store<PirEditorSnapshot>;
  private controlsNow: PirControls = initialPirControls();
  private stored: Uint8Array = new Uint8Array(0);
  private pageValid = false;
  /** The last change check's record, encrypted when the code is first shown. */
  private sealed: SealedRecord | undefined;
  private pendingCount = 0;
  private lists: PirLists | null = null;
  private closed = false;

  constructor(
    private readonly deps: PirEditorDeps,
    readonly deviceName: string,
  ) {
    this.store = new Store(this.snapshot());
  }

  get controls(): PirControls {
    return this.controlsNow;
  }

  get changed(): boolean {
    return this.pendingCount > 0;
  }

  /** Whether one 48-byte page is stored: the record, the change check and a series need one. */
  get holdsPage(): boolean {
    return isExactPage(this.stored);
  }

  /** Content format byte of the stored page, undefined before the first page. */
  get contentFormat(): number | undefined {
    return this.stored.length > 4 ? this.stored[4] : undefined;
  }

  /** The last valid page the sensor sent (a copy). */
  storedPage(): Uint8Array {
    return this.stored.slice();
  }

  /** The last record text before encryption; undefined until a valid page is stored. */
  get record(): string | undefined {
    return this.sealed?.text;
  }

  /** The last record, encrypted and Base64-encoded for the QR code; undefined until a valid page is stored. */
  get qrData(): string | undefined {
    return this.sealed?.qrData;
  }

  /** The page has closed: later changes are ignored. */
  dispose(): void {
    this.closed = true;
  }

  /** The frame a command sends, built from the controls and the stored page. */
  buildFrame(command: number, selector: number): FrameBuild {
    return buildPirFrame(command, this.controlsNow, this.stored, selector);
  }

  /** An invalid page from the sensor: nothing else changes, and the change check runs again. */
  takeInvalidPage(): void {
    this.pageValid = false;
    this.publish();
    this.checkPageDataPer_1s();
  }

  /**
   * Takes in a valid page from the sensor (full) or an import (not full). With `keepEdits` the
   * controls stay as they are and only the change check compares them with the page; `show`
   * may replace the controls the page decoded into (a series' values).
   */
  takePage(bytes: ArrayLike<number>, full: boolean, keepEdits: boolean, show: (controls: PirControls) => PirControls = (c) => c): void {
    if (full) {
      this.stored = Uint8Array.from(bytes);
      // No record is built for a page of another length; an older one must not be shared in its place.
      if (!isExactPage(this.stored)) this.sealed = undefined;
    }
    if (!keepEdits) this.controlsNow = show(decodePirPage(bytes, this.controlsNow, full));
    this.pageValid = true;
    this.publish();
  }

  /** Rebuilds the record and the changed flag; does nothing until one 48-byte page is stored. */
  checkPageDataPer_1s(): void {
    if (this.closed || !isExactPage(this.stored)) return;
    const record = pirRecordBytes(this.controlsNow, this.stored);
    const qr = new QrRecord(this.deps.now());
    for (const [address, value] of pirRecordEntries(this.deviceName, record)) qr.add(address, value);
    const text = qr.text();
    logI(`_qrData : ${text}`);
    this.sealed = new SealedRecord(text, this.seal);
    // Only the log asks for the code at every check; otherwise it is encrypted when shown.
    if (loggingEnabled()) logI(`_qrData aes : ${this.sealed.qrData}`);
    this.pendingCount = pirChangedCount(this.controlsNow, this.stored);
    this.publish();
  }

  /** Encryption of a record; a failure leaves an empty code, and the change check goes on. */
  private readonly seal = (text: string): string => {
    try {
      return this.deps.encryptData(text);
    } catch (e) {
      logE(`_qrData encrypt Error: ${errorText(e)}`);
      return '';
    }
  };

  /** Replaces some controls (a drop-down, a box, the field), then runs the change check. */
  setControls(patch: Partial<PirControls>, logText?: string): void {
    if (this.closed) return;
    this.controlsNow = { ...this.controlsNow, ...patch };
    if (logText !== undefined) logI(logText);
    this.publish();
    this.checkPageDataPer_1s();
  }

  /** Each keystroke in the threshold field; no change check until editing completes. */
  thresholdChanged(text: string): void {
    this.controlsNow = { ...this.controlsNow, threshold: thresholdOnChange(text) };
    this.publish();
  }

  /** The "+" (1) or "-" (-1) button of the threshold field, with the change check. */
  thresholdStepped(step: 1 | -1): void {
    this.setControls({ threshold: numberEditStep(this.controlsNow.threshold, PIR_THRESHOLD_LIMITS, step) });
  }

  /** Editing of the threshold field completed (done key or a tap outside). */
  thresholdCompleted(): void {
    this.setControls({ threshold: thresholdOnComplete(this.controlsNow.threshold) });
  }

  /**
   * The rows a write would change, with the value on the sensor and the value the write stores,
   * as the page shows them; empty until a page is stored.
   */
  pendingChanges(): PendingChange[] {
    if (!isExactPage(this.stored)) return [];
    this.lists ??= createPirLists();
    return pirPendingChanges(this.controlsNow, this.stored, this.lists, this.deps.messages());
  }

  /** The import finding of a picked picture, judged against the stored page. */
  importFinding(read: QrImportRead): ImportFinding {
    if (read.kind !== 'array') return read.kind;
    const verdict = checkPirImport(read.array, this.stored, this.deviceName);
    // Another header is another kind of device; another length, format, checksum or name another model.
    return verdict === 'ok' ? 'imported' : verdict === 'notMatched' ? 'not-matched' : 'other-kind';
  }

  /** The editor's state as it stands now. */
  snapshot(): PirEditorSnapshot {
    return { controls: this.controlsNow, pageValid: this.pageValid, changed: this.changed, pendingCount: this.pendingCount, hasRecord: this.sealed !== undefined };
  }

  /** Hands the screen the editor's state as it stands now. */
  publish(): void {
    if (this.closed) return;
    this.store.set(this.snapshot());
  }
}
