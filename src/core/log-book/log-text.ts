import { pirResultLine } from '../ble/pir-results';
import type { ResultLine } from '../feedback/result-lines';
import { discoverResultLine, labelText, pageResultLine } from '../feedback/result-lines';
import type { Messages } from '../i18n/l10n';
import { fillIn } from '../i18n/l10n';
import type { MessageKey } from '../i18n/messages-zh';
import type { FieldOutcome, SeriesRefusal } from '../results/flow-results';
import { formatLocalDate } from '../time/local-date';
import type { LogAction, LogChange, LogDevice, LogEntry, LogResult } from './log-entry';
import { addressText, logResultKind } from './log-entry';
import { shownValue, splitValue } from './value-units';

const REFUSAL_TEXTS: Readonly<Record<SeriesRefusal, MessageKey>> = {
  'no-tag': 'resultNoTag',
  'already-done': 'seriesAlreadyDone',
  'read-failed': 'resultReadFailed',
  'other-kind': 'seriesOtherKind',
  'other-model': 'seriesOtherModel',
  'not-applicable': 'seriesNotApplicable',
  'no-address': 'seriesNoAddress',
};

/** The line of a series step that wrote nothing; `model` names the series' model, `found` the device held. */
export function seriesRefusalLine(refusal: SeriesRefusal, m: Messages, model = '', found = ''): ResultLine {
  return { text: fillIn(m[REFUSAL_TEXTS[refusal]], { model, found }), ok: false };
}

/** The result line of a logged flow, in the active language; a result this version does not know shows its name. */
export function logResultLine(result: LogResult, m: Messages, found = ''): ResultLine {
  const line = knownResultLine(result, m, found) as ResultLine | undefined;
  return line !== undefined && typeof line.text === 'string' ? line : { text: logResultKind(result), ok: false };
}

function knownResultLine(result: LogResult, m: Messages, found: string): ResultLine {
  if (result.source === 'page') return pageResultLine(result.result, m);
  if (result.source === 'sensor') return pirResultLine(result.result, m);
  if (result.source === 'discover') return discoverResultLine(result.result, m);
  if (result.source === 'journal') return { text: m.logInterrupted, ok: false };
  return seriesRefusalLine(result.refusal, m, result.model, found);
}

const ACTION_TEXTS: Readonly<Record<LogAction, MessageKey>> = { read: 'btnRead', write: 'btnWrite', import: 'Import', 'series-write': 'logSeriesWrite', restore: 'logRestore', replace: 'logReplace' };

export const actionText = (action: LogAction, m: Messages): string => m[ACTION_TEXTS[action]];

const OUTCOME_TEXTS: Readonly<Record<FieldOutcome, MessageKey>> = {
  confirmed: 'logOutcomeConfirmed',
  different: 'logOutcomeDifferent',
  'kept-old': 'logOutcomeKeptOld',
  accepted: 'logOutcomeAccepted',
  'not-checked': 'logOutcomeNotChecked',
  refused: 'logOutcomeRefused',
  'not-written': 'logOutcomeNotWritten',
};

/**
 * A changed field as the log screen lists it, "Fade time: 1.4s → 8.0s", with what the write came to
 * when it has an outcome. A re-check's row holds the value the cut write meant and the value found,
 * which is no change on the device: it reads "Fade time: 8.0s meant, 1.4s on the device".
 */
export function changeLine(change: LogChange, m: Messages, recheck = false): string {
  const field = labelText(change.label, m);
  const [before, after] = [shownValue(change.before, change.field), shownValue(change.after, change.field)];
  const line = recheck ? fillIn(m.logRecheckRow, { field, meant: before, held: after }) : `${field}: ${before} → ${after}`;
  return change.outcome === undefined ? line : fillIn(m.logChangeOutcome, { change: line, outcome: m[OUTCOME_TEXTS[change.outcome]] });
}

/**
 * Header of the CSV export: fixed English column names, so a sheet can be read whatever the app's
 * language. Values and their units stand in columns of their own. New columns go at the end, so
 * sheets built on the earlier ones keep reading them.
 */
export const CSV_HEADER = ['Time', 'Transport', 'Device ID', 'Family', 'Model', 'Device type', 'Short address', 'Action', 'Result', 'Reason', 'Field', 'Before', 'Before unit', 'After', 'After unit', 'Preset', 'Outcome'] as const;

/** What a spreadsheet takes as the start of a formula: =, +, -, @, a tab or a carriage return. */
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/;

/**
 * A CSV cell: quoted when it holds a comma, a quote or a line break, with quotes doubled. A cell
 * that a spreadsheet would run as a formula (a name typed on site or read from a job file) is kept
 * as text by a leading apostrophe; a plain number such as -12 stays a number.
 */
export function csvCell(text: string): string {
  const data = FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(data) ? `"${data.replaceAll('"', '""')}"` : data;
}

/** The cells that name the entry's device: UID, family, model, device type and the address as the app shows it. */
function deviceCells(device: LogDevice): string[] {
  return [device.id, device.family, device.model, device.deviceType === null ? '' : String(device.deviceType), addressText(device.address)];
}

/** The cells of one changed field: its name, then the value before and after, each followed by its unit. */
function changeCells(change: LogChange, m: Messages): string[] {
  const before = splitValue(change.before, change.field);
  const after = splitValue(change.after, change.field);
  return [labelText(change.label, m), before.value, before.unit, after.value, after.unit];
}

const NO_CHANGE_CELLS = ['', '', '', '', ''];

/**
 * The log as CSV: a byte-order mark, the header, then one row per changed field, oldest entry
 * first (an entry without changes gives one row with empty field cells). A written field's row
 * ends in what the write came to ("confirmed", "not-checked", …), so an "After" the device may not
 * hold says so; rows of reads and imports leave it empty. Lines end in CR LF.
 */
export function logCsv(entries: readonly LogEntry[], m: Messages): string {
  const lines = [CSV_HEADER.join(',')];
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    const head = [e.local, e.transport, ...deviceCells(e.device), e.action, logResultKind(e.result), logResultLine(e.result, m, e.device.model).text];
    const rows = e.changes.length === 0 ? [{ cells: NO_CHANGE_CELLS, outcome: '' }] : e.changes.map((c) => ({ cells: changeCells(c, m), outcome: c.outcome ?? '' }));
    // Of a preset only its name goes into the export, on the entries that wrote it.
    for (const row of rows) lines.push([...head, ...row.cells, e.preset ?? '', row.outcome].map(csvCell).join(','));
  }
  return '\uFEFF' + lines.join('\r\n') + '\r\n';
}

/** File name of an export made at the moment: "brightwork-log-yyyyMMdd-HHmmss.csv" in local time, "…-filtered.csv" when a filter left entries out. */
export function csvFileName(at: Date | number, filtered = false): string {
  return `brightwork-log-${formatLocalDate(at, 'fileStamp')}${filtered ? '-filtered' : ''}.csv`;
}
