import { StyleSheet, View } from 'react-native';

import { useMessages } from '../hooks/use-messages';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';

/** Above the form while the sensor's link is down after it was up: says so until the page reconnects. */
export function PirLinkLost({ lost }: { lost: boolean }) {
  const m = useMessages();
  if (!lost) return null;
  return (
    <View style={styles.banner} testID="pir-link-lost">
      <AppText style={styles.text}>{m.sensorOutOfRangeBanner}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.secondaryHeader, borderLeftWidth: s(3), borderLeftColor: colors.danger, paddingHorizontal: s(12), paddingVertical: s(8) },
  text: { color: colors.danger, fontSize: s(textSizes.small) },
});
