import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Store } from '../../core';
import { useStore } from '../../ui/hooks/use-store';
import { AppText } from '../../ui/widgets/app-text';
import { BenchButton } from './bench-controls';

/** How often the bench has broken the screens on show. */
const breaks = new Store(0);

/**
 * The bench's wrapper around each screen of the app: a screen drawn before the last "Break the
 * shown screen" fails on its next draw, as a screen with a fault in its code would. Screens drawn
 * after it (the ones the error screen's Restart brings back) are whole.
 */
export function BreakableScreen({ children }: { children: ReactNode }) {
  const [drawnAfter] = useState(() => breaks.getSnapshot());
  if (useStore(breaks) > drawnAfter) throw new Error('The device bench broke this screen');
  return children;
}

/** The app itself on the bench: a control that makes the shown screen fail to draw. */
export function AppBenchSection() {
  return (
    <View style={styles.row}>
      <BenchButton label="Break the shown screen" onPress={() => breaks.set(breaks.getSnapshot() + 1)} testID="bench-break-screen" tone="danger" />
      <AppText style={styles.note}>The screen throws while it draws; the app shows its error screen.</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  note: { fontSize: 12, color: '#757575' },
});
