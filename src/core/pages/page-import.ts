import { errorText, nfcLog } from '../log/logger';
import { logChanges } from '../log-book/log-entry';
import { importArrayOf } from '../qr/qr-function';
import type { ImportFinding, PageResult } from '../results/flow-results';
import type { NfcFlowSession } from './nfc-flow-session';

/** Import flow: loads a QR record's values when it comes from a device like this one. */
export async function runPageImport<Ctx>(s: NfcFlowSession<Ctx>): Promise<void> {
  if (s.running || s.closed) return;
  s.running = true;
  const { feedback, toast } = s.deps;
  let finding: ImportFinding = 'not-config';
  try {
    const read = await s.deps.readImport();
    const array = importArrayOf(read);
    if (s.closed) return;
    const verdict = s.editor.importVerdict(array);
    if (verdict === 'other-kind') {
      finding = read.kind === 'array' ? 'other-kind' : read.kind;
      toast('importFailed', 'error');
      feedback.playSystemFeedbackVoiceAndShock(false);
    } else if (verdict === 'imported') {
      s.lastFlowOk = true;
      s.editor.loadImport(array);
      // Undo would replace the imported values: it is offered again after the next write.
      s.setUndo(null);
      // The page now shows the import's values, not a restore or a replacement waiting to be written.
      s.writeIntent = null;
      finding = 'imported';
      toast('importSuccessful', 'success');
      feedback.playSystemFeedbackVoice(true);
    } else {
      finding = 'not-matched';
      toast('notMatched', 'error');
      feedback.playSystemFeedbackVoiceAndShock(false);
    }
  } catch (e) {
    nfcLog.e('Error _pickAndDecodeQRCode : ' + errorText(e));
    toast('importFailed', 'error');
    feedback.playSystemFeedbackVoiceAndShock(false);
  } finally {
    s.running = false;
  }
  // The lock is released first: waiting for the log holds no other flow back.
  const result: PageResult = { flow: 'import', kind: finding };
  await s.log.write('import', result, finding === 'imported' ? logChanges(s.editor.pendingChanges()) : [], s.deps.nfc.activeTagId);
  s.report(result);
}
