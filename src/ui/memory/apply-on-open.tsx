import { useEffect, useState } from 'react';

import type { ApplyRefusal, DevicePageModel, Messages } from '../../core';
import { deviceCaption, fillIn } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { PendingChangesSheet } from '../nfc-pages/pending-changes-sheet';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';

function refusalText(refusal: ApplyRefusal, model: string, m: Messages): string {
  return { 'other-device': m.applyOtherDevice, 'other-kind': m.applyOtherKind, 'other-model': fillIn(m.applyOtherModel, { model }), 'same-device': m.applySameDevice }[refusal];
}

/**
 * When a device page opens while a restore or a replacement waits for its device, the page takes
 * it (or says why not) and shows the pending changes first; the installer then writes.
 */
export function ApplyOnOpen<Ctx>({ model }: { model: DevicePageModel<Ctx> }) {
  const { pendingApply } = useServices();
  const overlay = useOverlay();
  const m = useMessages();
  // Taken once, as the page opens: the page's controls take the configuration before its first drawing.
  const [applied] = useState(() => {
    const request = pendingApply.take();
    if (request === null) return null;
    const refusal = model.applyConfiguration(request);
    return { refusal, model: deviceCaption(request.source.device), changes: refusal === null ? model.pendingChanges() : [] };
  });
  const [listOpen, setListOpen] = useState(applied?.refusal === null);
  useEffect(() => {
    if (applied === null) return;
    overlay.showResult(applied.refusal === null ? m.applyReady : refusalText(applied.refusal, applied.model, m), applied.refusal === null);
    // Told once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [applied]);
  return listOpen && applied !== null ? <PendingChangesSheet changes={applied.changes} messages={m} onClose={() => setListOpen(false)} /> : null;
}
