import type { TextInputProps, TextProps } from 'react-native';
import { Text, TextInput } from 'react-native';

import { colors } from '../theme/theme';

// The system's font-size setting is ignored: every text is laid out at a scale of exactly 1.0.

/** Text with the app's default colour and a fixed text scale. */
export function AppText({ style, ...rest }: TextProps) {
  return <Text allowFontScaling={false} style={[{ color: colors.text }, style]} {...rest} />;
}

/** Text input with a fixed text scale. */
export function AppTextInput(props: TextInputProps) {
  return <TextInput allowFontScaling={false} {...props} />;
}
