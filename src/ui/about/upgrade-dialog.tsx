/*
 * Draws a modal card about an app upgrade over the screen that hosts it. The host reads the
 * manager's open dialog and mounts the card only while there is one. The card then follows that
 * dialog model for progress and failure, and sends button presses back to it, so the components
 * keep no upgrade state of their own.
 */
import { useEffect } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import type { AppUpgradeManager, UpgradeDialogModel } from '../../core';
import { upgradeFailureText } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { LiquidProgressIndicator } from './liquid-progress';

/**
 * Unscaled corner radius. The card and the liquid both pass it through the scale function, so the
 * liquid's clip has the same rounding as the card it covers.
 */
const CORNER = 12;
// Both ends of the confirm button's gradient and the liquid are the theme colour.
const progressColors = [colors.primary, colors.primary] as const;

/**
 * Lies behind the button's label: it is absolutely positioned, so it takes no room in the layout,
 * and it comes before the text, so the text is painted over it. The gradient runs from the top
 * left to the bottom right corner, and its id must match the one in the rectangle's fill.
 */
function GradientFill() {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <LinearGradient id="upgrade-confirm-gradient" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={progressColors[0]} />
          <Stop offset="1" stopColor={progressColors[1]} />
        </LinearGradient>
        <Rect x={0} y={0} width="100%" height="100%" fill="url(#upgrade-confirm-gradient)" />
      </Svg>
    </View>
  );
}

/** The upgrade dialog: title, description lines, and Later / Download Now (only the latter when forced). */
function SimpleUpgradeView({ dialog }: { dialog: UpgradeDialogModel }) {
  // Progress and failure are read through separate selectors. The title, lines and button texts
  // are read directly from the dialog while drawing, with no subscription of their own.
  const state = useStore(dialog, (view) => view.state);
  const failure = useStore(dialog, (view) => view.failure);
  const m = useMessages();

  // Neither the back button nor the back gesture closes the dialog.
  useEffect(() => {
    // React Native asks the newest back listener first and stops at the first one that returns
    // true, so older listeners don't get the press while this one is registered.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without the removal, the back button would stay blocked after the dialog has gone.
    return () => subscription.remove();
  }, []);

  // The liquid is the card's last child and so covers all of it, but it ignores touches, which
  // leaves the buttons usable. It is mounted only above zero progress; 0.25, for example, is
  // announced as 25 percent. When Later is absent, the confirm button stretches over the whole
  // row.
  return (
    <View style={styles.backdrop} testID="upgrade-dialog">
      <View style={styles.card}>
        <AppText style={styles.title} testID="upgrade-title">
          {dialog.info.title}
        </AppText>
        <ScrollView style={styles.contents} contentContainerStyle={styles.contentsInner}>
          {dialog.info.contents.map((line, index) => (
            <AppText key={index} style={styles.line} testID={`upgrade-line-${index}`}>
              {line}
            </AppText>
          ))}
        </ScrollView>
        {failure !== null ? (
          <AppText style={styles.failure} testID="upgrade-failure">
            {upgradeFailureText(failure, m)}
          </AppText>
        ) : null}
        <View style={styles.divider} />
        <View style={styles.buttons}>
          {dialog.showsCancel ? (
            <Pressable style={styles.button} onPress={() => dialog.cancel()} testID="upgrade-cancel" accessibilityRole="button">
              <AppText style={styles.cancelText}>{dialog.cancelText}</AppText>
            </Pressable>
          ) : null}
          <Pressable style={[styles.button, styles.confirm]} onPress={() => void dialog.confirm()} testID="upgrade-confirm" accessibilityRole="button">
            <GradientFill />
            <AppText style={styles.confirmText}>{dialog.confirmText}</AppText>
          </Pressable>
        </View>
        {state.progress > 0 ? <LiquidProgressIndicator progress={state.progress} color={colors.primary} borderRadius={s(CORNER)} testID="upgrade-progress" /> : null}
      </View>
    </View>
  );
}

/** Shows the upgrade component's open dialog, if any, over the screen it is placed in. */
export function UpgradeDialogHost({ manager }: { manager: AppUpgradeManager }) {
  const dialog = useStore(manager);
  // Returning null unmounts the card, and that also runs the cleanup of its back listener.
  return dialog === null ? null : <SimpleUpgradeView dialog={dialog} />;
}

/**
 * The description has a fixed height, so a long text scrolls instead of pushing the buttons down.
 * The card hides its overflow to keep the square button fill inside the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: s(28) },
  card: { alignSelf: 'stretch', backgroundColor: colors.white, borderRadius: s(CORNER), overflow: 'hidden' },
  title: { fontSize: s(22), fontWeight: 'bold', textAlign: 'center', paddingTop: s(18), paddingBottom: s(10), color: colors.text },
  contents: { height: s(200) },
  contentsInner: { paddingHorizontal: s(20), paddingBottom: s(12) },
  line: { fontSize: s(textSizes.large), lineHeight: s(24), color: '#333333' },
  failure: { fontSize: s(textSizes.medium), color: colors.danger, paddingHorizontal: s(20), paddingBottom: s(10) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, height: s(45), alignItems: 'center', justifyContent: 'center' },
  confirm: { overflow: 'hidden' },
  cancelText: { fontSize: s(textSizes.large), color: colors.unselected },
  confirmText: { fontSize: s(textSizes.large), color: colors.white },
});
