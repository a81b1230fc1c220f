import type { LogDevice, LogDraft } from '../log-book/log-entry';
import { logChanges } from '../log-book/log-entry';
import type { PageField } from '../pages/field';
import type { SentGroup } from '../pages/write-outcome';
import { allFieldsNew, fieldVerdicts, writeFindings } from '../pages/write-outcome';
import type { PendingChange } from '../results/flow-results';
import type { JournalGroup, JournalIntent, JournalLinks } from './journal-intent';

/** The links of an intent as its log entries carry them. */
function linksOf(links: JournalLinks, withSnapshot: boolean): Pick<LogDraft, 'preset' | 'replaced' | 'snapshot'> {
  return {
    ...(links.preset === undefined ? {} : { preset: links.preset }),
    ...(links.replaced === undefined ? {} : { replaced: links.replaced }),
    ...(withSnapshot && links.snapshot !== undefined ? { snapshot: links.snapshot } : {}),
  };
}

/**
 * The log entry of a write the app's end cut short: the device, the action and the links the
 * write's own entry would have carried, and each field it meant to change marked not checked.
 */
export function interruptedDraft(intent: JournalIntent): LogDraft {
  return {
    transport: intent.transport,
    device: intent.device,
    action: intent.action,
    changes: intent.changes.map(({ field, label, before, after }) => ({ field, label, before, after, outcome: 'not-checked' })),
    result: { source: 'journal', result: { flow: 'write', kind: 'interrupted' } },
    ...linksOf(intent.links, true),
  };
}

/** How much of an interrupted write a read found on the device. */
export type Landing = 'full' | 'partly' | 'none';

/** What a read of the device settles an intent with: the family's fields as the page stands on them, and how the page shows values. */
export interface SettleView<Ctx> {
  readonly fields: readonly PageField<Ctx>[];
  readonly ctx: Ctx;
  /** These fields as two memories hold them, shown as the page shows values (the editor's `valuesIn`). */
  valuesIn(fields: readonly PageField<Ctx>[], meant: ArrayLike<number>, found: ArrayLike<number>): PendingChange[];
}

/** The device's memory as one image: each group's bytes at its offset, before the write or as it meant to leave them. */
function memoryOf(groups: readonly JournalGroup[], side: 'before' | 'after'): Uint8Array {
  const image = new Uint8Array(Math.max(0, ...groups.map((g) => g.offset + g.after.length)));
  for (const group of groups) image.set(group[side], group.offset);
  return image;
}

/**
 * Settles an interrupted write against a later read of its device (`found`, the memory read:
 * the tag image or the sensor's page), with the findings a cut write's re-check makes: every
 * group may have gone out, so each field stands where the read shows it. The entry is the
 * re-check's, naming the write it settles and what that write linked to.
 */
export function settleIntent<Ctx>(intent: JournalIntent, view: SettleView<Ctx>, found: ArrayLike<number>, device: LogDevice): { landed: Landing; draft: LogDraft } {
  const meant = memoryOf(intent.groups, 'after');
  // The app's end leaves no reply to go by: each group may have gone out. A group that starts
  // inside a block is read from the block's start, whose leading bytes it does not change.
  const sent: SentGroup[] = intent.groups.map(({ offset, after }) => {
    const start = offset - (offset % 4);
    return { filled: { group: { firstBlock: start / 4 }, data: meant.subarray(start, offset + after.length) }, fate: 'no-reply' };
  });
  const findings = writeFindings(sent, view.fields, view.ctx, memoryOf(intent.groups, 'before'), found).fields;
  const outcomes = new Map(findings.map(({ field, outcome }) => [field.name, outcome]));
  const rows = view.valuesIn(
    findings.map(({ field }) => field),
    meant,
    found,
  );
  const verdicts = fieldVerdicts(findings);
  const landed: Landing = allFieldsNew(verdicts) ? 'full' : findings.every(({ state }) => state === 'old') ? 'none' : 'partly';
  const rechecked = { flow: 'read', kind: 'rechecked', ...verdicts } as const;
  return {
    landed,
    draft: {
      transport: intent.transport,
      device,
      action: 'read',
      changes: logChanges(rows, (field) => outcomes.get(field) ?? 'not-checked'),
      result: intent.transport === 'nfc' ? { source: 'page', result: rechecked } : { source: 'sensor', result: rechecked },
      settles: intent.action,
      ...linksOf(intent.links, false),
    },
  };
}
