import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from './app-text';

export interface ProgressDialogProps {
  /** The dialog's text; the dialog is closed while it is null. */
  text: string | null;
  /** The user closed the dialog with the system back gesture. Only the dialog closes, never the page. */
  onDismiss: () => void;
}

/** The dialog's dimmed backdrop holding a circular progress indicator above the text. */
export function ProgressBox({ text }: { text: string }) {
  return (
    <View style={styles.backdrop} testID="page-progress" onStartShouldSetResponder={() => true}>
      <View style={styles.box}>
        <ActivityIndicator size="large" color={colors.primary} />
        <AppText style={styles.text}>{text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { minWidth: '60%', backgroundColor: colors.white, borderRadius: s(8), padding: s(20), alignItems: 'center' },
  text: { marginTop: s(14), fontSize: s(textSizes.medium) },
});
