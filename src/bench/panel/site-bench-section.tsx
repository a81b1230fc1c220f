import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { phoneSlot } from '../../platform/phone-slot/phone-slot.web';
import { useServices } from '../../ui/services/app-services';
import { AppText } from '../../ui/widgets/app-text';

/** The development site server `npm start` runs beside the app, as the build's bench-site.json names it. */
interface BenchSite {
  readonly address: string;
  readonly database: string;
  readonly user: string;
  readonly password: string;
}

function parseBenchSite(value: unknown): BenchSite | null {
  if (typeof value !== 'object' || value === null) return null;
  const { address, database, user, password } = value as Record<string, unknown>;
  return typeof address === 'string' && typeof database === 'string' && typeof user === 'string' && typeof password === 'string' ? { address, database, user, password } : null;
}

/**
 * Two phones of one site: this tab is phone 1 (or the one its address names), "Open phone 2"
 * opens another tab with storage of its own; "Join the bench's site" sets this phone to the site
 * server `npm start` runs, so a device written on one phone shows on the other.
 */
export function SiteBenchSection() {
  const { site } = useServices();
  const slot = phoneSlot();
  const [benchSite, setBenchSite] = useState<BenchSite | null>(null);
  const [result, setResult] = useState('');
  useEffect(() => {
    let live = true;
    fetch('/bench-site.json')
      .then((r) => (r.ok ? r.json() : null))
      .then((value: unknown) => live && setBenchSite(parseBenchSite(value)))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const join = async () => {
    if (benchSite === null) return;
    const outcome = await site.save({ address: benchSite.address, database: benchSite.database, user: benchSite.user, phoneName: `Phone ${slot}` }, benchSite.password, true);
    setResult(outcome === 'saved' ? `Phone ${slot} syncs with ${benchSite.address}/${benchSite.database}` : `Not set: ${outcome}`);
  };
  const next = slot === 1 ? 2 : 1;
  return (
    <View style={styles.section}>
      <AppText testID="bench-site-phone">{`This tab is phone ${slot}.`}</AppText>
      <AppText style={styles.result} testID="bench-site-server">
        {benchSite === null ? 'No development site server: run npm start (or npm run site-server and set it in Settings).' : `Site server: ${benchSite.address}, database "${benchSite.database}"`}
      </AppText>
      <View style={styles.row}>
        {benchSite !== null ? (
          <Pressable style={styles.button} onPress={() => void join()} testID="bench-site-join" accessibilityRole="button">
            <AppText style={styles.buttonText}>Join the bench's site</AppText>
          </Pressable>
        ) : null}
        <Pressable style={styles.button} onPress={() => globalThis.open?.(next === 1 ? globalThis.location.pathname : `${globalThis.location.pathname}?phone=${next}`, `brightwork-phone-${next}`)} testID="bench-site-other-phone" accessibilityRole="button">
          <AppText style={styles.buttonText}>{`Open phone ${next}`}</AppText>
        </Pressable>
      </View>
      <AppText style={styles.result} testID="bench-site-result">
        {result}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  button: { alignSelf: 'flex-start', backgroundColor: '#39298B', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
  result: { color: '#424242', fontSize: 13 },
});
