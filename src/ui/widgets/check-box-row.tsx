/*
 * Draws a labelled check box that holds no state: the parent passes the value in, and a press
 * anywhere on the row hands back its opposite. The tick changes only once the parent renders again
 * with the new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from './app-text';
import { CheckIcon } from './icons';

export interface CheckBoxRowProps {
  label: string;
  value: boolean;
  /** Called with the new value of the toggle. */
  onChange: (value: boolean) => void;
  /**
   * Names the row; the box inside adds "-on" or "-off", so a test can read the state from the id.
   */
  testID: string;
}

/** A row aligned to the end: the label, then a check box. */
export function CheckBoxRow({ label, value, onChange, testID }: CheckBoxRowProps) {
  return (
    <Pressable style={styles.row} onPress={() => onChange(!value)} testID={testID} accessibilityRole="checkbox" accessibilityState={{ checked: value }}>
      <AppText style={styles.label}>{label}</AppText>
      <View style={[styles.box, value && styles.checked]} testID={`${testID}-${value ? 'on' : 'off'}`}>
        {value ? <CheckIcon size={s(16)} color={colors.white} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The checked style comes after the box style in the array, so its border colour wins.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', minHeight: s(40), paddingHorizontal: s(12) },
  label: { fontSize: s(textSizes.medium), marginRight: s(10) },
  box: { width: s(20), height: s(20), borderRadius: s(3), borderWidth: 2, borderColor: colors.unselected, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: colors.primary, borderColor: colors.primary },
});
