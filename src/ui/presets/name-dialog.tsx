/*
 * Draws a layer that asks for one name and hands the text to the caller. The text lives in the
 * dialog's own state while it is typed; the caller gets it through `onSubmit`, from the keyboard's
 * done key or the save button, and decides whether to take it. A refusal comes back as `problem`,
 * shown in place of the hint. The dialog does not close itself: it stays until the caller stops
 * rendering it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fillIn, PRESET_NAME_MAX } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText, AppTextInput } from '../widgets/app-text';

/** Asks for a preset's name; `problem` is the reason the last name given was not taken. */
export function NameDialog({ title, initial, problem, onSubmit, onCancel }: { title: string; initial: string; problem: string | null; onSubmit: (name: string) => void; onCancel: () => void }) {
  const m = useMessages();
  // `initial` counts on the first render only. A new `problem` therefore leaves the typed text
  // standing to be corrected, and a new `initial` does not show until the dialog is mounted
  // afresh.
  const [name, setName] = useState(initial);
  // The name goes out as typed, without trimming or a length check; PRESET_NAME_MAX serves just
  // the hint here. The line below the box changes its text, colour and test id together: null
  // gives the hint, a string gives the problem.
  return (
    <View style={styles.layer} testID="preset-name-dialog">
      <View style={styles.box}>
        <AppText style={styles.title}>{title}</AppText>
        <AppTextInput
          style={styles.input}
          value={name}
          onChangeText={setName}
          autoFocus
          onSubmitEditing={() => onSubmit(name)}
          returnKeyType="done"
          testID="preset-name-input"
        />
        <AppText style={[styles.hint, problem !== null && styles.problem]} testID={problem !== null ? 'preset-name-problem' : 'preset-name-hint'}>
          {problem ?? fillIn(m.presetNameHint, { n: PRESET_NAME_MAX })}
        </AppText>
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={onCancel} testID="preset-name-cancel" accessibilityRole="button">
            <AppText style={styles.buttonText}>{m.presetCancel}</AppText>
          </Pressable>
          <Pressable style={styles.button} onPress={() => onSubmit(name)} testID="preset-name-save" accessibilityRole="button">
            <AppText style={[styles.buttonText, styles.primary]}>{m.presetSaveConfirm}</AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * In a style array the later entry wins, so `problem` and `primary` must follow the style whose
 * colour they replace. The layer fills its parent, not the screen, so the dialog belongs directly
 * inside the page's outer view.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'center', padding: s(24), zIndex: 30 },
  box: { backgroundColor: colors.white, borderRadius: s(10), padding: s(16) },
  title: { fontSize: s(textSizes.large), fontWeight: 'bold', marginBottom: s(10) },
  input: { borderWidth: 1, borderColor: colors.divider, borderRadius: s(6), paddingHorizontal: s(8), paddingVertical: s(6), fontSize: s(textSizes.medium), color: colors.text },
  hint: { fontSize: s(textSizes.small), color: colors.unselected, marginTop: s(4) },
  problem: { color: colors.danger },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: s(8), marginTop: s(12) },
  button: { paddingHorizontal: s(12), paddingVertical: s(8) },
  buttonText: { fontSize: s(textSizes.medium), color: colors.unselected },
  primary: { color: colors.primary, fontWeight: 'bold' },
});
