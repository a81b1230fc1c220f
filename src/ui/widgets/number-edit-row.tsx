/*
 * Draws one editable number with step buttons and leaves the number itself to the parent. Typed
 * text, steps and the end of editing are reported through separate callbacks, and the field shows
 * whatever value comes back. Nothing here parses, limits or rounds.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText, AppTextInput } from './app-text';

export interface NumberEditRowProps {
  label: string;
  /** "mA " or "W ". */
  unit: string;
  /**
   * Kept as text, so that an empty or half-typed number can be shown while the user edits.
   */
  value: string;
  /**
   * Receives the raw text; the number pad is only a keyboard choice and does not filter pasted
   * characters.
   */
  onChangeText: (text: string) => void;
  /**
   * Gives the direction, not the new value: the parent decides how much one step is and where the
   * range ends.
   */
  onStep: (step: 1 | -1) => void;
  /** Editing completed or focus left the field. */
  onEndEditing: () => void;
  testID: string;
}

/** A number edit row: the label, then "-", a numeric field, the unit and "+". */
export function NumberEditRow({ label, unit, value, onChangeText, onStep, onEndEditing, testID }: NumberEditRowProps) {
  // Submit and blur both call onEndEditing, and submitting a single-line field normally blurs it
  // too, so the handler must tolerate two calls for one edit.
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>{label}</AppText>
      <Pressable style={styles.button} onPress={() => onStep(-1)} testID={`${testID}-minus`} accessibilityRole="button">
        <AppText style={styles.buttonText}>-</AppText>
      </Pressable>
      <AppTextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onEndEditing}
        onBlur={onEndEditing}
        keyboardType="number-pad"
        returnKeyType="done"
        textAlign="center"
        numberOfLines={1}
        testID={testID}
      />
      <AppText style={styles.unit}>{unit}</AppText>
      <Pressable style={styles.button} onPress={() => onStep(1)} testID={`${testID}-plus`} accessibilityRole="button">
        <AppText style={styles.buttonText}>+</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: s(12), paddingVertical: s(8) },
  label: { flex: 1, fontSize: s(textSizes.medium) },
  button: { width: s(32), height: s(32), borderRadius: s(16), backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.white, fontSize: s(textSizes.large), fontWeight: 'bold' },
  input: { width: s(70), height: s(34), marginHorizontal: s(6), fontSize: s(textSizes.medium), color: colors.text, borderBottomWidth: 1, borderBottomColor: colors.divider, textAlign: 'center' },
  unit: { fontSize: s(textSizes.medium), marginRight: s(6) },
});
