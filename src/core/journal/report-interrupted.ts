import type { FlowReporter } from '../results/flow-reporter';
import { interruptedDraft } from './interrupted';
import type { WriteJournal } from './write-journal';

/**
 * At start: opens the journal, and each write the app's end left open gets its "interrupted" log
 * entry and its device the failed status with that reason, as a flow's entry and outcome would;
 * then it waits for its device's next read. One whose entry the log could not store is told again
 * at the next start. Resolves with how many were told.
 */
export async function reportInterrupted(journal: WriteJournal, reporter: Pick<FlowReporter, 'report'>): Promise<number> {
  let told = 0;
  for (const intent of await journal.open()) {
    if (intent.stage !== 'open') continue;
    const draft = interruptedDraft(intent);
    const stored = await reporter.report(draft, null, { time: intent.time }).catch(() => ({ ok: false }) as const);
    if (stored.ok) await journal.markReported(intent.id);
    told++;
  }
  return told;
}
