import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from './app-text';
import { EditIcon, QrScannerIcon, ReadMoreIcon } from './page-icons';

export interface PageBottomBarProps {
  labels: { read: string; import: string; write: string };
  /** The page differs from the tag: the Write icon is drawn red. */
  changed: boolean;
  onTab: (index: number) => void;
  /** The count of changed fields beside Write, which opens the list of them; none while nothing changed. */
  pending?: { text: string; onPress: () => void } | null;
}

const WRITE_CHANGED = '#E53935';

function Entry({ icon, label, onPress, testID }: { icon: ReactNode; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.entry} onPress={onPress} testID={testID} accessibilityRole="button">
      {icon}
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

/** Room the pending-changes chip takes above the bar, which a line drawn just above the bar leaves free. */
export const PENDING_CHIP_ROOM = Math.ceil(s(6) + 2 * s(5) + 1.5 * s(textSizes.small));

/** The bottom bar of a device page: Read, Import and Write, always enabled. */
export function PageBottomBar({ labels, changed, onTab, pending }: PageBottomBarProps) {
  const insets = useSafeAreaInsets();
  const size = s(24);
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {pending ? (
        <Pressable style={styles.pending} onPress={pending.onPress} testID="page-pending" accessibilityRole="button">
          <AppText style={styles.pendingText}>{pending.text}</AppText>
        </Pressable>
      ) : null}
      <Entry icon={<ReadMoreIcon size={size} />} label={labels.read} onPress={() => onTab(0)} testID="page-read" />
      <Entry icon={<QrScannerIcon size={size} />} label={labels.import} onPress={() => onTab(1)} testID="page-import" />
      <Entry
        icon={
          <View testID={changed ? 'page-write-changed' : 'page-write-clean'}>
            <EditIcon size={size} color={changed ? WRITE_CHANGED : colors.white} />
          </View>
        }
        label={labels.write}
        onPress={() => onTab(2)}
        testID="page-write"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.primary },
  pending: { position: 'absolute', right: s(8), bottom: '100%', marginBottom: s(6), backgroundColor: WRITE_CHANGED, borderRadius: s(14), paddingHorizontal: s(12), paddingVertical: s(5) },
  pendingText: { color: colors.white, fontSize: s(textSizes.small), fontWeight: 'bold' },
  entry: { flex: 1, alignItems: 'center', paddingVertical: s(6) },
  label: { color: colors.white, fontSize: s(textSizes.small), marginTop: s(2) },
});
