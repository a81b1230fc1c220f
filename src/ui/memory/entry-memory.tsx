import { StackActions } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import type { LogEntry, Messages } from '../../core';
import { deviceCaption, fillIn, lastUnconfirmedWrite } from '../../core';
import { useLatest } from '../hooks/use-latest';
import { useMessages } from '../hooks/use-messages';
import { useAppNavigation } from '../navigation/navigation-types';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';

/**
 * "Restore the configuration from before this write" from a log entry: the image kept before that write waits for the
 * same device to be read on the NFC tab, whose page then shows the pending changes first.
 */
export function useRestoreFromLog(): (entry: LogEntry) => void {
  const { deviceMemory, logBook, pendingApply } = useServices();
  const overlay = useOverlay();
  const navigation = useAppNavigation();
  const messages = useLatest(useMessages());
  return (entry) =>
    void deviceMemory.snapshotFor(entry.transport, entry.device.id, entry.snapshot ?? '').then((image) => {
      if (image === null) {
        overlay.showResult(messages().restoreGone, false);
        return;
      }
      // A write after this entry that the device did not confirm: the page says so before writing.
      const unconfirmed = lastUnconfirmedWrite(logBook.entries(), entry.transport, entry.device.id, entry.seq);
      pendingApply.set({ kind: 'restore', source: { bytes: image.bytes, device: entry.device, transport: entry.transport, time: image.time, ...(unconfirmed === null ? {} : { unconfirmed }) } });
      // Back to the home screen beneath, where the NFC tab waits for the device.
      navigation.dispatch(StackActions.popTo('Home'));
    });
}

/** What the device memory adds to an opened entry: the device or preset a replacement stood in for, and the restore of a write's earlier configuration. */
export function EntryMemory({ entry, m, onRestore }: { entry: LogEntry; m: Messages; onRestore: (entry: LogEntry) => void }) {
  const replaced = entry.replaced;
  return (
    <>
      {replaced !== undefined ? <AppText style={styles.line} testID={`log-entry-${entry.seq}-replaced`}>{fillIn(m.logReplaced, { device: [deviceCaption(replaced), replaced.id].filter((p) => p !== '').join(' · ') })}</AppText> : null}
      {(entry.action === 'replace' || entry.settles === 'replace') && entry.preset !== undefined ? <AppText style={styles.line} testID={`log-entry-${entry.seq}-preset`}>{fillIn(m.logFromPreset, { name: entry.preset })}</AppText> : null}
      {entry.snapshot !== undefined ? (
        <Pressable style={styles.action} onPress={() => onRestore(entry)} testID={`log-entry-${entry.seq}-restore`} accessibilityRole="button">
          <AppText style={styles.actionText}>{m.restoreBeforeWrite}</AppText>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: s(textSizes.small) },
  action: { alignSelf: 'flex-start', marginTop: s(6), borderRadius: s(12), borderWidth: 1, borderColor: colors.primary, paddingHorizontal: s(10), paddingVertical: s(4) },
  actionText: { color: colors.primary, fontSize: s(textSizes.small) },
});
