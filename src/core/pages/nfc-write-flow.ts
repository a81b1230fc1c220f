import { groupsOfPlan, type JournalAction } from '../journal/journal-intent';
import { errorText, nfcLog } from '../log/logger';
import { nfcDeviceIdentity } from '../log-book/device-identity';
import type { LogDevice } from '../log-book/log-entry';
import { logChanges } from '../log-book/log-entry';
import type { FieldOutcome, PageResult, PendingChange } from '../results/flow-results';
import { JournalledWrite, settleJournalled } from '../write-life/journalled-write';
import type { WriteRun } from '../write-life/page-transport';
import { intentLinks, type WriteIntent } from '../write-life/write-intent';
import { planWrite, unconfirmedBytes } from './engine';
import type { FieldLabel } from './field';
import type { ImageOwner, LogLinks } from './nfc-flow-log';
import { deviceAt } from './nfc-flow-log';
import type { NfcFlowSession, PendingCheck, UndoOffer } from './nfc-flow-session';
import { NfcPageTransport } from './nfc-page-transport';
import type { FieldFinding, GroupAttempt } from './write-outcome';
import { anySent, writeFindings } from './write-outcome';
import type { RuleWarning } from './write-rules';

/** Outcome of a write, for the caller and tests. */
export interface WriteOutcome {
  readonly written: readonly string[];
  readonly failures: number;
  readonly result?: PageResult;
}

/** What one write flow carries from its start to its end. */
interface FlowRun<Ctx> {
  readonly action: JournalAction;
  readonly intent: WriteIntent | null;
  readonly links: { -readonly [K in keyof LogLinks]: LogLinks[K] };
  readonly session: number;
  readonly tagId: string | null;
  readonly transport: NfcPageTransport<Ctx>;
  flowTag: ImageOwner;
  changes: PendingChange[];
  /** The fields the installer edited, as the write started. */
  edited: ReadonlySet<unknown>;
  attempts: GroupAttempt<Ctx>[];
  reread: boolean;
  /** What the write came to for each changed field; unknown after a fault of the flow itself. */
  outcomeOf: (field: string) => FieldOutcome;
  confirmed: UndoOffer | null;
  journalled: JournalledWrite | null;
}

/**
 * Write flow: insists on the page's tag, stores the write's intent in the journal, writes only
 * the dirty groups, re-reads the tag and refreshes from it. A group sent without a clean reply
 * may have landed: the write stops there, re-reads at once when the tag may still be there, and
 * tells field by field what the tag holds, or waits for the tag to be laid again (in the journal
 * too, so a restart does not lose it). A journal that cannot store the intent stops the write
 * before its first frame. When the layer addresses another tag, the installer cancels or the page
 * closes, the flow stops before its next exchange. Only a write the re-read confirms refreshes
 * the page; otherwise the edits stay.
 */
export async function runNfcWrite<Ctx>(s: NfcFlowSession<Ctx>, plainAction: JournalAction): Promise<WriteOutcome> {
  // A restore or a replacement runs this flow too, and its entry names what it is.
  const intent = s.writeIntent;
  s.writeIntent = null;
  const flowTag = s.tag.owner();
  s.openDialog('write');
  const poll = await s.pollPageTag();
  s.flowSession = poll.session;
  const action = intent?.action ?? plainAction;
  const links = { ...intentLinks(intent) };
  if (poll.missed) return missedTag(s, action, intent, links, flowTag, poll.session);
  const tagId = s.deps.nfc.activeTagId;
  const transport = new NfcPageTransport<Ctx>(s.deps.nfc, tagId, s.halted, () => (s.closed ? 'closed' : 'cancelled'), s);
  const run: FlowRun<Ctx> = { action, intent, links, session: poll.session, tagId, transport, flowTag, changes: [], edited: new Set(), attempts: [], reread: false, outcomeOf: () => 'not-checked', confirmed: null, journalled: null };
  let result: PageResult;
  try {
    result = await writeAndCheck(s, run);
  } catch (e) {
    nfcLog.e('Error _writeNFCV : ' + errorText(e));
    result = { flow: 'write', kind: 'unconfirmed' };
  }
  return endWrite(s, run, result);
}

/** The poll found no tag or another one: nothing was sent. */
async function missedTag<Ctx>(s: NfcFlowSession<Ctx>, action: JournalAction, intent: WriteIntent | null, links: LogLinks, flowTag: ImageOwner, session: number): Promise<WriteOutcome> {
  await s.deps.nfc.stopNfcTag(session);
  s.deps.feedback.playSystemFeedbackVoiceAndShock(false);
  // A wait for the tag the installer cancelled sent nothing.
  const miss: PageResult = s.cancelled ? { flow: 'write', kind: 'cut', cause: 'cancelled', sent: false, fresh: [], old: [], replied: [], unchecked: [], other: [] } : s.pollMiss('write');
  s.endFlow(false, 'write');
  await s.log.write(action, miss, [], flowTag.tagId, deviceAt(flowTag), links);
  if (!s.closed && intent !== null) s.writeIntent ??= intent;
  s.report(miss);
  await s.closeDialog(session);
  return { written: [], failures: 1, result: miss };
}

/** Plans the dirty groups, journals them, sends them, re-reads when it may, and tells what the write came to. */
async function writeAndCheck<Ctx>(s: NfcFlowSession<Ctx>, run: FlowRun<Ctx>): Promise<PageResult> {
  const { editor } = s;
  s.store.update({ busy: true });
  s.deps.feedback.playSystemFeedbackShockButton();
  run.changes = editor.pendingChanges();
  run.edited = editor.editedFields();
  const before = s.tag.image.slice();
  const plan = planWrite(editor.family.groups, editor.family.fields, editor.ctx, editor.controls, before).filter((filled) => filled.dirty);
  run.attempts = plan.map((filled) => ({ filled, fate: 'not-sent' }));
  // The image the write is planned on is kept before anything is sent; the store is never waited for.
  if (plan.length > 0 && run.tagId !== null) {
    const device = nfcDeviceIdentity(run.tagId, before);
    const ref = snapshotRef(s.deps.now?.() ?? Date.now(), run.tagId);
    run.journalled = await JournalledWrite.begin(s.deps.journal, { transport: 'nfc', device, action: run.action, groups: groupsOfPlan(plan, before), changes: logChanges(run.changes), links: { ...run.links, snapshot: ref } });
    // Without its record in the journal a write the app's end cut short would leave no trace: it does not start.
    if (run.journalled === null) {
      run.outcomeOf = () => 'not-written';
      return { flow: 'write', kind: 'not-journalled' };
    }
    run.links.snapshot = ref;
    keepSnapshot(s, device, before, ref);
  }
  const sent = await run.transport.write(plan);
  run.attempts = plan.map((filled, k) => ({ filled, fate: sent.fates[k] }));
  const { after } = sent;
  run.reread = after !== null;
  // The page stands on the tag as re-read, and the entry names the device as the re-read found it.
  if (after !== null) {
    s.tag.guard = null;
    run.flowTag = { tagId: run.flowTag.tagId, image: after };
  }
  const findings = writeFindings(run.attempts, editor.family.fields, editor.ctx, before, after);
  const outcomes = new Map(findings.fields.map(({ field, outcome }) => [field.name, outcome]));
  // A change no sent byte carries (a choice the family does not write) keeps the device's value.
  run.outcomeOf = (field) => outcomes.get(field) ?? 'not-written';
  const result = verdict(s, run, sent, findings.fields, before, after);
  // What no re-read could look at waits for the tag to be laid again.
  const waits = after === null && run.attempts.some(({ fate }) => fate !== 'not-sent');
  if (waits) holdCheck(s, { before, attempts: run.attempts, action: run.action, links: { ...run.links }, intent: run.intent, journalId: run.journalled?.id ?? null, tagId: run.tagId }, run.tagId);
  else if (after !== null) holdCheck(s, null, run.tagId);
  return result;
}

/** What the write came to: cut, refused, unconfirmed, a value read back other than sent, or confirmed (the memory keeps it, Undo may take it back). */
function verdict<Ctx>(s: NfcFlowSession<Ctx>, run: FlowRun<Ctx>, sent: WriteRun, findings: readonly FieldFinding<Ctx>[], before: Uint8Array, after: Uint8Array | null): PageResult {
  const { cause, refusal } = sent;
  const { editor } = s;
  if (cause === 'other-tag' && !anySent(run.attempts)) return { flow: 'write', kind: 'other-tag' };
  if (cause !== null) return { flow: 'write', kind: 'cut', cause, sent: anySent(run.attempts), ...s.verdicts(findings) };
  if (refusal !== null) return { flow: 'write', kind: 'refused', code: refusal, ...s.verdicts(findings) };
  if (after === null) return { flow: 'write', kind: 'unconfirmed' };
  const accepted = run.attempts.filter(({ fate }) => fate === 'accepted').map(({ filled }) => filled);
  const unconfirmed = unconfirmedBytes(accepted, editor.family.fields, editor.ctx, after);
  if (unconfirmed.fields.length > 0 || unconfirmed.offsets.length > 0) {
    return { flow: 'write', kind: 'mismatch', fields: [...unconfirmed.fields.map((field) => field.label), ...unconfirmed.offsets.map((offset): FieldLabel => [{ text: `#${offset}` }])] };
  }
  const forced = findings.filter(({ field }) => !run.edited.has(field)).map(({ field }) => field.label);
  const { tagId } = run;
  if (tagId !== null) keepConfirmed(s, tagId, after, run.links.snapshot ?? '');
  if (tagId !== null && findings.length > 0) run.confirmed = { tagId, before, after: after.slice() };
  return { flow: 'write', kind: 'confirmed', fields: findings.length, ...(forced.length > 0 ? { forced } : {}), ...departuresOf(run.changes), ...(run.action === 'restore' ? { restored: true } : {}) };
}

/**
 * The write that waits for the tag to be laid again, or none. One it takes the place of on the
 * same tag leaves the journal; one of another tag (a series moved on) stays there, for that tag's
 * next read to settle.
 */
function holdCheck<Ctx>(s: NfcFlowSession<Ctx>, check: PendingCheck<Ctx> | null, tagId: string | null): void {
  const old = s.pendingCheck;
  if (old !== null && old.journalId !== check?.journalId && old.tagId === tagId) settleJournalled(s.deps.journal, old.journalId);
  s.pendingCheck = check;
}

/** Ends the write: the tag's session, the entry (then the journal's record), the Undo offer, the page and the result line. */
async function endWrite<Ctx>(s: NfcFlowSession<Ctx>, run: FlowRun<Ctx>, outcome: PageResult): Promise<WriteOutcome> {
  const { nfc, feedback } = s.deps;
  const { editor } = s;
  const ok = outcome.kind === 'confirmed';
  await nfc.stopNfcTag(run.session);
  s.endFlow(ok, 'write');
  await s.log.write(run.action, outcome, logChanges(run.changes, run.outcomeOf), run.flowTag.tagId, deviceAt(run.flowTag), run.links);
  // A write the flow could not judge (a fault of its own after frames left) waits for a read too.
  await run.journalled?.end(s.pendingCheck?.journalId === run.journalled.id || outcome.kind === 'unconfirmed');
  const failures = ok ? 0 : 1;
  if (!s.closed) s.setUndo(run.confirmed);
  // The edits stay after a write that did not confirm: writing them again is still the restore or replacement.
  if (!ok && !s.closed && run.intent !== null) s.writeIntent ??= run.intent;
  const written = run.attempts.filter(({ fate }) => fate !== 'not-sent').map(({ filled }) => filled.group.name);
  if (s.closed) return { written, failures: 1, result: outcome };
  // A confirmed write shows the tag; otherwise the edits stay and are compared with what the tag holds now.
  if (ok) editor.refreshPage(nfc.tagImage, true);
  else if (run.reread) editor.checkPageDataPer_1s();
  await s.closeDialog(run.session);
  if (ok) editor.checkPageDataPer_1s();
  feedback.playSystemFeedbackVoiceAndShock(ok);
  s.report(outcome);
  return { written, failures, result: outcome };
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
function keepSnapshot<Ctx>(s: NfcFlowSession<Ctx>, device: LogDevice, image: Uint8Array, ref: string): void {
  const memory = s.deps.memory;
  if (memory === undefined) return;
  void memory
    .keepSnapshot({ transport: 'nfc', device }, image, ref)
    .catch(() => false)
    .then((kept) => {
      if (!kept && !s.closed) s.deps.memoryNotKept?.();
    });
}

/** Hands what a confirmed write left on the device to the device memory. */
export function keepConfirmed<Ctx>(s: NfcFlowSession<Ctx>, tagId: string, image: Uint8Array, ref: string): void {
  void s.deps.memory?.keepConfirmed({ transport: 'nfc', device: nfcDeviceIdentity(tagId, image) }, image.slice(), ref).catch(() => false);
}
