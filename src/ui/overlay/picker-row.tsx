import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';

export interface PickerRowProps {
  label: string;
  /** Said beside the label ("taken by …"); the entry can still be picked. */
  note: string | null;
  /** The label's position in the whole list, handed to `onPick`. */
  index: number;
  /** It is the field's current value. */
  selected: boolean;
  /** The keyboard cursor stands on it. */
  cursor: boolean;
  height: number;
  onPick: (index: number) => void;
  testID: string;
  /** Test id of the cursor's bar. */
  cursorID: string;
}

/** One entry: the current value carries a tick and a shaded background, the keyboard cursor a bar, a note stands before the label. */
export const PickerRow = memo(function PickerRow({ label, note, index, selected, cursor, height, onPick, testID, cursorID }: PickerRowProps) {
  return (
    <Pressable onPress={() => onPick(index)} style={[styles.row, { height }, selected && styles.selected]} testID={testID} role="option" aria-selected={selected}>
      {cursor ? <View style={styles.cursor} testID={cursorID} /> : null}
      <AppText style={styles.tick}>{selected ? '✓' : ''}</AppText>
      {note !== null ? (
        <AppText style={styles.note} numberOfLines={2} testID={`${testID}-note`}>
          {note}
        </AppText>
      ) : null}
      <AppText style={[styles.labelText, note === null ? styles.label : styles.labelBeside]} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: s(16), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  selected: { backgroundColor: colors.secondaryHeader },
  cursor: { position: 'absolute', left: 0, top: 0, bottom: 0, width: s(4), backgroundColor: colors.tabSelected },
  tick: { width: s(20), color: colors.primary, fontSize: s(textSizes.medium), fontWeight: 'bold' },
  labelText: { color: colors.primary, fontSize: s(textSizes.medium), textAlign: 'right' },
  label: { flex: 1 },
  // Beside a note the label keeps its own width; the note takes the rest.
  labelBeside: { flexShrink: 0, marginLeft: s(6) },
  note: { flex: 1, color: colors.danger, fontSize: s(textSizes.small) },
});
