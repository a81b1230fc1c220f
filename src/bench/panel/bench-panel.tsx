/*
 * Draws one titled block for each entry of benchSections, in list order, or a short notice when
 * the list is empty. Sections take no props, so each has to find its own bench state.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/widgets/app-text';
import { benchSections } from './sections';

/** The virtual device bench beside the phone frame (browser only). */
export function BenchPanel() {
  // A section's testID doubles as its React key, so two sections must not share one.
  return (
    <View style={styles.panel} testID="bench-panel">
      <AppText style={styles.heading}>Device bench</AppText>
      {benchSections.length === 0 ? <AppText style={styles.empty}>No virtual devices yet.</AppText> : null}
      {benchSections.map(({ title, Component, testID }) => (
        <View key={testID} style={styles.section} testID={testID}>
          <AppText style={styles.sectionTitle}>{title}</AppText>
          <Component />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 12 },
  heading: { fontSize: 18, fontWeight: 'bold' },
  empty: { color: '#757575' },
  section: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D0D0D0', paddingTop: 12, gap: 8 },
  sectionTitle: { fontSize: 15, fontWeight: 'bold' },
});
