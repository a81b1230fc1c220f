export type { AppendOutcome } from './log-book';
export { LOG_KEEP, LOG_SEGMENT_SIZE, LogBook } from './log-book';
export type { LogAction, LogChange, LogDevice, LogDraft, LogEntry, LogResult, LogTransport, SeriesRefusal } from './log-entry';
export { deviceKey, localTime, logResultKind, logResultOk } from './log-entry';
export { actionText, CSV_HEADER, csvCell, csvFileName, logCsv, logResultLine, seriesRefusalLine } from './log-text';
export type { LogDay, LogFilter } from './log-view';
export { filterEntries, groupByDay, logDevices, NO_FILTER } from './log-view';
export type { SeriesSnapshot } from './series';
export { nextSeriesAddress } from './series';
