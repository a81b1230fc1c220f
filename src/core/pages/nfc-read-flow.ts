import { errorText, nfcLog } from '../log/logger';
import type { LogChange } from '../log-book/log-entry';
import { logChanges } from '../log-book/log-entry';
import type { PageResult } from '../results/flow-results';
import { settleJournalled } from '../write-life/journalled-write';
import { storedImage } from './engine';
import type { ImageOwner, LogLinks } from './nfc-flow-log';
import { deviceAt } from './nfc-flow-log';
import type { NfcFlowSession } from './nfc-flow-session';
import { keepConfirmed } from './nfc-write-flow';
import { allFieldsNew, writeFindings } from './write-outcome';

/** Read flow: re-reads the tag and replaces every control by the tag image; a failed read keeps the edits. */
export async function runNfcRead<Ctx>(s: NfcFlowSession<Ctx>): Promise<void> {
  const { nfc, feedback } = s.deps;
  let flowTag: ImageOwner = s.tag.owner();
  s.openDialog('read');
  let result = '';
  let outcome: PageResult = { flow: 'read', kind: 'read-failed' };
  let settled: LogChange[] = [];
  let links: LogLinks = {};
  let session: number | undefined;
  try {
    const poll = await s.pollPageTag();
    session = poll.session;
    if (poll.missed) {
      outcome = s.cancelled ? { flow: 'read', kind: 'stopped' } : s.pollMiss('read');
      await nfc.stopNfcTag(session);
    } else if (!s.closed && !s.cancelled) {
      s.store.update({ busy: true });
      feedback.playSystemFeedbackShockButton();
      result = await nfc.userNfcReadAll(s.halted, s.sending({ phase: 'read' }));
      if (result !== '') {
        s.tag.guard = null;
        flowTag = { tagId: flowTag.tagId, image: nfc.tagImage };
        const check = recheckedBy(s, flowTag);
        outcome = check?.result ?? { flow: 'read', kind: 'read' };
        settled = check?.changes ?? [];
        links = check?.links ?? {};
      } else if (s.cancelled) outcome = { flow: 'read', kind: 'stopped' };
    }
  } catch (e) {
    nfcLog.e('Error _readNFCV : ' + errorText(e));
    result = '';
    outcome = { flow: 'read', kind: 'read-failed' };
  }
  await nfc.stopNfcTag(session);
  s.endFlow(result !== '', 'read');
  await s.log.write('read', outcome, settled, flowTag.tagId, deviceAt(flowTag), links);
  if (result !== '') await s.settleWaiting(flowTag);
  if (s.closed) return;
  // A failed read leaves the installer's edits on the page.
  if (result !== '') s.editor.refreshPage(s.tag.image, true);
  feedback.playSystemFeedbackVoiceAndShock(result !== '');
  s.report(outcome);
  await s.closeDialog(session);
}

/**
 * "Lay the tag again": after a cut or unconfirmed write, waits for the page's tag, re-reads it
 * and tells which fields hold the new values and which the old. The edits stay on the page.
 */
export async function runNfcRecheck<Ctx>(s: NfcFlowSession<Ctx>): Promise<void> {
  const { nfc, feedback } = s.deps;
  let flowTag: ImageOwner = s.tag.owner();
  s.openDialog('recheck');
  let outcome: PageResult = { flow: 'read', kind: 'read-failed' };
  let settled: LogChange[] = [];
  let links: LogLinks = {};
  const poll = await s.pollPageTag();
  s.flowSession = poll.session;
  if (poll.missed) outcome = s.cancelled ? { flow: 'read', kind: 'stopped' } : s.pollMiss('read');
  else if (!s.closed && !s.cancelled) {
    s.store.update({ busy: true });
    feedback.playSystemFeedbackShockButton();
    const read = await nfc.userNfcReadAll(s.halted, s.sending({ phase: 'check' })).catch(() => '');
    if (read !== '') {
      s.tag.guard = null;
      flowTag = { tagId: flowTag.tagId, image: nfc.tagImage };
      const check = recheckedBy(s, flowTag);
      outcome = check?.result ?? outcome;
      settled = check?.changes ?? [];
      links = check?.links ?? {};
    } else if (s.cancelled) outcome = { flow: 'read', kind: 'stopped' };
  }
  await nfc.stopNfcTag(poll.session);
  const ok = outcome.kind === 'rechecked' && outcome.old.length === 0 && outcome.other.length === 0;
  s.endFlow(ok, 'write');
  await s.log.write('read', outcome, settled, flowTag.tagId, deviceAt(flowTag), links);
  if (outcome.kind === 'rechecked') await s.settleWaiting(flowTag);
  if (s.closed) return;
  // The edits stay; the change check now compares them with what the tag holds.
  if (outcome.kind === 'rechecked') s.editor.checkPageDataPer_1s();
  await s.closeDialog(poll.session);
  feedback.playSystemFeedbackVoiceAndShock(ok);
  s.report(outcome);
}

/**
 * After a good re-read: where the fields of a write that waited for a check stand, the log rows
 * of the fields it settled (the value the write meant, the value the tag holds, the outcome) and
 * what the write linked to; null when no write waited. When every field landed the write counts
 * as confirmed: its configuration is kept, Undo is offered, a series counts the unit, and a
 * restore or replacement waiting on the page is done.
 */
function recheckedBy<Ctx>(s: NfcFlowSession<Ctx>, at: ImageOwner): { result: PageResult; changes: LogChange[]; links: LogLinks } | null {
  const check = s.pendingCheck;
  if (check === null) return null;
  s.pendingCheck = null;
  settleJournalled(s.deps.journal, check.journalId);
  const { image, tagId } = at;
  const { family, ctx } = s.editor;
  const findings = writeFindings(check.attempts, family.fields, ctx, check.before, image).fields;
  const meant = storedImage(check.attempts.map(({ filled }) => filled), check.before);
  const outcomes = new Map(findings.map(({ field, outcome }) => [field.name, outcome]));
  const rows = s.editor.valuesIn(findings.map(({ field }) => field), meant, image);
  const verdicts = s.verdicts(findings);
  if (allFieldsNew(verdicts) && tagId !== null) {
    keepConfirmed(s, tagId, image, check.links.snapshot ?? '');
    if (findings.length > 0) s.setUndo({ tagId, before: check.before, after: image.slice() });
    if (check.intent !== null && s.writeIntent === check.intent) s.writeIntent = null;
    check.landed?.(tagId);
  }
  const { replaced, preset } = check.links;
  const links: LogLinks = { settles: check.action, ...(replaced === undefined ? {} : { replaced }), ...(preset === undefined ? {} : { preset }) };
  return { result: { flow: 'read', kind: 'rechecked', ...verdicts }, changes: logChanges(rows, (field) => outcomes.get(field) ?? 'not-checked'), links };
}
