import { useEffect, useState } from 'react';

import type { BleDevicePirModel, PendingChange, UnconfirmedWarning } from '../../core';
import { applySourceModel, unconfirmedWarning } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { PendingChangesSheet } from '../nfc-pages/pending-changes-sheet';
import { useServices } from '../services/app-services';
import { ApplyNotice, applyRefusalText } from './apply-on-open';

/**
 * On the sensor page, once the sensor's first page is in: a restore or a replacement waiting for
 * a sensor is taken (or refused with why), and its pending changes are shown before any write.
 */
export function PirApplyOnPage({ model, pageValid }: { model: BleDevicePirModel; pageValid: boolean }) {
  const { pendingApply } = useServices();
  const m = useMessages();
  const [changes, setChanges] = useState<{ list: readonly PendingChange[]; warning: UnconfirmedWarning | null } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    if (!pageValid) return;
    const request = pendingApply.take('ble');
    if (request === null) return;
    const refusal = model.applyConfiguration(request);
    // Refused, it keeps waiting for the right sensor (the tab still says which); Cancel drops it.
    if (refusal !== null) pendingApply.set(request);
    // The list or the notice opens once, for the request just taken.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (refusal !== null) setNotice(applyRefusalText(refusal, applySourceModel(request), m));
    else setChanges({ list: model.pendingChanges(), warning: request.kind === 'preset' ? null : unconfirmedWarning(request.source, m) });
    // Taken when the first valid page is in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageValid]);
  if (notice !== null) return <ApplyNotice text={notice} onClose={() => setNotice(null)} />;
  return changes === null ? null : <PendingChangesSheet changes={changes.list} warning={changes.warning} messages={m} onClose={() => setChanges(null)} />;
}
