import { FAMILY_MODULES } from '../families/family-modules';
import { familyOpening } from '../families/family-rows';
import type { Landing } from '../journal/interrupted';
import { settleIntent } from '../journal/interrupted';
import type { JournalIntent } from '../journal/journal-intent';
import type { LogDevice, LogDraft, LogTransport } from '../log-book/log-entry';
import type { MemoryPort } from '../memory/memory-port';
import { PageEditor } from '../pages/page-editor';
import type { FlowJournal } from './journalled-write';

/** How a settled write's entry is told: the log, then the device's outcome with the memory read. */
export type SettleLog = (draft: LogDraft, config: Uint8Array | null) => Promise<void>;

/** The check of an intent against a memory read, through the family the memory is of; null when it is of none. */
function checkOf(memory: Uint8Array, device: LogDevice): ((intent: JournalIntent) => { landed: Landing; draft: LogDraft }) | null {
  const opening = familyOpening(memory);
  if (opening === null) return null;
  return FAMILY_MODULES[opening.family].use((family) => {
    const editor = new PageEditor(family, { image: () => memory, encryptData: () => '' }, opening.argument ?? 0);
    const view = { fields: family.fields, ctx: editor.ctx, valuesIn: editor.valuesIn.bind(editor) };
    return (intent) => settleIntent(intent, view, memory, device);
  });
}

/**
 * After a good read of a device (`memory`, its tag image or page): every logged write of it that
 * waits for a read (one the app's end interrupted, one cut or unconfirmed whose page has gone) is
 * checked field by field as a cut write's re-check is, told in a re-check entry, and its record
 * goes; one that landed in full is the device's confirmed configuration in `keep`, as a confirmed
 * write's is. Resolves with how each landed, oldest first; nothing when no write waits or the
 * memory is of no family.
 */
export async function settleOnRead(journal: FlowJournal | undefined, transport: LogTransport, device: LogDevice, memory: Uint8Array, log: SettleLog | undefined, keep?: MemoryPort): Promise<Landing[]> {
  if (journal === undefined || device.id === '') return [];
  const waiting = journal.awaitingRead(transport, device.id);
  if (waiting.length === 0) return [];
  const check = checkOf(memory, device);
  if (check === null) return [];
  const landings: Landing[] = [];
  for (const intent of waiting) {
    const { landed, draft } = check(intent);
    await log?.(draft, memory);
    if (landed === 'full') void keep?.keepConfirmed({ transport, device }, memory, intent.links.snapshot ?? '').catch(() => false);
    await journal.settle(intent.id);
    landings.push(landed);
  }
  return landings;
}
