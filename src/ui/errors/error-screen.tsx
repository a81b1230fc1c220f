/*
 * Draws a plain page with the error's text and a Restart button. It keeps no state: the error and
 * the restart action both come from the caller, and pressing the button only calls onRestart. In
 * App the error boundary stands above the overlay and navigation providers, so a screen drawn in
 * its place cannot use their hooks.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText, fillIn } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { TitleBar } from '../widgets/title-bar';

/** What the app shows instead of a screen that failed to draw: what happened, the error, and Restart. */
export function ErrorScreen({ error, onRestart }: { error: unknown; onRestart: () => void }) {
  // Needs SafeAreaProvider above it, as useSafeAreaInsets throws without one; App therefore keeps
  // that provider outside the boundary.
  const m = useMessages();
  const insets = useSafeAreaInsets();
  // Anything can be thrown, so error is unknown and errorText makes the string that fills the
  // message slot. The body scrolls to keep Restart within reach under a long error text.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="error-screen">
      <TitleBar title={m.errorScreenTitle} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <AppText style={styles.message} testID="error-screen-message">
          {m.errorScreenMessage}
        </AppText>
        <AppText style={styles.detail} testID="error-screen-detail">
          {fillIn(m.errorScreenDetail, { message: errorText(error) })}
        </AppText>
        <Pressable style={styles.button} onPress={onRestart} testID="error-screen-restart" accessibilityRole="button">
          <AppText style={styles.buttonText}>{m.errorScreenRestart}</AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The page's primary colour shows in the top inset above the title bar; the body covers the rest
 * in white.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.white },
  content: { padding: s(20), gap: s(16) },
  message: { fontSize: s(textSizes.large), lineHeight: s(24), color: colors.text },
  detail: { fontSize: s(textSizes.small), color: colors.unselected },
  button: { alignSelf: 'center', backgroundColor: colors.primary, borderRadius: s(6), paddingHorizontal: s(28), paddingVertical: s(10), marginTop: s(8) },
  buttonText: { color: colors.white, fontSize: s(textSizes.large), fontWeight: 'bold' },
});
