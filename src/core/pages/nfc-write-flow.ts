import { errorText, nfcLog } from '../log/logger';
import { nfcDeviceIdentity } from '../log-book/device-identity';
import type { LogAction } from '../log-book/log-entry';
import { logChanges } from '../log-book/log-entry';
import type { UserWriteOptions } from '../nfc/nfc-layer';
import type { WriteReply } from '../nfc/write-reply';
import type { CutCause, FieldOutcome, PageResult, PendingChange } from '../results/flow-results';
import type { FilledGroup } from './engine';
import { planWrite, unconfirmedBytes } from './engine';
import type { FieldLabel } from './field';
import type { ImageOwner, LogLinks } from './nfc-flow-log';
import { deviceAt } from './nfc-flow-log';
import type { NfcFlowSession, UndoOffer } from './nfc-flow-session';
import type { GroupAttempt } from './write-outcome';
import { anySent, writeFindings } from './write-outcome';
import type { RuleWarning } from './write-rules';

/** Outcome of a write, for the caller and tests. */
export interface WriteOutcome {
  readonly written: readonly string[];
  readonly failures: number;
  readonly result?: PageResult;
}

/**
 * Write flow: insists on the page's tag, writes only the dirty groups, re-reads the tag and
 * refreshes from it. A group sent without a clean reply may have landed: the write stops
 * there, re-reads at once when the tag may still be there, and tells field by field what the
 * tag holds, or waits for the tag to be laid again. When the layer addresses another tag, the
 * installer cancels or the page closes, the flow stops before its next exchange. Only a write
 * the re-read confirms refreshes the page; otherwise the edits stay.
 */
export async function runNfcWrite<Ctx>(s: NfcFlowSession<Ctx>, plainAction: LogAction): Promise<WriteOutcome> {
  const { nfc, feedback } = s.deps;
  const { editor } = s;
  // A restore or a replacement runs this flow too, and its entry names what it is.
  const intent = s.writeIntent;
  s.writeIntent = null;
  const action = intent?.action ?? plainAction;
  const links: { -readonly [K in keyof LogLinks]: LogLinks[K] } = { ...(intent?.replaced === undefined ? {} : { replaced: intent.replaced }), ...(intent?.preset === undefined ? {} : { preset: intent.preset }) };
  let flowTag: ImageOwner = s.tag.owner();
  s.openDialog('write');
  const written: string[] = [];
  let reread = false;
  let cause: CutCause | null = null;
  let refusal: number | null = null;
  let result: PageResult;
  let changes: PendingChange[] = [];
  // What the write came to for each changed field; unknown after a fault of the flow itself.
  let outcomeOf: (field: string) => FieldOutcome = () => 'not-checked';
  let confirmedWrite: UndoOffer | null = null;
  const poll = await s.pollPageTag();
  const session = poll.session;
  s.flowSession = session;
  if (poll.missed) {
    await nfc.stopNfcTag(session);
    feedback.playSystemFeedbackVoiceAndShock(false);
    // A wait for the tag the installer cancelled sent nothing.
    const miss: PageResult = s.cancelled ? { flow: 'write', kind: 'cut', cause: 'cancelled', sent: false, fresh: [], old: [], replied: [], unchecked: [], other: [] } : s.pollMiss('write');
    s.endFlow(false, 'write');
    await s.log.write(action, miss, [], flowTag.tagId, deviceAt(flowTag), links);
    if (!s.closed && intent !== null) s.writeIntent ??= intent;
    s.report(miss);
    await s.closeDialog(session);
    return { written, failures: 1, result: miss };
  }
  const tagId = nfc.activeTagId;
  const stop = (): boolean => s.closed || s.cancelled || nfc.activeTagId !== tagId;
  const stopCause = (): CutCause => (s.closed ? 'closed' : s.cancelled ? 'cancelled' : 'other-tag');
  try {
    s.store.update({ busy: true });
    feedback.playSystemFeedbackShockButton();
    changes = editor.pendingChanges();
    const edited = editor.editedFields();
    const before = s.tag.image.slice();
    const plan = planWrite(editor.family.groups, editor.family.fields, editor.ctx, editor.controls, before).filter((filled) => filled.dirty);
    const attempts: GroupAttempt<Ctx>[] = plan.map((filled) => ({ filled, fate: 'not-sent' }));
    // The image the write is planned on is kept before anything is sent; the store is never waited for.
    if (plan.length > 0 && tagId !== null) {
      const ref = snapshotRef(s.deps.now?.() ?? Date.now(), tagId);
      links.snapshot = ref;
      keepSnapshot(s, tagId, before, ref);
    }
    for (let k = 0; k < plan.length; k++) {
      if (stop()) {
        cause = stopCause();
        break;
      }
      const filled = plan[k];
      // The dialog names the group once its write frame goes out, not while the password exchange runs.
      const reply = await writeGroup(s, filled, { stop, tagId, sending: s.sending({ phase: 'group', step: k + 1, of: plan.length }) });
      if (reply.kind === 'accepted' || reply.kind === 'refused') {
        written.push(filled.group.name);
        attempts[k] = { filled, fate: reply.kind };
        if (reply.kind === 'refused') refusal ??= reply.code;
        continue;
      }
      if (reply.kind === 'no-reply' && reply.sent) {
        written.push(filled.group.name);
        attempts[k] = { filled, fate: 'no-reply' };
      }
      cause = stop() ? stopCause() : reply.kind === 'other-tag' ? 'other-tag' : (reply.failure ?? 'unknown');
      break;
    }
    // After a lost reply the tag may still lie there: a re-read at once tells what landed.
    if (!stop() && (cause === null || cause === 'timeout' || cause === 'tag-lost' || cause === 'unknown')) {
      s.phase({ phase: 'check' });
      reread = (await nfc.userNfcReadAll(stop)) !== '' && nfc.activeTagId === tagId;
      if (reread) s.tag.guard = null;
      // The entry names the device as the re-read found it.
      if (reread) flowTag = { tagId: flowTag.tagId, image: nfc.tagImage };
    }
    const after = reread ? nfc.tagImage : null;
    const findings = writeFindings(attempts, editor.family.fields, editor.ctx, before, after);
    const outcomes = new Map(findings.fields.map(({ field, outcome }) => [field.name, outcome]));
    // A change no sent byte carries (a choice the family does not write) keeps the device's value.
    outcomeOf = (field) => outcomes.get(field) ?? 'not-written';
    if (cause === 'other-tag' && !anySent(attempts)) result = { flow: 'write', kind: 'other-tag' };
    else if (cause !== null) result = { flow: 'write', kind: 'cut', cause, sent: anySent(attempts), ...s.verdicts(findings.fields) };
    else if (refusal !== null) result = { flow: 'write', kind: 'refused', code: refusal, ...s.verdicts(findings.fields) };
    else if (after === null) result = { flow: 'write', kind: 'unconfirmed' };
    else {
      const accepted = attempts.filter(({ fate }) => fate === 'accepted').map(({ filled }) => filled);
      const unconfirmed = unconfirmedBytes(accepted, editor.family.fields, editor.ctx, after);
      if (unconfirmed.fields.length > 0 || unconfirmed.offsets.length > 0) {
        result = { flow: 'write', kind: 'mismatch', fields: [...unconfirmed.fields.map((field) => field.label), ...unconfirmed.offsets.map((offset): FieldLabel => [{ text: `#${offset}` }])] };
      } else {
        const forced = findings.fields.filter(({ field }) => !edited.has(field)).map(({ field }) => field.label);
        result = { flow: 'write', kind: 'confirmed', fields: findings.fields.length, ...(forced.length > 0 ? { forced } : {}), ...departuresOf(changes), ...(action === 'restore' ? { restored: true } : {}) };
        if (tagId !== null) keepConfirmed(s, tagId, after, links.snapshot ?? '');
        if (tagId !== null && findings.fields.length > 0) confirmedWrite = { tagId, before, after: after.slice() };
      }
    }
    // What no re-read could look at waits for the tag to be laid again.
    const sent = attempts.filter(({ fate }) => fate !== 'not-sent');
    if (after === null && sent.length > 0) s.pendingCheck = { before, attempts, action, links: { ...links }, intent };
    else if (after !== null) s.pendingCheck = null;
  } catch (e) {
    nfcLog.e('Error _writeNFCV : ' + errorText(e));
    result = { flow: 'write', kind: 'unconfirmed' };
  }
  const outcome = result;
  const ok = outcome.kind === 'confirmed';
  await nfc.stopNfcTag(session);
  s.endFlow(ok, 'write');
  await s.log.write(action, outcome, logChanges(changes, outcomeOf), flowTag.tagId, deviceAt(flowTag), links);
  const failures = ok ? 0 : 1;
  if (!s.closed) s.setUndo(confirmedWrite);
  // The edits stay after a write that did not confirm: writing them again is still the restore or replacement.
  if (!ok && !s.closed && intent !== null) s.writeIntent ??= intent;
  if (s.closed) return { written, failures: 1, result: outcome };
  // A confirmed write shows the tag; otherwise the edits stay and are compared with what the tag holds now.
  if (ok) editor.refreshPage(nfc.tagImage, true);
  else if (reread) editor.checkPageDataPer_1s();
  await s.closeDialog(session);
  if (ok) editor.checkPageDataPer_1s();
  feedback.playSystemFeedbackVoiceAndShock(ok);
  s.report(outcome);
  return { written, failures, result: outcome };
}

function writeGroup<Ctx>(s: NfcFlowSession<Ctx>, filled: FilledGroup<Ctx>, options: UserWriteOptions): Promise<WriteReply> {
  const { group, blocks, data } = filled;
  return s.deps.nfc.userNfcWriteBlocks(group.command, data, group.firstBlock, blocks, options);
}

/** The choices a write's pending changes store otherwise, for its result: nothing when the write stores every choice. */
function departuresOf(changes: readonly PendingChange[]): { departures?: readonly RuleWarning[] } {
  const departures = changes.flatMap((change) => (change.note?.changesChoice === true ? [change.note] : []));
  return departures.length === 0 ? {} : { departures };
}

/** The token that links a write's log entry with the image kept before it. */
export function snapshotRef(time: number, tagId: string): string {
  return `${tagId}@${time.toString(36)}`;
}

/** Hands the image before a write to the device memory; a refusal is told, the write goes on. */
function keepSnapshot<Ctx>(s: NfcFlowSession<Ctx>, tagId: string, image: Uint8Array, ref: string): void {
  const memory = s.deps.memory;
  if (memory === undefined) return;
  void memory
    .keepSnapshot({ transport: 'nfc', device: nfcDeviceIdentity(tagId, image) }, image, ref)
    .catch(() => false)
    .then((kept) => {
      if (!kept && !s.closed) s.deps.memoryNotKept?.();
    });
}

/** Hands what a confirmed write left on the device to the device memory. */
export function keepConfirmed<Ctx>(s: NfcFlowSession<Ctx>, tagId: string, image: Uint8Array, ref: string): void {
  void s.deps.memory?.keepConfirmed({ transport: 'nfc', device: nfcDeviceIdentity(tagId, image) }, image.slice(), ref).catch(() => false);
}
