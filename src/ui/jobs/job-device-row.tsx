/*
 * Draws one device of a job as a tappable row and, while the row is open, its detail beneath. The
 * row keeps no open state: a tap hands the device's key to `onToggle`, and the parent decides
 * which row is given `open`. The detail is mounted only while open, so the log is followed just
 * for a device somebody is looking at. Moving and removing go through `jobBook.update` with a
 * function from job to job, and the row redraws from the props that follow.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Job, JobDevice, LogEntry, Messages } from '../../core';
import { actionText, addressText, failureText, fillIn, logResultLine, moveDevice, removeDevice, replacedByText, settingsOf, STATUS_TEXTS } from '../../core';
import { useStore } from '../hooks/use-store';
import { useServices } from '../services/app-services';
import { ChangedBy } from '../site/site-job-parts';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { DeviceSnapshots } from './device-snapshots';
import { JobChip, jobStyles } from './job-widgets';

/**
 * Indexed with `device.status` in the row, so it needs an entry for each status a device can have.
 */
const STATUS_COLOURS = { seen: colors.unselected, configured: colors.success, failed: colors.danger, replaced: colors.primary } as const;

/** The log entries of one device, newest first: its own, and the replacement that took its place. */
function useHistory(device: JobDevice): readonly LogEntry[] {
  const { logBook } = useServices();
  // An entry logged for device B as the replacement of A matches both, so it stands in both
  // histories; the same id on another transport does not match. The filter keeps the order of
  // `entries()` and builds a new array each time, hence the comparison by length and then entry by
  // entry: a fresh [a, b] equals the former [a, b], while [c, a, b] is a change.
  return useStore(
    logBook,
    () => logBook.entries().filter((e) => e.transport === device.transport && (e.device.id === device.id || e.replaced?.id === device.id)),
    (a, b) => a.length === b.length && a.every((e, i) => e === b[i]),
  );
}

/** What a tapped device shows: its confirmed settings, its history, the configurations kept before its writes, and moving or removing it. */
function DeviceDetail({ job, device, m }: { job: Job; device: JobDevice; m: Messages }) {
  const { jobBook } = useServices();
  // Read once and handed on to `DeviceSnapshots` too, so the lines and the kept configurations
  // rest on the same entries.
  const history = useHistory(device);
  const settings = settingsOf(device, m);
  // Move chips leave out the device's own area but number their testID by the place in the full
  // `job.areas`: with three areas and the device in the second, they end in move-0 and move-2.
  // Edits find the device by `device.key`, not by its id.
  return (
    <View style={styles.detail} testID={`job-device-${device.id}-detail`}>
      {settings.length === 0 ? <AppText style={jobStyles.small}>{m.jobNoConfig}</AppText> : null}
      {settings.map((setting, index) => (
        <AppText key={index} style={styles.line}>{`${setting.label}: ${setting.value}`}</AppText>
      ))}
      <AppText style={styles.subhead}>{m.jobHistory}</AppText>
      {history.map((entry) => (
        <AppText key={entry.seq} style={styles.line} testID={`job-device-${device.id}-history-${entry.seq}`}>{`${entry.local} ${actionText(entry.action, m)}: ${logResultLine(entry.result, m, entry.device.model).text}`}</AppText>
      ))}
      <DeviceSnapshots device={device} history={history} m={m} />
      <View style={jobStyles.row}>
        <AppText style={jobStyles.small}>{m.jobMoveTo}</AppText>
        {job.areas
          .filter((area) => area.id !== device.area)
          .map((area) => (
            <JobChip key={area.id} label={area.name} onPress={() => jobBook.update(job.id, (j) => moveDevice(j, device.key, area.id))} testID={`job-device-${device.id}-move-${job.areas.indexOf(area)}`} />
          ))}
        <JobChip label={m.jobRemoveDevice} danger onPress={() => jobBook.update(job.id, (j) => removeDevice(j, device.key))} testID={`job-device-${device.id}-remove`} />
      </View>
    </View>
  );
}

/** One device of an area: model, identity, address and status, with why it failed or what replaced it; a tap opens its detail. */
export const JobDeviceRow = memo(function JobDeviceRow({ job, device, open, onToggle, m }: { job: Job; device: JobDevice; open: boolean; onToggle: (key: string) => void; m: Messages }) {
  // An empty string means nothing replaced the device. `memo` compares props by identity, so
  // `onToggle` must stay the same function between renders for a row to be skipped; a new job
  // object redraws it.
  const replacedBy = replacedByText(job, device);
  // The detail lies outside the `Pressable`, so a tap on its chips does not also close the row.
  return (
    <View style={styles.row}>
      <Pressable onPress={() => onToggle(device.key)} testID={`job-device-${device.id}`} accessibilityRole="button">
        <View style={styles.head}>
          <AppText style={styles.address}>{addressText(device.address) || '—'}</AppText>
          <AppText style={styles.model} numberOfLines={1}>{`${device.family} ${device.model}`}</AppText>
          <AppText style={[styles.status, { color: STATUS_COLOURS[device.status] }]} testID={`job-device-${device.id}-status-${device.status}`}>
            {m[STATUS_TEXTS[device.status]]}
          </AppText>
        </View>
        <AppText style={jobStyles.small} numberOfLines={1}>
          {device.id}
        </AppText>
        {device.status === 'failed' ? <AppText style={jobStyles.danger}>{failureText(device, m)}</AppText> : null}
        <ChangedBy jobId={job.id} deviceKey={device.key} id={device.id} m={m} />
        {replacedBy !== '' ? (
          <AppText style={jobStyles.small} testID={`job-device-${device.id}-replaced-by`}>
            {fillIn(m.jobReplacedBy, { device: replacedBy })}
          </AppText>
        ) : null}
      </Pressable>
      {open ? <DeviceDetail job={job} device={device} m={m} /> : null}
    </View>
  );
});

/**
 * The fixed address width lines the models up from row to row; the model takes what is left and is
 * cut to one line, which keeps the status at the right edge.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: s(12), paddingVertical: s(6), borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  head: { flexDirection: 'row', alignItems: 'center', gap: s(6) },
  address: { width: s(44), fontSize: s(textSizes.medium), fontWeight: 'bold' },
  model: { flex: 1, fontSize: s(textSizes.medium) },
  status: { fontSize: s(textSizes.small), fontWeight: 'bold' },
  detail: { marginTop: s(6), paddingLeft: s(8), gap: s(2) },
  subhead: { fontSize: s(textSizes.small), fontWeight: 'bold', marginTop: s(4) },
  line: { fontSize: s(textSizes.small) },
});
