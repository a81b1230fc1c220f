import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from './app-text';

export interface ProgressDialogProps {
  /** The dialog's text; the dialog is closed while it is null. */
  text: string | null;
  /** The user closed the dialog with the system back gesture. Only the dialog closes, never the page. */
  onDismiss: () => void;
}

/** The modal progress dialog of an NFC flow; a tap outside does not close it. */
export function ProgressDialog({ text, onDismiss }: ProgressDialogProps) {
  return (
    <Modal transparent visible={text !== null} animationType="none" onRequestClose={onDismiss}>
      <View style={styles.backdrop} testID={text !== null ? 'page-progress' : undefined}>
        <View style={styles.box}>
          <ActivityIndicator size="large" color={colors.primary} />
          <AppText style={styles.text}>{text ?? ''}</AppText>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { minWidth: '60%', backgroundColor: colors.white, borderRadius: s(8), padding: s(20), alignItems: 'center' },
  text: { marginTop: s(14), fontSize: s(textSizes.medium) },
});
