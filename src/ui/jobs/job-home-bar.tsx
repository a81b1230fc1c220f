import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { setCurrentArea } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { useAppNavigation } from '../navigation/navigation-types';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';

/** The active job under the home screen's title: its name, and its areas, the current one marked (one tap makes another current); and the list of jobs. */
export function JobHomeBar() {
  const m = useMessages();
  const { jobBook } = useServices();
  const navigation = useAppNavigation();
  const job = useStore(jobBook, () => jobBook.active());
  const unreadable = useStore(jobBook, (state) => state.read === 'unreadable');
  return (
    <View style={styles.bar} testID="home-job-bar">
      <Pressable onPress={() => (job === null ? navigation.navigate('JobsView') : navigation.navigate('JobView', { jobId: job.id }))} style={job === null ? styles.noJob : styles.name} testID="home-job-open" accessibilityRole="button">
        <AppText style={styles.nameText} numberOfLines={1} testID="home-job-name">
          {job !== null ? job.name : unreadable ? m.jobsUnreadable : m.jobNone}
        </AppText>
      </Pressable>
      {job !== null ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.areaScroll} contentContainerStyle={styles.areas}>
          {job.areas.map((area, index) => {
            const current = area.id === job.currentArea;
            return (
              <Pressable
                key={area.id}
                style={[styles.area, current && styles.areaCurrent]}
                onPress={() => jobBook.update(job.id, (j) => setCurrentArea(j, area.id))}
                testID={`home-area-${index}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: current }}
              >
                <AppText style={[styles.areaText, current && styles.areaTextCurrent]} numberOfLines={1} testID={current ? 'home-area-current' : undefined}>
                  {area.name}
                </AppText>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {/* The list of jobs is one tap away whether a job is active or not: to switch, close or start one. */}
      <Pressable onPress={() => navigation.navigate('JobsView')} style={[styles.area, styles.jobs]} testID="home-jobs" accessibilityRole="button">
        <AppText style={styles.areaText}>{m.jobsTitle}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primaryDark, paddingHorizontal: s(8), paddingVertical: s(4), gap: s(6) },
  name: { maxWidth: '45%' },
  // Without a job the line takes the room the area chips would: it tells why devices are not filed.
  noJob: { flex: 1 },
  nameText: { color: colors.white, fontSize: s(textSizes.small), fontWeight: 'bold' },
  areaScroll: { flex: 1 },
  areas: { gap: s(4), alignItems: 'center' },
  area: { borderRadius: s(10), borderWidth: 1, borderColor: colors.white, paddingHorizontal: s(8), paddingVertical: s(2) },
  jobs: { flexShrink: 0 },
  areaCurrent: { backgroundColor: colors.white },
  areaText: { color: colors.white, fontSize: s(textSizes.small) },
  areaTextCurrent: { color: colors.primary, fontWeight: 'bold' },
});
