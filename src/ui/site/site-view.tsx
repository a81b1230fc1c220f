/*
 * Draws a read-only page from two sources: the site service's state for the title, the no-server
 * text and the read-only warning, and the site's mirror for jobs and set-aside entries. Core
 * helpers turn the mirror's jobs into rows and the counts and refusals into text, which leaves the
 * choice of blocks to the view. Nothing is kept in component state; each redraw reads both sources
 * afresh.
 */
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countsLine, fillIn, fillPlural, setAsideReason, siteJobsView } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { jobStyles as styles } from '../jobs/job-widgets';
import { useAppNavigation } from '../navigation/navigation-types';
import { useServices } from '../services/app-services';
import { AppText } from '../widgets/app-text';
import { TitleBar } from '../widgets/title-bar';
import { useSiteMirror } from './use-site-mirror';

/** Every job of the site as the site server holds it, live as phones sync: areas, counts, failures and conflicts. It changes nothing. */
export function SiteView() {
  const m = useMessages();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { site } = useServices();
  const { settings, canWrite } = useStore(site);
  // The hook follows both which mirror is current and what it holds. Following site.mirror alone
  // would miss changes inside the same mirror, and the two reads below would go stale.
  const mirror = useSiteMirror();
  // Without a mirror the list is empty; the no-jobs text also asks for settings, so a phone with
  // no server gets the no-server text alone.
  const jobs = mirror === null ? [] : siteJobsView(mirror.jobs());
  const setAside = mirror?.getSnapshot().setAside ?? [];
  // Empty parts drop out before joining: client '', address 'Hall 2' and by 'Phone A' give 'Hall 2
  // · Phone A'. The failure and conflict lines appear from 1 up, and the set-aside block only when
  // it has an entry.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="site-view">
      <TitleBar title={settings === null ? m.siteTitle : `${m.siteTitle}: ${settings.database}`} onBack={() => navigation.goBack()} />
      <ScrollView>
        {settings === null ? (
          <View style={styles.section}>
            <AppText style={styles.text}>{m.siteNone}</AppText>
          </View>
        ) : null}
        {settings !== null && !canWrite ? (
          <AppText style={styles.warning} testID="site-read-only">
            {m.siteReadOnly}
          </AppText>
        ) : null}
        {settings !== null && jobs.length === 0 ? (
          <View style={styles.section}>
            <AppText style={styles.small}>{m.siteNoJobs}</AppText>
          </View>
        ) : null}
        {jobs.map(({ job, view, conflicts, by }) => (
          <View key={job.id} style={styles.section} testID={`site-job-${job.id}`}>
            <AppText style={styles.heading}>{job.name}</AppText>
            <AppText style={styles.small}>{[job.client, job.address, by].filter((t) => t !== '').join(' · ')}</AppText>
            <AppText style={styles.text} testID={`site-job-counts-${job.id}`}>
              {countsLine(view.totals, view.total, m)}
            </AppText>
            {view.totals.failed > 0 ? <AppText style={styles.danger}>{fillIn(m.siteFailures, { n: view.totals.failed })}</AppText> : null}
            {conflicts > 0 ? (
              <AppText style={styles.danger} testID={`site-job-conflicts-${job.id}`}>
                {fillPlural(m, m.siteConflictsCount, { n: conflicts })}
              </AppText>
            ) : null}
            {view.areas.map((area) => (
              <AppText key={area.area.id} style={styles.small}>
                {`${area.area.name}: ${countsLine(area.counts, area.total, m)}`}
              </AppText>
            ))}
          </View>
        ))}
        {setAside.length > 0 ? (
          <View style={styles.section} testID="site-set-aside">
            <AppText style={styles.heading}>{m.siteSetAside}</AppText>
            {setAside.map((item) => (
              <AppText key={item.id} style={styles.small}>{`${item.id}: ${setAsideReason(item.refusal, m)}`}</AppText>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}
