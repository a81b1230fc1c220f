import type { ApplyRefusal, ApplyRequest } from '../memory/pending-apply';
import type { PresetMark } from '../presets/preset-mark';
import { intentOfRequest } from '../write-life/write-intent';
import { loadControls } from './engine';
import type { NfcFlowSession } from './nfc-flow-session';

/**
 * Puts a configuration waiting for a device on an NFC page, for the installer to check in the
 * pending list and write: a restore only on the same device (its address too), a replacement
 * only on another device of the same family and model by the import rule, with the old device's
 * short address when `keepAddress`; a preset only on a device of its family and model by the
 * import rule, the device keeping its own address. The next write is logged as what it is,
 * naming the device or the preset it stands in for. Null when the page took it, otherwise why
 * not; nothing changes then.
 */
export function applyToNfcPage<Ctx>(session: NfcFlowSession<Ctx>, presetMark: PresetMark, request: ApplyRequest): ApplyRefusal | null {
  const { editor } = session;
  const tagId = session.tag.owner().tagId;
  if (request.kind === 'restore') {
    if (tagId !== request.source.device.id) return 'other-device';
    editor.refreshPage(request.source.bytes, true);
    session.writeIntent = intentOfRequest(request);
    return null;
  }
  if (request.kind === 'preset' && request.source.preset.family !== editor.family.key) return 'other-kind';
  if (request.kind === 'replace' && tagId === request.source.device.id) return 'same-device';
  const { bytes } = request.source;
  const verdict = editor.importVerdict(bytes);
  if (verdict !== 'imported') return verdict === 'other-kind' ? 'other-kind' : 'other-model';
  // As an import loads it: the short address stays the new device's own, unless a replacement keeps the old one's.
  editor.loadImport(bytes);
  if (request.kind === 'replace' && request.keepAddress) editor.setControls(loadControls(editor.family.fields, editor.ctx, bytes, editor.controls, true, (field) => field.shortAddress));
  if (request.kind === 'preset') presetMark.clear();
  session.writeIntent = intentOfRequest(request);
  session.setUndo(null);
  return null;
}
