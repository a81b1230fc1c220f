/*
 * Lists the jobs with a form above them for a new one. Only the form's three texts are kept here;
 * the jobs, the active one and the state of reading come from `jobBook`, so an action just calls
 * the book and the list redraws from its next snapshot. Creating leads on to the new job's screen,
 * while activating, closing, reopening and deleting stay on this one. Failures are told through
 * the overlay.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { devicesCountText, jobDeleteText, localTime } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { useAppNavigation } from '../navigation/navigation-types';
import { ResultLineSlot, useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { AppText } from '../widgets/app-text';
import { TitleBar } from '../widgets/title-bar';
import { JobChip, JobField, jobStyles as styles } from './job-widgets';

/** The jobs: a new one made here becomes active; each opens, becomes active, closes, reopens or is deleted (asked first). */
export function JobsView() {
  const m = useMessages();
  const { jobBook } = useServices();
  const overlay = useOverlay();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // Without a selector this takes the whole snapshot, as the screen draws from nearly all of it.
  const { jobs, activeId, read } = useStore(jobBook);
  const [name, setName] = useState('');
  const [client, setClient] = useState('');
  const [address, setAddress] = useState('');

  const create = () => {
    // Trimming is for the test only: a name of nothing but spaces is refused, while any other goes
    // to `create` as typed.
    if (name.trim() === '') return overlay.showResult(m.jobNameNeeded, false);
    // The second argument names the area the job starts with. The result is null when no job was
    // made.
    const job = jobBook.create({ name, client, address }, m.jobAreaDefault);
    // While the stored jobs are not read, a new job would write the list over them.
    if (job === null && jobBook.getSnapshot().read === 'unreadable') overlay.showResult(m.jobsUnreadable, false);
    // Leaves before the fields are cleared, so the typed texts are still there for another try.
    if (job === null) return;
    // This screen stays mounted beneath the job's, so without clearing, the old texts would be
    // waiting on the way back.
    setName('');
    setClient('');
    setAddress('');
    navigation.navigate('JobView', { jobId: job.id });
  };

  // `devices` is null where the count is not known; it is passed on as null so that the question
  // is not worded as if the job held 0.
  const remove = (id: string, jobName: string, devices: number | null) =>
    overlay.confirm({
      title: m.jobDeleteTitle,
      message: jobDeleteText(jobName, devices, m),
      confirmLabel: m.jobDelete,
      cancelLabel: m.jobCancel,
      onConfirm: () => jobBook.remove(id),
    });

  /** Activating or reopening reads the job's devices first; a job whose devices cannot be read stays as it was, and says so. */
  const told = (done: Promise<boolean>) =>
    void done.then((ok) => {
      // Success needs no message, since the list itself shows the job as active or open again.
      if (!ok) overlay.showResult(m.jobUnreadable, false);
    });

  // An open job that is not active offers activate, close and delete; the active one close and
  // delete; a closed one reopen and delete. In the line under the name a null count is left out,
  // but a count of 0 is shown. `keyboardShouldPersistTaps` lets a tap on the create chip work at
  // once while the keyboard is up; otherwise the first tap would only close the keyboard.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="jobs-view">
      <TitleBar title={m.jobsTitle} onBack={() => navigation.goBack()} />
      {read === 'unreadable' ? (
        <View style={[styles.row, styles.warningRow]}>
          <AppText style={[styles.warning, styles.warningText]} testID="jobs-unreadable">
            {m.jobsUnreadable}
          </AppText>
          <JobChip label={m.flowRetry} onPress={() => void jobBook.retry().then((ok) => (ok ? undefined : overlay.showResult(m.jobsUnreadable, false)))} testID="jobs-retry" />
        </View>
      ) : read === 'rebuilt' ? (
        <AppText style={styles.warning} testID="jobs-rebuilt">
          {m.jobsRebuilt}
        </AppText>
      ) : null}
      <ResultLineSlot />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.section}>
          <AppText style={styles.heading}>{m.jobNew}</AppText>
          <JobField label={m.jobName} value={name} onChange={setName} testID="job-new-name" />
          <JobField label={m.jobClient} value={client} onChange={setClient} testID="job-new-client" />
          <JobField label={m.jobSiteAddress} value={address} onChange={setAddress} testID="job-new-address" />
          <View style={styles.row}>
            <JobChip label={m.jobCreate} onPress={create} testID="job-new-create" selected={name.trim() !== ''} />
          </View>
        </View>
        {jobs.map(({ header: job, deviceCount, load }, index) => (
          <View key={job.id} style={styles.section} testID={`jobs-item-${index}`}>
            <AppText style={styles.heading} onPress={() => navigation.navigate('JobView', { jobId: job.id })} testID={`jobs-item-${index}-open`}>
              {job.name}
            </AppText>
            <AppText style={styles.small}>
              {[job.client, localTime(job.createdAt).slice(0, 10), deviceCount === null ? '' : devicesCountText(deviceCount, m), job.id === activeId ? m.jobActive : '', job.closedAt !== null ? m.jobClosed : '', load === 'reading' ? m.jobReading : ''].filter((part) => part !== '').join(' · ')}
            </AppText>
            <View style={styles.row}>
              {job.closedAt === null && job.id !== activeId ? <JobChip label={m.jobActivate} onPress={() => told(jobBook.activate(job.id))} testID={`jobs-item-${index}-activate`} /> : null}
              {job.closedAt === null ? <JobChip label={m.jobClose} onPress={() => jobBook.close(job.id)} testID={`jobs-item-${index}-close`} /> : <JobChip label={m.jobReopen} onPress={() => told(jobBook.reopen(job.id))} testID={`jobs-item-${index}-reopen`} />}
              <JobChip label={m.jobDelete} danger onPress={() => remove(job.id, job.name, deviceCount)} testID={`jobs-item-${index}-delete`} />
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
