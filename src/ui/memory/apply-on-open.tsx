import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { ApplyRefusal, DevicePage, Messages, PendingChange, UnconfirmedWarning } from '../../core';
import { applySourceModel, fillIn, unconfirmedWarning } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { PendingChangesSheet } from '../nfc-pages/pending-changes-sheet';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';

/** Why a page did not take a configuration waiting for its device. */
export function applyRefusalText(refusal: ApplyRefusal, model: string, m: Messages): string {
  return { 'other-device': m.applyOtherDevice, 'other-kind': m.applyOtherKind, 'other-model': fillIn(m.applyOtherModel, { model }), 'same-device': m.applySameDevice }[refusal];
}

/**
 * When a device page holds its device (an NFC page as it opens, the sensor page once its first
 * page is in) while a restore, a replacement or a preset waits for a device of its transport, the
 * page takes it (or says why not) and shows the pending changes first, with a warning when the
 * device's last write was not confirmed; the installer then writes.
 */
export function ApplyOnOpen({ page }: { page: DevicePage }) {
  const { pendingApply } = useServices();
  const m = useMessages();
  const [changes, setChanges] = useState<{ list: readonly PendingChange[]; warning: UnconfirmedWarning | null } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const holds = useSyncExternalStore(page.subscribe, () => page.holdsDevice());
  useEffect(() => {
    if (!holds) return;
    const request = pendingApply.take(page.row.transport);
    if (request === null) return;
    const refusal = page.applyConfiguration(request);
    // Refused, it keeps waiting for the right device (the tab still says which); Cancel drops it.
    if (refusal !== null) pendingApply.set(request);
    // The list or the notice opens once, for the request just taken.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (refusal !== null) setNotice(applyRefusalText(refusal, applySourceModel(request), m));
    else setChanges({ list: page.pendingChanges(), warning: request.kind === 'preset' ? null : unconfirmedWarning(request.source, m) });
    // Taken once, when the page first holds its device.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, holds]);
  if (notice !== null) return <ApplyNotice text={notice} onClose={() => setNotice(null)} />;
  return changes === null ? null : <PendingChangesSheet changes={changes.list} warning={changes.warning} messages={m} onClose={() => setChanges(null)} />;
}

/**
 * Why the page did not take the configuration: the page's own notice, not the result line, since
 * the read that opened the page tells its own result there. A tap closes it.
 */
export function ApplyNotice({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <Pressable style={styles.notice} onPress={onClose} testID="apply-refused" accessibilityRole="button">
      <AppText style={styles.noticeText}>{text}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: { position: 'absolute', left: s(10), right: s(10), top: s(60), backgroundColor: colors.danger, borderRadius: s(6), paddingHorizontal: s(12), paddingVertical: s(8) },
  noticeText: { color: colors.white, fontSize: s(textSizes.medium) },
});
