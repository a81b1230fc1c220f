import { Pressable, StyleSheet, View } from 'react-native';

import type { DevicePageModel } from '../../core';
import { useAskBeforeRead } from '../hooks/use-discard-question';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';

function Action({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.action} onPress={onPress} testID={testID} accessibilityRole="button">
      <AppText style={styles.actionText}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Above the form, after a flow that failed: "Retry" runs it again with the edits still on the
 * page, and after a cut or unconfirmed write "Lay the tag again" re-reads the tag to tell what it holds.
 */
export function FlowBanner<Ctx>({ model }: { model: DevicePageModel<Ctx> }) {
  const askBeforeRead = useAskBeforeRead();
  const retry = useStore(model, (snapshot) => snapshot.retry ?? null);
  const recheck = useStore(model, (snapshot) => snapshot.recheck === true);
  // Retrying a read replaces the edits too: it asks as Read does.
  const onRetry = () => (retry === 'read' ? askBeforeRead(model.getSnapshot().changedCount, () => void model.retryFlow(), model.hasUnsureChanges()) : void model.retryFlow());
  return <FlowActions onRetry={retry !== null ? onRetry : null} onRecheck={recheck ? () => void model.recheckTag() : null} />;
}

/** The banner's buttons: each is drawn when its action is given; nothing when neither is. */
export function FlowActions({ onRetry, onRecheck }: { onRetry: (() => void) | null; onRecheck: (() => void) | null }) {
  const m = useMessages();
  if (onRetry === null && onRecheck === null) return null;
  return (
    <View style={styles.banner} testID="flow-actions">
      {onRecheck !== null ? <Action label={m.flowRecheck} onPress={onRecheck} testID="flow-recheck" /> : null}
      {onRetry !== null ? <Action label={m.flowRetry} onPress={onRetry} testID="flow-retry" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexWrap: 'wrap', paddingHorizontal: s(8), paddingVertical: s(4), backgroundColor: colors.secondaryHeader, gap: s(6) },
  action: { borderRadius: s(12), borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.white, paddingHorizontal: s(10), paddingVertical: s(4) },
  actionText: { color: colors.primary, fontSize: s(textSizes.small) },
});
