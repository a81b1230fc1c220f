import type { Messages } from '../i18n/l10n';
import { fillIn, fillPlural } from '../i18n/l10n';
import { byteHex } from '../nfc/hex';
import type { FieldLabel } from '../pages/field';
import type { PageSnapshot } from '../pages/page-model';
import { allFieldsNew } from '../pages/write-outcome';
import type { RuleReason, RuleWarning } from '../pages/write-rules';
import type { CutCause, DiscoverResult, FieldVerdicts, PageResult } from '../results/flow-results';

/** A result line: its text and whether the flow succeeded. */
export interface ResultLine {
  readonly text: string;
  readonly ok: boolean;
}

/** A field's label in the active language. */
export function labelText(label: FieldLabel, m: Messages): string {
  // Two catalogue words meet as the language writes them ("PowerON Level", "上电亮度"); a number or sign keeps its space.
  return label.map((part, i) => (i === 0 ? '' : typeof part === 'string' && typeof label[i - 1] === 'string' ? m.labelJoin : ' ') + (typeof part === 'string' ? m[part] : part.text)).join('');
}

const LOCKED = 0x12;

/** The line that tells how a read on the NFC tab ended. */
export function discoverResultLine(result: DiscoverResult, m: Messages): ResultLine {
  switch (result.kind) {
    case 'opened':
      return { text: fillIn(m.resultOpened, { name: result.name }), ok: true };
    case 'no-tag':
      return { text: m.resultNoTag, ok: false };
    case 'read-failed':
      return { text: m.resultReadFailed, ok: false };
    case 'not-supported': {
      const reason = { magic: m.reasonMagic, layout: m.reasonLayout, length: m.reasonLength, kind: m.reasonKind }[result.reason];
      return { text: fillIn(m.resultNotSupported, { reason }), ok: false };
    }
  }
}

const IMPORT_TEXTS = {
  imported: 'resultImported',
  cancelled: 'resultImportCancelled',
  'no-code': 'resultNoCode',
  'not-config': 'resultNotConfig',
  'other-kind': 'resultOtherKind',
  'not-matched': 'resultOtherModel',
} as const;

const CUT_TEXTS = {
  timeout: 'resultCutTimeout',
  'tag-lost': 'resultTagLost',
  unknown: 'resultCutUnknown',
  cancelled: 'resultCutCancelled',
  closed: 'resultCutClosed',
  'other-tag': 'resultOtherTagWrite',
} as const satisfies Record<CutCause, keyof Messages>;

/**
 * Where a write's fields stand, in the order new, old, other, not checked; the groups that are
 * empty are left out. `otherText` names where the other values were found (the tag by default).
 */
export function verdictTexts(verdicts: Partial<FieldVerdicts>, m: Messages, otherText: string = m.resultOtherValues): string[] {
  const fields = (labels: readonly FieldLabel[]) => labels.map((label) => labelText(label, m)).join(m.listJoin);
  const parts: Array<[readonly FieldLabel[] | undefined, string]> = [
    [verdicts.fresh, m.resultNowNew],
    [verdicts.old, m.resultStillOld],
    [verdicts.other, otherText],
    [verdicts.replied, m.resultRepliedNotChecked],
    [verdicts.unchecked, m.resultNotChecked],
  ];
  return parts.flatMap(([labels, text]) => (labels === undefined || labels.length === 0 ? [] : [fillIn(text, { fields: fields(labels) })]));
}

/**
 * The progress dialog's text: which group it writes, that it reads, checks or stops; until a flow's
 * first block frame goes out (the tag not yet found) the dialog's own ready text. Null while no flow runs.
 */
export function progressLine(snapshot: Pick<PageSnapshot, 'dialog' | 'progress' | 'stopping'>, m: Messages): string | null {
  const { dialog, progress, stopping } = snapshot;
  if (dialog === null) return null;
  if (stopping === true) return m.progressStopping + '...';
  if (progress?.phase === 'group') return fillIn(m.progressGroup, { k: progress.step, n: progress.of }) + '...';
  if (progress?.phase === 'check') return m.progressCheck + '...';
  if (progress?.phase === 'read') return m.reading + '...';
  return (dialog === 'read' ? m.btnReadyToRead : dialog === 'write' ? m.btnReadyToWrite : m.flowRecheck) + '...';
}

/** The line that tells how a flow of a device page ended, with its reason. */
export function pageResultLine(result: PageResult, m: Messages): ResultLine {
  const fields = (labels: readonly FieldLabel[]) => labels.map((label) => labelText(label, m)).join(m.listJoin);
  switch (result.kind) {
    case 'read':
      return { text: m.resultPageRead, ok: true };
    case 'no-tag':
      return { text: m.resultNoTag, ok: false };
    case 'other-tag':
      return { text: result.flow === 'read' ? m.resultOtherTagRead : m.resultOtherTagWrite, ok: false };
    case 'read-failed':
      return { text: m.resultReadFailed, ok: false };
    case 'stopped':
      return { text: m.resultReadStopped, ok: false };
    case 'confirmed': {
      if (result.fields === 0) return { text: m.resultNothingToWrite, ok: true };
      const count = fillPlural(m, result.restored === true ? m.resultRestoreConfirmed : m.resultWriteConfirmed, { n: result.fields });
      const forced = result.forced === undefined || result.forced.length === 0 ? '' : m.sentenceJoin + fillIn(m.resultAlsoWritten, { fields: fields(result.forced) });
      return { text: withStoredNotes(count + forced, result.departures, m), ok: true };
    }
    case 'tag-lost':
      // Entries kept from before cut writes were told field by field: claim only what they recorded.
      return { text: result.before.length === 0 ? m.resultTagLost : m.resultTagLost + m.sentenceJoin + fillIn(m.resultWrittenBefore, { fields: fields(result.before) }), ok: false };
    case 'cut': {
      const parts = result.sent ? verdictTexts(result, m) : [m.resultNothingWritten];
      return { text: [m[CUT_TEXTS[result.cause]], ...parts].join(m.sentenceJoin), ok: false };
    }
    case 'rechecked': {
      const parts = verdictTexts(result, m);
      const ok = allFieldsNew(result);
      return { text: parts.length === 0 ? m.resultRechecked : fillIn(m.resultRecheckedWith, { parts: parts.join(m.sentenceJoin) }), ok };
    }
    case 'refused': {
      const refusal = result.code === LOCKED ? m.resultLocked : fillIn(m.resultRefused, { code: '0x' + byteHex(result.code) });
      return { text: [refusal, ...verdictTexts(result, m)].join(m.sentenceJoin), ok: false };
    }
    case 'unconfirmed':
      return { text: m.resultUnconfirmed, ok: false };
    case 'mismatch':
      return { text: fillIn(m.resultMismatch, { fields: fields(result.fields) }), ok: false };
    case 'changed-since':
      return { text: m.resultChangedSince, ok: false };
    case 'not-journalled':
      return { text: m.resultNotJournalled, ok: false };
    case 'imported':
    case 'cancelled':
    case 'no-code':
    case 'not-config':
    case 'other-kind':
    case 'not-matched':
      return { text: m[IMPORT_TEXTS[result.kind]], ok: result.kind === 'imported' };
  }
}

// ---- write rules: what a write stores otherwise than chosen ------------------------------------

/** Why a rule changes or limits a value, in the active language. */
export function ruleReasonText(reason: RuleReason, m: Messages): string {
  switch (reason.kind) {
    case 'not-written':
      return m.ruleNotWritten;
    case 'not-a-number':
      return m.ruleNotANumber;
    case 'held-to-limits':
      return fillIn(m.ruleHeldToLimits, { lower: reason.lower, upper: reason.upper });
    case 'bits-cleared':
      return m.ruleBitsCleared;
    case 'min-lowered-to-max':
      return m.ruleMinLoweredToMax;
    case 'below-min':
      return fillIn(m.ruleBelowMin, { limit: reason.limit });
    case 'above-max':
      return fillIn(m.ruleAboveMax, { limit: reason.limit });
    case 'warmest-not-below-coolest':
      return fillIn(m.ruleWarmestNotBelowCoolest, { limit: reason.limit });
  }
}

/** One warning before a write: the field, what was chosen, what the device will hold and why. */
export function ruleWarningText(warning: RuleWarning, m: Messages): string {
  const values = { field: labelText(warning.label, m), chosen: warning.chosen === '' ? '–' : warning.chosen, stored: warning.stored, reason: ruleReasonText(warning.reason, m) };
  return fillIn(warning.changesChoice ? m.ruleChosen : m.ruleCaution, values);
}

/** A result line followed by what a rule made the write store, field by field. */
function withStoredNotes(text: string, departures: readonly RuleWarning[] | undefined, m: Messages): string {
  if (departures === undefined || departures.length === 0) return text;
  const notes = departures.map((d) => fillIn(m.ruleStoredAs, { field: labelText(d.label, m), stored: d.stored, reason: ruleReasonText(d.reason, m) }));
  return [text, ...notes].join(m.sentenceJoin);
}
