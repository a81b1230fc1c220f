import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from './app-text';

export interface ProgressDialogProps {
  /** The dialog's text; the dialog is closed while it is null. */
  text: string | null;
  /** The user closed the dialog with the system back gesture. Only the dialog closes, never the page. */
  onDismiss: () => void;
  /** A Cancel button under the text, with its label; none when absent. */
  cancel?: { label: string; onPress: () => void } | null;
  /** Which step the text stands for, as a test id beside the text (`page-progress-step-…`), whatever the language. */
  step?: string | null;
}

/** The dialog's dimmed backdrop holding a circular progress indicator above the text, and a Cancel button when given. */
export function ProgressBox({ text, cancel, step }: { text: string; cancel?: ProgressDialogProps['cancel']; step?: string | null }) {
  return (
    <View style={styles.backdrop} testID="page-progress" onStartShouldSetResponder={() => true}>
      <View style={styles.box}>
        <ActivityIndicator size="large" color={colors.primary} />
        {step != null ? <View testID={`page-progress-step-${step}`} /> : null}
        <AppText style={styles.text} testID="page-progress-text">
          {text}
        </AppText>
        {cancel ? (
          <Pressable style={styles.cancel} onPress={cancel.onPress} testID="page-progress-cancel" accessibilityRole="button">
            <AppText style={styles.cancelText}>{cancel.label}</AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { minWidth: '60%', backgroundColor: colors.white, borderRadius: s(8), padding: s(20), alignItems: 'center' },
  text: { marginTop: s(14), fontSize: s(textSizes.medium) },
  cancel: { marginTop: s(14), paddingHorizontal: s(16), paddingVertical: s(6), borderRadius: s(14), borderWidth: 1, borderColor: colors.primary },
  cancelText: { color: colors.primary, fontSize: s(textSizes.medium), fontWeight: 'bold' },
});
