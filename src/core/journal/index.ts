export type { Landing, SettleView } from './interrupted';
export { interruptedDraft, settleIntent } from './interrupted';
export type { IntentDraft, JournalAction, JournalGroup, JournalIntent, JournalLinks } from './journal-intent';
export { groupsOfPlan } from './journal-intent';
export { reportInterrupted } from './report-interrupted';
export type { RecordOutcome } from './write-journal';
export { WriteJournal } from './write-journal';
