/*
 * Holds the button, the text field and the styles that the job screens share. Neither control
 * keeps state: what is selected or typed comes in as props and goes back through callbacks, so a
 * caller that does not store the new value will see the field fall back to the old one.
 * `jobStyles` is for the screens, while `styles` serves only the two controls.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText, AppTextInput } from '../widgets/app-text';

/** A small round button that shows whether it is the one chosen. */
export function JobChip({ label, selected = false, onPress, testID, danger = false }: { label: string; selected?: boolean; onPress: () => void; testID: string; danger?: boolean }) {
  // Later styles win. A chip that is both selected and danger therefore gets the selected
  // background, but the danger border and text colour. A long label is cut to one line within the
  // chip's greatest width.
  return (
    <Pressable style={[styles.chip, selected && styles.chipSelected, danger && styles.chipDanger]} onPress={onPress} testID={testID} accessibilityRole="button" accessibilityState={{ selected }}>
      <AppText style={[styles.chipText, selected && styles.chipTextSelected, danger && styles.chipTextDanger]} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A labelled one-line text field; `onSubmit` is what Enter (the keyboard's return key) does; a
 * `secret` one hides what is typed and is never capitalised.
 */
export function JobField({ label, value, onChange, onSubmit, testID, numeric = false, secret = false, placeholder }: { label: string; value: string; onChange: (text: string) => void; onSubmit?: () => void; testID: string; numeric?: boolean; secret?: boolean; placeholder?: string }) {
  // Without `onSubmit` the three keyboard props stay undefined, which leaves Enter to the
  // platform's default. `numeric` only picks the keyboard and filters nothing, so a caller that
  // needs digits must strip the rest itself, as the planned count does. The label is repeated for
  // accessibility because the text above is not tied to the input.
  return (
    <View style={styles.field}>
      <AppText style={styles.fieldLabel}>{label}</AppText>
      <AppTextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        // The field keeps the keyboard after Enter, for the next entry (the browser reads the older prop).
        submitBehavior={onSubmit === undefined ? undefined : 'submit'}
        blurOnSubmit={onSubmit === undefined ? undefined : false}
        returnKeyType={onSubmit === undefined ? undefined : 'done'}
        testID={testID}
        accessibilityLabel={label}
        keyboardType={numeric ? 'number-pad' : 'default'}
        autoCorrect={false}
        secureTextEntry={secret}
        autoCapitalize={secret ? 'none' : undefined}
        placeholder={placeholder}
      />
    </View>
  );
}

/**
 * `warning` is a banner by itself. With a button beside the text, `warningRow` colours the whole
 * row and `warningText` lets the text take the width that is left. `row` wraps, so chips that do
 * not fit move to the next line.
 */
export const jobStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: s(6) },
  section: { paddingHorizontal: s(12), paddingVertical: s(8), borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  heading: { fontSize: s(textSizes.large), fontWeight: 'bold' },
  small: { fontSize: s(textSizes.small), color: colors.unselected },
  text: { fontSize: s(textSizes.medium) },
  danger: { fontSize: s(textSizes.small), color: colors.danger },
  warning: { color: colors.white, backgroundColor: colors.danger, paddingHorizontal: s(12), paddingVertical: s(4), fontSize: s(textSizes.small) },
  warningRow: { backgroundColor: colors.danger, paddingRight: s(8) },
  warningText: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: colors.primary },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: s(12), paddingHorizontal: s(4) },
  barText: { color: colors.white, fontSize: s(textSizes.small), fontWeight: 'bold', textAlign: 'center' },
});

/**
 * The selected and danger variants hold just what differs from the plain chip and have to come
 * after it in the style arrays.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: s(12), borderWidth: 1, borderColor: colors.primary, paddingHorizontal: s(10), paddingVertical: s(4), maxWidth: s(200) },
  chipSelected: { backgroundColor: colors.primary },
  chipDanger: { borderColor: colors.danger },
  chipText: { fontSize: s(textSizes.small), color: colors.primary },
  chipTextSelected: { color: colors.white },
  chipTextDanger: { color: colors.danger },
  field: { marginVertical: s(4) },
  fieldLabel: { fontSize: s(textSizes.small), color: colors.unselected },
  input: { borderWidth: 1, borderColor: colors.divider, borderRadius: s(4), paddingHorizontal: s(8), paddingVertical: s(6), fontSize: s(textSizes.medium), color: colors.text },
});
