import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { s } from '../theme/scale';
import { colors, titleBar } from '../theme/theme';
import { AppText } from './app-text';
import { BackIcon } from './icons';

export interface TitleBarProps {
  title?: string;
  /** Shown with a back arrow at the left when set. */
  onBack?: () => void;
  /** Replaces the back arrow at the left. */
  left?: ReactNode;
  /** Actions at the right edge. */
  right?: ReactNode;
  /** Replaces the title text in the middle (a title with an icon beside it). */
  center?: ReactNode;
  /** Background; the theme colour unless a screen says otherwise (busy pages draw green). */
  color?: string;
  testID?: string;
}

/** The app's title bar: no elevation, white icons, centred white title. */
export function TitleBar({ title, onBack, left, right, center, color = colors.primary, testID }: TitleBarProps) {
  return (
    <View style={[styles.bar, { backgroundColor: color }]} testID={testID}>
      <View style={styles.side}>
        {left ??
          (onBack ? (
            <Pressable onPress={onBack} hitSlop={10} testID="title-back" accessibilityRole="button">
              <BackIcon size={s(titleBar.iconSize)} />
            </Pressable>
          ) : null)}
      </View>
      {center ?? (
        <AppText style={styles.title} numberOfLines={1}>
          {title ?? ''}
        </AppText>
      )}
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: s(titleBar.height), flexDirection: 'row', alignItems: 'center', paddingHorizontal: s(12) },
  side: { width: s(56), flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: s(titleBar.titleSize), fontWeight: 'bold' },
});
