/*
 * Edits the site server's settings in a local form and tests, saves or forgets them through the
 * site service. The three actions share one runner, which blocks the buttons and shows a progress
 * line, then the result the action returns. Saving repeats the test first and lets its verdict
 * decide whether the settings are handed on. Whether settings are already kept governs the
 * starting form, the meaning of an empty password and whether Forget is offered.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ConnectionVerdict, SiteSettings } from '../../core';
import { connectionLine } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { JobField, jobStyles as styles } from '../jobs/job-widgets';
import { useAppNavigation } from '../navigation/navigation-types';
import { useServices } from '../services/app-services';
import { AppText } from '../widgets/app-text';
import { TitleBar } from '../widgets/title-bar';

/**
 * Null shows no line; ok picks the normal or the danger style.
 */
type Line = { text: string; ok: boolean } | null;

/** "Site server": address, database, user, password and the phone's name; a test that tells what is wrong, Save, Forget. */
export function SiteSettingsView() {
  const m = useMessages();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { site, secretPlace } = useServices();
  const { settings, phone } = useStore(site);
  // Filled once, on the first render: later changes of the kept settings, Forget included, leave
  // the form's text alone.
  const [form, setForm] = useState<SiteSettings>(() => settings ?? { address: 'https://', database: '', user: '', phoneName: '' });
  // Starts empty even when settings are kept; the placeholder speaks for the kept password
  // instead. With no settings yet, an empty field is passed on as '' rather than null.
  const [password, setPassword] = useState('');
  const [line, setLine] = useState<Line>(null);
  const [busy, setBusy] = useState(false);
  // field('user') returns the handler of that one key; updating from f keeps edits made before the
  // next render.
  const field = (key: keyof SiteSettings) => (text: string) => setForm((f) => ({ ...f, [key]: text }));
  // An empty password field keeps the one already kept.
  const typedPassword = password === '' && settings !== null ? null : password;

  const run = async (task: () => Promise<Line>) => {
    setBusy(true);
    setLine({ text: m.siteTesting, ok: true });
    try {
      setLine(await task());
    } finally {
      // In finally, so the buttons come back after a rejected task too.
      setBusy(false);
    }
  };
  const verdictLine = (verdict: ConnectionVerdict): Line => ({ text: connectionLine(verdict, m), ok: verdict.ok });
  const test = () => run(async () => verdictLine(await site.test(form, typedPassword)));
  const save = () =>
    run(async () => {
      const verdict = await site.test(form, typedPassword);
      // A server that cannot be reached now is kept all the same: the phone syncs once it can.
      if (!verdict.ok && verdict.problem !== 'unreachable') return verdictLine(verdict);
      // An unreachable server gives no answer on write access, so true is passed on; a successful
      // test passes on what it found.
      const outcome = await site.save(form, typedPassword, verdict.ok ? verdict.canWrite : true);
      // An empty field then means the kept password stays; after any other outcome the text
      // remains for another try.
      if (outcome === 'saved') setPassword('');
      return outcome === 'saved' ? { text: m.siteSaved, ok: true } : outcome === 'invalid' ? verdictLine(verdict) : { text: m.siteNotStored, ok: false };
    });
  const forget = () =>
    run(async () => {
      // Awaited before the field is cleared, so a rejected forget leaves the typed password in
      // place.
      await site.forget();
      setPassword('');
      return { text: m.siteForgotten, ok: true };
    });

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="site-settings">
      <TitleBar title={m.siteServer} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.section} keyboardShouldPersistTaps="handled">
        <JobField label={m.siteAddress} value={form.address} onChange={field('address')} testID="site-address" />
        <JobField label={m.siteDatabase} value={form.database} onChange={field('database')} testID="site-database" />
        <JobField label={m.siteUser} value={form.user} onChange={field('user')} testID="site-user" />
        <JobField label={m.sitePassword} value={password} onChange={setPassword} secret placeholder={settings !== null ? m.sitePasswordKept : undefined} testID="site-password" />
        <AppText style={styles.small}>{secretPlace === 'secure-store' ? m.sitePasswordSecureStore : m.sitePasswordBrowser}</AppText>
        <JobField label={m.sitePhoneName} value={form.phoneName} onChange={field('phoneName')} testID="site-phone-name" />
        {phone !== null ? <AppText style={styles.small}>{phone.name}</AppText> : null}
        {line !== null ? (
          <AppText style={line.ok ? styles.text : styles.danger} testID="site-result">
            {line.text}
          </AppText>
        ) : null}
      </ScrollView>
      <View style={styles.bar}>
        {[
          { label: m.siteTest, onPress: test, testID: 'site-test' },
          { label: m.siteSave, onPress: save, testID: 'site-save' },
          ...(settings !== null ? [{ label: m.siteForget, onPress: forget, testID: 'site-forget' }] : []),
        ].map((button) => (
          <Pressable key={button.testID} style={styles.barButton} disabled={busy} onPress={() => void button.onPress()} testID={button.testID} accessibilityRole="button">
            <AppText style={styles.barText}>{button.label}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
