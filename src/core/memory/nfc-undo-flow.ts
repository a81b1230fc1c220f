import { errorText, nfcLog } from '../log/logger';
import { deviceAt } from '../pages/nfc-flow-log';
import type { NfcFlowSession, UndoOffer } from '../pages/nfc-flow-session';
import type { WriteOutcome } from '../pages/nfc-write-flow';
import { runNfcWrite } from '../pages/nfc-write-flow';
import type { PageResult } from '../results/flow-results';
import { familyUndoVerdict, retryAfterUndo } from './undo-rule';

const NOTHING: WriteOutcome = { written: [], failures: 1 };

/**
 * Undo of the last confirmed write: insists on the same tag, reads it whole, and writes back the
 * image the write was planned on only when the groups the write changed still hold what it left.
 * The write back is the page's write flow (only the groups that differ, its confirming re-read,
 * its verdicts on a cut write), logged as a restore. Otherwise it refuses and writes nothing.
 */
export async function runNfcUndo<Ctx>(s: NfcFlowSession<Ctx>, offer: UndoOffer): Promise<WriteOutcome> {
  const { nfc, feedback } = s.deps;
  const { editor } = s;
  s.openDialog('write');
  const poll = await s.pollPageTag();
  const refuse = async (result: PageResult): Promise<WriteOutcome> => {
    s.store.update({ busy: false });
    await nfc.stopNfcTag(poll.session);
    s.endFlow(false, retryAfterUndo(result.kind === 'changed-since' ? 'changed-since' : 'not-reached'));
    await s.log.write('restore', result, [], nfc.activeTagId, deviceAt(s.tag.owner()));
    if (s.closed) return NOTHING;
    // A read that failed leaves the write as it was: it can be undone once the tag answers again.
    if (result.kind !== 'changed-since') s.setUndo(offer);
    // The page stands on the tag as read now; the installer sees what it holds.
    if (result.kind === 'changed-since') editor.refreshPage(s.tag.image, true);
    await s.closeDialog(poll.session);
    feedback.playSystemFeedbackVoiceAndShock(false);
    s.report(result);
    return NOTHING;
  };
  if (poll.missed || nfc.activeTagId !== offer.tagId) {
    await nfc.stopNfcTag(poll.session);
    s.endFlow(false, retryAfterUndo('not-reached'));
    const miss = s.pollMiss('write');
    await s.log.write('restore', miss, [], offer.tagId, s.log.knownDevice(offer.tagId));
    await s.closeDialog(poll.session);
    feedback.playSystemFeedbackVoiceAndShock(false);
    s.report(miss);
    // The write can still be undone once its tag is laid again.
    if (!s.closed) s.setUndo(offer);
    return NOTHING;
  }
  try {
    s.store.update({ busy: true });
    feedback.playSystemFeedbackShockButton();
    // The read checks that the tag still holds what the write left.
    if ((await nfc.userNfcReadAll(s.halted, s.sending({ phase: 'check' }))) === '') return await refuse({ flow: 'read', kind: 'read-failed' });
  } catch (e) {
    nfcLog.e('Error _undoNFCV : ' + errorText(e));
    return refuse({ flow: 'read', kind: 'read-failed' });
  }
  const verdict = familyUndoVerdict(editor.family, editor.ctx, offer.before, offer.after, nfc.tagImage);
  if (verdict.kind !== 'undo') return refuse({ flow: 'write', kind: 'changed-since' });
  // The page shows the device as read now with the groups the write changed as they were before
  // it: the write flow then sends those groups only, whatever else changed on the device since.
  const target = nfc.tagImage.slice();
  for (const span of verdict.spans) target.set(offer.before.subarray(span.first, span.end), span.first);
  editor.refreshPage(target, true);
  s.writeIntent = { action: 'restore' };
  return runNfcWrite(s, 'restore');
}
