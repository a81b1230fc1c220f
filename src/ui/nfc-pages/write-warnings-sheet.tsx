/*
 * Lists the rule warnings for a pending write and makes the user choose between going back and
 * writing. The sheet has no state and writes nothing itself: it turns each warning into a line of
 * text and hands the decision to `onBack` or `onWrite`. The parent must unmount it after either
 * call, since it does not hide itself.
 */
import { useEffect } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Messages, RuleWarning } from '../../core';
import { ruleWarningText } from '../../core';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';

/**
 * Asked before a write whose values a rule of the device changes or limits: each field with what
 * was chosen, what the device will hold and why. Going back (or the back gesture) writes nothing.
 */
export function WriteWarningsSheet({ warnings, messages: m, onBack, onWrite }: { warnings: readonly RuleWarning[]; messages: Messages; onBack: () => void; onWrite: () => void }) {
  // Handlers added later run first, so this one takes the back press before those registered
  // earlier. It is registered again when `onBack` changes, so a press never calls an outdated
  // callback.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      // Returning true marks the press as handled; otherwise it would go on to earlier handlers
      // and could leave the page as well.
      return true;
    });
    return () => sub.remove();
  }, [onBack]);
  // The key joins field and reason kind, so one field can have several warnings as long as their
  // kinds differ.
  return (
    <View style={styles.layer} testID="write-warnings">
      <View style={styles.sheet}>
        <AppText style={styles.title}>{m.ruleWarningTitle}</AppText>
        <AppText style={styles.intro}>{m.ruleWarningIntro}</AppText>
        <ScrollView style={styles.list}>
          {warnings.map((warning) => (
            <AppText key={`${warning.field}-${warning.reason.kind}`} style={[styles.row, warning.changesChoice ? styles.changed : null]} testID="write-warning-row">
              {ruleWarningText(warning, m)}
            </AppText>
          ))}
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={onBack} testID="write-warnings-back" accessibilityRole="button">
            <AppText style={styles.buttonText}>{m.ruleWarningBack}</AppText>
          </Pressable>
          <Pressable style={styles.button} onPress={onWrite} testID="write-warnings-write" accessibilityRole="button">
            <AppText style={[styles.buttonText, styles.danger]}>{m.ruleWarningWrite}</AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `changed` colours the rows whose `changesChoice` is set, and the write button's text is the same
 * red. The `zIndex` of 25 puts this layer above a sibling pending-changes sheet, which uses 20.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'flex-end', zIndex: 25 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: s(12), borderTopRightRadius: s(12), padding: s(14), maxHeight: '75%' },
  title: { fontSize: s(textSizes.large), fontWeight: 'bold', marginBottom: s(6) },
  intro: { fontSize: s(textSizes.medium), marginBottom: s(8) },
  list: { flexGrow: 0 },
  row: { fontSize: s(textSizes.medium), paddingVertical: s(6), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  changed: { color: colors.danger },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: s(8), marginTop: s(8) },
  button: { paddingHorizontal: s(12), paddingVertical: s(10) },
  buttonText: { color: colors.primary, fontSize: s(textSizes.medium), fontWeight: 'bold' },
  danger: { color: colors.danger },
});
