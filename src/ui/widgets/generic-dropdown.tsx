import { Pressable, StyleSheet, View } from 'react-native';

import { useOverlay } from '../overlay/overlay';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from './app-text';
import { CaretDownIcon } from './icons';

export interface GenericDropdownProps {
  /** The field's title, shown at the top of the sheet the drop-down opens. */
  title: string;
  /** The value list's labels; a label's position is the value's index. */
  items: readonly string[];
  /** The label the field shows. */
  selected: string;
  /** Called with the picked label and the position of the first item equal to it. */
  onSelect: (label: string, index: number) => void;
  /** Width of the control; it fills the available width when not set. */
  width?: number;
  testID: string;
  /** Drop-downs that share recent choices (the same list in several slots) name one field here; the test id when not set. */
  recentKey?: string;
  /** The notes beside the entries, asked for each time the list opens (what holds a short address now). */
  notes?: () => readonly (string | null)[];
}

/**
 * The drop-down every form uses: right-aligned labels in the theme colour, no underline, 35 high.
 * Labels are looked up by text, so a repeated label maps to its first position.
 */
export function GenericDropdown({ title, items, selected, onSelect, width, testID, recentKey, notes }: GenericDropdownProps) {
  const overlay = useOverlay();
  const selectedIndex = items.indexOf(selected);
  return (
    <Pressable
      style={[styles.field, width === undefined ? styles.fill : { width }]}
      testID={testID}
      accessibilityRole="button"
      accessibilityValue={{ text: selected }}
      onPress={() =>
        overlay.openPicker({
          title,
          items,
          selectedIndex: Math.max(0, selectedIndex),
          testID,
          recentKey,
          notes: notes?.(),
          onPick: (index) => {
            const label = items[index];
            onSelect(label, items.indexOf(label));
          },
        })
      }
    >
      <View style={styles.labelBox}>
        <AppText style={styles.label} numberOfLines={1} testID={`${testID}-value`}>
          {selected}
        </AppText>
      </View>
      <CaretDownIcon size={s(20)} color={colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { height: s(35), flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  labelBox: { flex: 1 },
  label: { color: colors.primary, fontSize: s(textSizes.medium), textAlign: 'right' },
});
