import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DevicePage } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';

/**
 * "Undo" beside the result line of a confirmed write, while the page shows what that write left
 * (no edit since) and no flow runs; the undo itself insists on the same device.
 */
export function UndoAction({ page }: { page: DevicePage }) {
  const m = useMessages();
  const offered = useSyncExternalStore(page.subscribe, () => page.undoOffered());
  if (!offered) return null;
  return (
    <View style={styles.row}>
      <Pressable style={styles.action} onPress={() => page.undo()} testID="page-undo" accessibilityRole="button">
        <AppText style={styles.actionText}>{m.undoAction}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: s(10), paddingTop: s(4) },
  action: { borderRadius: s(12), borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.white, paddingHorizontal: s(14), paddingVertical: s(5) },
  actionText: { color: colors.primary, fontSize: s(textSizes.medium), fontWeight: 'bold' },
});
