import { errorText, logE } from '../log/logger';
import type { QrImportRead } from '../qr/qr-function';
import type { ImportFinding } from '../results/flow-results';
import type { PirPageDeps } from './pir-page-deps';
import type { SensorPage } from './pir-sensor-page';

/** The picked picture, with the reason when there is none; an all-zero array tells no reason. */
async function readImport(deps: Pick<PirPageDeps, 'readImport' | 'pickAndDecodeQr'>): Promise<QrImportRead> {
  if (deps.readImport) return deps.readImport();
  const array = await deps.pickAndDecodeQr();
  return array.every((byte) => byte === 0) ? { kind: 'not-config' } : { kind: 'array', array };
}

/** Picks a record and asks the page's import rule about it: the finding, with the array when it is one of this sensor's. A failing pick is logged and found no code. */
export async function pickPirImport(deps: Pick<PirPageDeps, 'readImport' | 'pickAndDecodeQr'>, page: SensorPage): Promise<{ finding: ImportFinding; array: Uint8Array | null }> {
  try {
    const read = await readImport(deps);
    if (read.kind !== 'array') return { finding: read.kind, array: null };
    return { finding: page.editor.importVerdict(read.array), array: read.array };
  } catch (e) {
    logE(`_pickAndDecodeQRCode Error: ${errorText(e)}`);
    return { finding: 'not-config', array: null };
  }
}

/** Picks a record, and tells with a toast and a sound whether the sensor's import rule took it: the finding, with the array to load when it did. */
export async function importWithNotice(deps: Pick<PirPageDeps, 'readImport' | 'pickAndDecodeQr' | 'messages' | 'overlay' | 'feedback'>, page: SensorPage, closed: () => boolean): Promise<{ finding: ImportFinding; array: Uint8Array | null } | null> {
  const picked = await pickPirImport(deps, page);
  if (closed()) return null;
  const m = deps.messages();
  if (picked.finding === 'imported' && picked.array) {
    deps.overlay.showToast(m.importSuccessful, 'success');
    deps.feedback.playSystemFeedbackVoice(true);
  } else {
    deps.overlay.showToast(picked.finding === 'not-matched' ? m.notMatched : m.importFailed, 'error');
    deps.feedback.playSystemFeedbackVoiceAndShock(false);
  }
  return picked;
}
