import type { AppendOutcome } from '../log-book/log-book';
import type { LogDraft } from '../log-book/log-entry';
import type { DeviceOutcome } from '../results/device-outcomes';
import { outcomesOfDraft } from '../results/device-outcomes';
import { interruptedDraft } from './interrupted';
import type { WriteJournal } from './write-journal';

/** Where the start tells of interrupted writes: the commissioning log, then the device outcomes the job takes. */
export interface InterruptedSinks {
  append(draft: LogDraft): Promise<AppendOutcome>;
  publish(outcome: DeviceOutcome): void;
}

/**
 * At start: opens the journal, and each write the app's end left open gets its "interrupted" log
 * entry and its device the failed status with that reason, as a flow's entry and outcome would;
 * then it waits for its device's next read. One whose entry the log could not store is told again
 * at the next start. Resolves with how many were told.
 */
export async function reportInterrupted(journal: WriteJournal, sinks: InterruptedSinks): Promise<number> {
  let told = 0;
  for (const intent of await journal.open()) {
    if (intent.stage !== 'open') continue;
    const draft = interruptedDraft(intent);
    const stored = await sinks.append(draft);
    for (const outcome of outcomesOfDraft(draft, null, intent.time)) sinks.publish(outcome);
    if (stored.ok) await journal.markReported(intent.id);
    told++;
  }
  return told;
}
