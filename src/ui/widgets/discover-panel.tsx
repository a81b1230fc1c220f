import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from './app-text';

export interface DiscoverPanelProps {
  /** The instruction shown above the action. */
  description: string;
  /** The action button's label. */
  actionLabel: string;
  onAction: () => void;
  /** Shown in place of the button while an operation runs. */
  busy?: ReactNode;
  picture?: ReactNode;
  testID: string;
}

/** The body of a transport tab: a picture, the instruction text and one big action button. */
export function DiscoverPanel({ description, actionLabel, onAction, busy, picture, testID }: DiscoverPanelProps) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.picture}>{picture}</View>
      <AppText style={styles.description} numberOfLines={3} ellipsizeMode="tail" testID={`${testID}-description`}>
        {description}
      </AppText>
      <View style={styles.actionRow}>
        {busy ?? (
          <Pressable style={styles.button} onPress={onAction} testID={`${testID}-action`} accessibilityRole="button">
            <AppText style={styles.buttonText}>{actionLabel}</AppText>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', paddingHorizontal: s(24) },
  picture: { minHeight: s(160), alignItems: 'center', justifyContent: 'center' },
  description: { color: colors.white, fontSize: s(textSizes.large), textAlign: 'center', marginVertical: s(24) },
  actionRow: { height: s(48), justifyContent: 'center' },
  button: { backgroundColor: colors.white, borderRadius: s(24), paddingHorizontal: s(48), height: s(44), justifyContent: 'center' },
  buttonText: { color: colors.primary, fontSize: s(textSizes.large), fontWeight: 'bold' },
});
