import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { syncStatusLine } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { useAppNavigation } from '../navigation/navigation-types';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';

/** How often "Synced 2 min ago" is told again. */
const REDRAW_MS = 30_000;

/** The site's sync under the job bar: how it stands, a tap opens the site; Retry after a refusal or a cut. Nothing without a site server. */
export function SiteStatusBar() {
  const m = useMessages();
  const { site } = useServices();
  const navigation = useAppNavigation();
  const status = useStore(site, (state) => state.status);
  const [now, setNow] = useState(() => Date.now());
  // A sync newer than the last tick reads as "just now" until the next one.
  useEffect(() => {
    if (status.kind !== 'synced') return undefined;
    const timer = setInterval(() => setNow(Date.now()), REDRAW_MS);
    return () => clearInterval(timer);
  }, [status]);
  if (status.kind === 'off') return null;
  const trouble = status.kind === 'refused' || status.kind === 'offline';
  return (
    <View style={[styles.bar, trouble && styles.trouble]} testID={`home-sync-${status.kind}`}>
      <Pressable style={styles.line} onPress={() => navigation.navigate('SiteView')} accessibilityRole="button" testID="home-site-open">
        <AppText style={styles.text} numberOfLines={2} testID="home-sync-status">
          {syncStatusLine(status, now, m)}
        </AppText>
      </Pressable>
      {trouble ? (
        <Pressable style={styles.retry} onPress={() => site.retry()} accessibilityRole="button" testID="home-sync-retry">
          <AppText style={styles.retryText}>{m.syncRetry}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primaryDark, paddingHorizontal: s(8), paddingBottom: s(4), gap: s(6) },
  trouble: { backgroundColor: colors.danger, paddingTop: s(4) },
  line: { flex: 1 },
  text: { color: colors.white, fontSize: s(textSizes.small) },
  retry: { borderRadius: s(10), borderWidth: 1, borderColor: colors.white, paddingHorizontal: s(8), paddingVertical: s(2) },
  retryText: { color: colors.white, fontSize: s(textSizes.small), fontWeight: 'bold' },
});
