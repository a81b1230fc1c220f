import { pirResultLine } from '../ble/pir-results';
import type { ResultLine } from '../feedback/result-lines';
import { discoverResultLine, labelText, pageResultLine } from '../feedback/result-lines';
import type { Messages } from '../i18n/l10n';
import { fillIn } from '../i18n/l10n';
import type { MessageKey } from '../i18n/messages-zh';
import type { LogAction, LogEntry, LogResult, SeriesRefusal } from './log-entry';
import { logResultKind } from './log-entry';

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

/** The result line of a logged flow, in the active language. */
export function logResultLine(result: LogResult, m: Messages, found = ''): ResultLine {
  if (result.source === 'page') return pageResultLine(result.result, m);
  if (result.source === 'sensor') return pirResultLine(result.result, m);
  if (result.source === 'discover') return discoverResultLine(result.result, m);
  return seriesRefusalLine(result.refusal, m, result.model, found);
}

const ACTION_TEXTS: Readonly<Record<LogAction, MessageKey>> = { read: 'btnRead', write: 'btnWrite', import: 'Import', 'series-write': 'logSeriesWrite' };

export const actionText = (action: LogAction, m: Messages): string => m[ACTION_TEXTS[action]];

/** Header of the CSV export: fixed English column names, so a sheet can be read whatever the app's language. */
export const CSV_HEADER = ['Time', 'Transport', 'Device ID', 'Family', 'Model', 'Short address', 'Action', 'Result', 'Reason', 'Field', 'Before', 'After'] as const;

/** A CSV cell: quoted when it holds a comma, a quote or a line break, with quotes doubled. */
export function csvCell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * The log as CSV: a byte-order mark, the header, then one row per changed field, oldest entry
 * first (an entry without changes gives one row with empty field cells). Lines end in CR LF.
 */
export function logCsv(entries: readonly LogEntry[], m: Messages): string {
  const lines = [CSV_HEADER.join(',')];
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    const head = [e.local, e.transport, e.device.id, e.device.family, e.device.model, e.device.address === null ? '' : String(e.device.address), e.action, logResultKind(e.result), logResultLine(e.result, m, e.device.model).text];
    const rows = e.changes.length === 0 ? [['', '', '']] : e.changes.map((c) => [labelText(c.label, m), c.before, c.after]);
    for (const row of rows) lines.push([...head, ...row].map(csvCell).join(','));
  }
  return '\uFEFF' + lines.join('\r\n') + '\r\n';
}

/** File name of an export made at a local time "yyyy-MM-dd HH:mm:ss": "brightwork-log-yyyyMMdd-HHmmss.csv". */
export function csvFileName(local: string): string {
  return `brightwork-log-${local.replaceAll('-', '').replaceAll(':', '').replace(' ', '-')}.csv`;
}
