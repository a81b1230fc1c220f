export type { FlowJournal } from './journalled-write';
export { JournalledWrite, stampedJournal } from './journalled-write';
export { settleOnRead } from './settle-on-read';
export type { WriteIntent } from './write-intent';
export { intentOfRequest } from './write-intent';
