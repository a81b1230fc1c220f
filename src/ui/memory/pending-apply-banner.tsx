/*
 * Shows a strip with a Cancel button while a request to apply a configuration waits for its
 * device. The request lives in the shared pending store, which the strip subscribes to, so
 * setting, taking or cancelling it anywhere makes the strip appear or go. Each strip is given a
 * transport and stays hidden for requests of another one.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { ApplyRequest, LogTransport, Messages } from '../../core';
import { deviceCaption, fillIn } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';

/** What the tab of its transport says a waiting request needs. */
function waitingText(request: ApplyRequest, transport: LogTransport, m: Messages): string {
  // A preset is handled first because its source has a name to show and no device. After this
  // return the type is narrowed to requests whose source carries a device.
  if (request.kind === 'preset') return fillIn(transport === 'nfc' ? m.applyWaitingPreset : m.applyWaitingPresetSensor, { name: request.source.preset.name });
  // Empty parts are dropped, so a device without a caption is named by its id alone.
  const device = [deviceCaption(request.source.device), request.source.device.id].filter((part) => part !== '').join(' · ');
  // The transport picks the pair of texts and the request kind picks one of the two. A replacement
  // on a transport other than NFC thus gets the sensor wording for replacing.
  const waiting = transport === 'nfc' ? { replace: m.applyWaitingReplace, restore: m.applyWaitingRestore } : { replace: m.applyWaitingReplaceSensor, restore: m.applyWaitingRestoreSensor };
  return fillIn(waiting[request.kind], { device });
}

/** On the tab of its transport while a restore or a replacement waits for its device: what to lay or open, and Cancel. */
export function PendingApplyBanner({ transport }: { transport: LogTransport }) {
  const m = useMessages();
  const { pendingApply } = useServices();
  const request = useStore(pendingApply);
  // Must come after the hooks above, since an early return before them would change their order
  // between renders.
  if (request === null || request.source.transport !== transport) return null;
  const text = waitingText(request, transport, m);
  // Cancel only tells the store. The strip has no state of its own to reset and goes away when the
  // store's request becomes null.
  return (
    <View style={styles.banner} testID={`apply-waiting-${request.kind}`}>
      <AppText style={styles.text}>{text}</AppText>
      <Pressable style={styles.cancel} onPress={() => pendingApply.cancel()} testID="apply-cancel" accessibilityRole="button">
        <AppText style={styles.cancelText}>{m.applyCancel}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The text takes the spare width and may wrap, so the Cancel button keeps its full size beside a
 * long device name.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: s(8), backgroundColor: colors.secondaryHeader, paddingHorizontal: s(12), paddingVertical: s(8) },
  text: { flex: 1, fontSize: s(textSizes.small) },
  cancel: { borderRadius: s(12), borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.white, paddingHorizontal: s(10), paddingVertical: s(4) },
  cancelText: { color: colors.primary, fontSize: s(textSizes.small) },
});
