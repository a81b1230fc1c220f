// How every flow of the app ends, as data: the result lines and the commissioning log read these
// types, and the flows produce them. This module imports types only, so it sits below both.
import type { NfcFamily } from '../families/family-rows';
import type { FieldLabel } from '../pages/field';
import type { RuleWarning } from '../pages/write-rules';

export type ImportToast = 'importSuccessful' | 'importFailed' | 'notMatched';

/** Why an import loaded nothing, or that it loaded. */
export type ImportFinding = 'imported' | 'cancelled' | 'no-code' | 'not-config' | 'other-kind' | 'not-matched';

/** Why a write ended before every group it meant to send had its reply. */
export type CutCause =
  /** The platform's wait for a reply ran out: the tag may still lie on the reader. */
  | 'timeout'
  /** The platform tells that the tag left the field. */
  | 'tag-lost'
  /** The exchange failed and the platform does not tell why. */
  | 'unknown'
  /** The installer cancelled: the write stopped before its next exchange. */
  | 'cancelled'
  /** The page closed: the write stopped after the exchange in flight. */
  | 'closed'
  /** The layer moved to another tag. */
  | 'other-tag';

/** Where the fields a write meant to change stand, by their labels. */
export interface FieldVerdicts {
  /** The device holds the new value. */
  readonly fresh: readonly FieldLabel[];
  /** The device holds the old value. */
  readonly old: readonly FieldLabel[];
  /** Sent with a clean reply, but no re-read could look. */
  readonly replied: readonly FieldLabel[];
  /** Sent without a clean reply and no re-read could look: maybe written. */
  readonly unchecked: readonly FieldLabel[];
  /** The device holds neither the old nor the new value. */
  readonly other: readonly FieldLabel[];
}

/**
 * What a write came to for one field, as the log's CSV names it: the re-read shows the new value
 * ('confirmed'), another value ('different') or the old one ('kept-old'); the tag replied cleanly
 * and nothing re-read it ('accepted'); it was sent without a clean reply and nothing could check
 * it ('not-checked'); the tag refused its block ('refused'); it was never sent ('not-written').
 */
export type FieldOutcome = 'confirmed' | 'different' | 'kept-old' | 'accepted' | 'not-checked' | 'refused' | 'not-written';

/** How a flow of an NFC page ended, for the result line the screen shows. */
export type PageResult =
  /** The tag was read again and the page shows it. */
  | { flow: 'read'; kind: 'read' }
  /** No tag answered the poll. */
  | { flow: 'read' | 'write'; kind: 'no-tag' }
  /** Another tag than the page's is in the field. */
  | { flow: 'read' | 'write'; kind: 'other-tag' }
  /** The whole-tag read failed (the tag left the field or its image is not valid). */
  | { flow: 'read'; kind: 'read-failed' }
  /** The installer cancelled the read: the page shows what it showed before. */
  | { flow: 'read'; kind: 'stopped' }
  /**
   * Written and the re-read holds every written byte; `fields` fields changed on the device, of
   * which `forced` (when present) were not edited but rewritten as the device's rules require;
   * `departures` are the fields a rule of the family stored otherwise than chosen; `restored` when
   * the write put back a configuration the device held before (an undo, a restore from the log).
   */
  | { flow: 'write'; kind: 'confirmed'; fields: number; forced?: readonly FieldLabel[]; departures?: readonly RuleWarning[]; restored?: true }
  /** Entries logged before cut writes were told field by field; `before` holds the fields written before the tag left. */
  | { flow: 'write'; kind: 'tag-lost'; before: readonly FieldLabel[] }
  /** A write cut short, with why, whether any write frame was sent and where its fields stand. */
  | ({ flow: 'write'; kind: 'cut'; cause: CutCause; sent: boolean } & FieldVerdicts)
  /** The tag laid again after a cut or unconfirmed write was re-read: where the fields stand now. */
  | ({ flow: 'read'; kind: 'rechecked' } & FieldVerdicts)
  /** The tag refused a block write with an error code (0x12: the block is locked); the verdicts tell where the write's fields stand (absent in entries logged before they were told). */
  | ({ flow: 'write'; kind: 'refused'; code: number } & Partial<FieldVerdicts>)
  /** The writes were sent but the re-read failed, so nothing is confirmed. */
  | { flow: 'write'; kind: 'unconfirmed' }
  /** The re-read holds other values than were written for these fields. */
  | { flow: 'write'; kind: 'mismatch'; fields: readonly FieldLabel[] }
  /** Undo refused: the device's bytes in the groups the write changed are no longer what it wrote. */
  | { flow: 'write'; kind: 'changed-since' }
  /** The journal could not store the write's intent, so nothing was sent. */
  | { flow: 'write'; kind: 'not-journalled' }
  | { flow: 'import'; kind: ImportFinding };

/** Why a read or a write of the sensor page ended without a valid page from the sensor. */
export type PirMiss =
  /** The link is down or no RSSI was ever read. */
  | 'out-of-range'
  /** No frame of the flow left (no link ready to send, or a threshold that is not a number). */
  | 'not-sent';

/** How a flow of the sensor page ended, for the result line the screen shows. */
export type PirResult =
  /** A valid page ended the connecting or reading indicator. */
  | { flow: 'read'; kind: 'read' }
  /**
   * Connecting or reading timed out; 'no-answer': the request left and no page came back;
   * 'bad-answer': the sensor answered, but only with pages that were rejected.
   */
  | { flow: 'read'; kind: PirMiss | 'no-answer' | 'bad-answer' }
  /** The sensor was asked for its page after a write it did not confirm, and did not answer that either. */
  | { flow: 'read'; kind: 'unanswered-check' }
  /** A page from the sensor after a write it did not confirm: where that write's fields stand now. */
  | ({ flow: 'read'; kind: 'rechecked' } & FieldVerdicts)
  /** A valid page came back after the write; `restored` when it put back a configuration the sensor held before. */
  | { flow: 'write'; kind: 'written'; restored?: true }
  /** The write timed out; 'unconfirmed': the frame left but no valid page came back. */
  | { flow: 'write'; kind: PirMiss | 'unconfirmed' }
  /** The page that answered the write holds other values than were sent for these fields. */
  | { flow: 'write'; kind: 'mismatch'; fields: readonly FieldLabel[] }
  /** Undo refused: the sensor's page no longer holds what the write left. */
  | { flow: 'write'; kind: 'changed-since' }
  /** The journal could not store the write's intent, so no frame left. */
  | { flow: 'write'; kind: 'not-journalled' }
  | { flow: 'import'; kind: ImportFinding };

/** How a press of Read on the NFC tab ended, for the result line. */
export type DiscoverResult =
  /** A device page opened for the model read. */
  | { kind: 'opened'; family: NfcFamily; name: string }
  /** No tag came within the time-out. */
  | { kind: 'no-tag' }
  /** The tag left the field or stopped answering during the read. */
  | { kind: 'read-failed' }
  /** The tag holds no image of this app (magic, layout or length), or one of a kind it does not configure. */
  | { kind: 'not-supported'; reason: 'magic' | 'layout' | 'length' | 'kind' };

/** A write the app's end cut short: the journal kept its intent, and no flow told how it ended. */
export type JournalResult = { flow: 'write'; kind: 'interrupted' };

/** The flow "Retry" runs again after a failure: a read, a write, or an Undo that wrote nothing. */
export type FlowRetry = 'read' | 'write' | 'undo';

/** Why a series step wrote nothing. */
export type SeriesRefusal = 'no-tag' | 'already-done' | 'read-failed' | 'other-kind' | 'other-model' | 'not-applicable' | 'no-address';

/** One line of the list of pending changes: the field, what the device holds and what a write will store. */
export interface PendingChange {
  readonly field: string;
  readonly label: FieldLabel;
  readonly device: string;
  readonly written: string;
  /** The rule that makes the write store another value than the one chosen, if any. */
  readonly note?: RuleWarning;
  /** A write was sent for this field and no re-read has looked since: the device may hold either value. */
  readonly unsure?: boolean;
}
