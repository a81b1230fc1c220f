import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, SectionList, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AreaView, DeviceStatus, Job, JobDevice, JobFilter, Messages } from '../../core';
import { addArea, addressText, ALL_DEVICES, areaDeleteText, countsLine, deleteArea, DEVICE_STATUSES, editHeader, jobView, moveArea, renameArea, setCurrentArea, setPlanned, STATUS_TEXTS } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { useAppNavigation, useAppRoute } from '../navigation/navigation-types';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { AppText } from '../widgets/app-text';
import { TitleBar } from '../widgets/title-bar';
import { JobDeviceRow } from './job-device-row';
import { JobChip, JobField, jobStyles as styles } from './job-widgets';
import { useJobActions } from './use-job-actions';

/** An area's head: its name (a tap makes it current), counts, progress against the plan, and its edits. */
function AreaHead({ job, view, index, m }: { job: Job; view: AreaView; index: number; m: Messages }) {
  const { jobBook } = useServices();
  const overlay = useOverlay();
  const [editing, setEditing] = useState<'rename' | 'plan' | null>(null);
  const [text, setText] = useState('');
  const [count, setCount] = useState('');
  const { area, counts, total, progress } = view;
  const current = job.currentArea === area.id;
  const update = (change: (j: Job) => Job) => jobBook.update(job.id, change);
  const confirmDelete = () =>
    overlay.confirm({
      title: m.jobDeleteAreaTitle,
      message: areaDeleteText(area.name, total, m),
      confirmLabel: m.jobDelete,
      cancelLabel: m.jobCancel,
      onConfirm: () => update((j) => deleteArea(j, area.id)),
    });
  const countsText = countsLine(counts, total, m);
  return (
    <View style={[styles.section, { backgroundColor: '#F5F5F5' }]} testID={`job-area-${index}`}>
      <View style={styles.row}>
        <JobChip label={area.name} selected={current} onPress={() => update((j) => setCurrentArea(j, area.id))} testID={`job-area-${index}-name`} />
        <AppText style={styles.small} testID={`job-area-${index}-counts`}>
          {countsText}
        </AppText>
      </View>
      {progress.map((p) => (
        <AppText key={p.model} style={styles.small} testID={`job-area-${index}-plan-${p.model}`}>{`${m.jobPlanned}: ${p.model} ${p.done}/${p.planned}`}</AppText>
      ))}
      <View style={styles.row}>
        <JobChip label={m.jobUp} onPress={() => update((j) => moveArea(j, area.id, -1))} testID={`job-area-${index}-up`} />
        <JobChip label={m.jobDown} onPress={() => update((j) => moveArea(j, area.id, 1))} testID={`job-area-${index}-down`} />
        <JobChip label={m.jobRename} onPress={() => (setText(area.name), setEditing(editing === 'rename' ? null : 'rename'))} testID={`job-area-${index}-rename`} />
        <JobChip label={m.jobPlanned} onPress={() => (setText(''), setCount(''), setEditing(editing === 'plan' ? null : 'plan'))} testID={`job-area-${index}-plan`} />
        {job.areas.length > 1 ? <JobChip label={m.jobDelete} danger onPress={confirmDelete} testID={`job-area-${index}-delete`} /> : null}
      </View>
      {editing === 'rename' ? (
        <View>
          <JobField label={m.jobAreaName} value={text} onChange={setText} testID={`job-area-${index}-rename-text`} />
          <JobChip label={m.jobSave} onPress={() => (update((j) => renameArea(j, area.id, text)), setEditing(null))} testID={`job-area-${index}-rename-save`} />
        </View>
      ) : null}
      {editing === 'plan' ? (
        <View>
          <JobField label={m.jobModel} value={text} onChange={setText} testID={`job-area-${index}-plan-model`} />
          <JobField label={m.jobPlannedCount} value={count} onChange={setCount} numeric testID={`job-area-${index}-plan-count`} />
          <JobChip label={m.jobSave} onPress={() => (update((j) => setPlanned(j, area.id, text, Number(count))), setEditing(null))} testID={`job-area-${index}-plan-save`} />
        </View>
      ) : null}
    </View>
  );
}

/** The job head: name, client and site, which devices form one bus, the filters and the address conflicts. */
function JobHead({ job, filter, setFilter, families, conflicts, m }: { job: Job; filter: JobFilter; setFilter: (f: JobFilter) => void; families: readonly string[]; conflicts: ReturnType<typeof jobView>['conflicts']; m: Messages }) {
  const { jobBook, ids } = useServices();
  const [areaName, setAreaName] = useState('');
  const [header, setHeader] = useState<{ name: string; client: string; address: string } | null>(null);
  const areaOf = (id: string | null) => job.areas.find((a) => a.id === id)?.name ?? '';
  return (
    <View>
      <View style={styles.section}>
        <View style={styles.row}>
          <AppText style={styles.small}>{[job.client, job.address, job.closedAt !== null ? m.jobClosed : ''].filter((p) => p !== '').join(' · ')}</AppText>
          <JobChip label={m.jobRename} onPress={() => setHeader(header === null ? { name: job.name, client: job.client, address: job.address } : null)} testID="job-edit" />
        </View>
        {header !== null ? (
          <View>
            <JobField label={m.jobName} value={header.name} onChange={(name) => setHeader({ ...header, name })} testID="job-edit-name" />
            <JobField label={m.jobClient} value={header.client} onChange={(client) => setHeader({ ...header, client })} testID="job-edit-client" />
            <JobField label={m.jobSiteAddress} value={header.address} onChange={(address) => setHeader({ ...header, address })} testID="job-edit-address" />
            <JobChip label={m.jobSave} onPress={() => (jobBook.update(job.id, (j) => editHeader(j, header)), setHeader(null))} testID="job-edit-save" />
          </View>
        ) : null}
        <View style={styles.row}>
          <JobChip label={m.jobBusArea} selected={job.bus === 'area'} onPress={() => jobBook.update(job.id, (j) => ({ ...j, bus: 'area' }))} testID="job-bus-area" />
          <JobChip label={m.jobBusJob} selected={job.bus === 'job'} onPress={() => jobBook.update(job.id, (j) => ({ ...j, bus: 'job' }))} testID="job-bus-job" />
        </View>
        <View style={styles.row}>
          <JobChip label={m.jobFilterAll} selected={filter.status === 'all'} onPress={() => setFilter({ ...filter, status: 'all' })} testID="job-filter-status-all" />
          {DEVICE_STATUSES.map((status: DeviceStatus) => (
            <JobChip key={status} label={m[STATUS_TEXTS[status]]} selected={filter.status === status} onPress={() => setFilter({ ...filter, status })} testID={`job-filter-status-${status}`} />
          ))}
        </View>
        {families.length > 1 ? (
          <View style={styles.row}>
            <JobChip label={m.jobFilterAll} selected={filter.family === 'all'} onPress={() => setFilter({ ...filter, family: 'all' })} testID="job-filter-family-all" />
            {families.map((family) => (
              <JobChip key={family} label={family} selected={filter.family === family} onPress={() => setFilter({ ...filter, family })} testID={`job-filter-family-${family}`} />
            ))}
          </View>
        ) : null}
        <View style={styles.row}>
          <View style={{ flex: 1 }}>
            <JobField label={m.jobAreaName} value={areaName} onChange={setAreaName} testID="job-add-area-name" />
          </View>
          <JobChip label={m.jobAddArea} onPress={() => (jobBook.update(job.id, (j) => addArea(j, areaName, ids())), setAreaName(''))} testID="job-add-area" />
        </View>
      </View>
      {conflicts.length > 0 ? (
        <View style={styles.section} testID="job-conflicts">
          <AppText style={[styles.heading, { color: '#E53935' }]}>{m.jobConflicts}</AppText>
          {conflicts.map((c, index) => (
            <AppText key={index} style={styles.danger} testID={`job-conflict-${index}`}>
              {`${c.area === null ? '' : `${areaOf(c.area)}: `}${addressText(c.address)} — ${c.devices.map((d) => `${d.model} ${d.id}`).join(', ')}`}
            </AppText>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The job screen: per area its devices with status and address, counts, progress and failures; filters; the handover actions. */
export function JobView() {
  const m = useMessages();
  const { jobBook } = useServices();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const jobId = useAppRoute<'JobView'>().params?.jobId ?? '';
  const job = useStore(jobBook, () => jobBook.job(jobId));
  const entry = useStore(jobBook, () => jobBook.entry(jobId));
  const load = entry?.load ?? null;
  const unsaved = useStore(jobBook, (state) => state.unsaved);
  const [filter, setFilter] = useState<JobFilter>(ALL_DEVICES);
  const [open, setOpen] = useState<string | null>(null);
  const actions = useJobActions(job);
  const view = useMemo(() => (job === null ? null : jobView(job, filter)), [job, filter]);
  const toggle = useCallback((key: string) => setOpen((was) => (was === key ? null : key)), []);
  const sections = useMemo(() => (view === null ? [] : view.areas.map((area, index) => ({ area, index, data: area.devices as JobDevice[] }))), [view]);
  // A job other than the active one has its devices read when its screen opens.
  useEffect(() => {
    if (load === 'stored') void jobBook.load(jobId);
  }, [jobBook, jobId, load]);
  if (job === null || view === null) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="job-view">
        <TitleBar title={entry?.header.name ?? m.jobsTitle} onBack={() => navigation.goBack()} />
        {load === 'stored' || load === 'reading' ? (
          <View style={styles.section} testID="job-loading">
            <ActivityIndicator />
            <AppText style={styles.small}>{m.jobReading}</AppText>
          </View>
        ) : null}
        {load === 'unreadable' ? (
          <View style={styles.section}>
            <AppText style={styles.danger} testID="job-unreadable">
              {m.jobUnreadable}
            </AppText>
            <View style={styles.row}>
              <JobChip label={m.flowRetry} onPress={() => void jobBook.load(jobId)} testID="job-load-retry" />
            </View>
          </View>
        ) : null}
      </View>
    );
  }
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="job-view">
      <TitleBar title={job.name} onBack={() => navigation.goBack()} />
      {unsaved ? (
        <AppText style={styles.warning} testID="job-unsaved">
          {m.jobNotSaved}
        </AppText>
      ) : null}
      <SectionList
        sections={sections}
        keyExtractor={(device) => device.key}
        ListHeaderComponent={<JobHead job={job} filter={filter} setFilter={setFilter} families={view.families} conflicts={view.conflicts} m={m} />}
        renderSectionHeader={({ section }) => <AreaHead job={job} view={section.area} index={section.index} m={m} />}
        renderItem={({ item }) => <JobDeviceRow job={job} device={item} open={open === item.key} onToggle={toggle} m={m} />}
        ListFooterComponent={
          <View style={styles.section}>
            <AppText style={styles.small} testID="job-totals">
              {countsLine(view.totals, view.total, m)}
            </AppText>
            {actions.conflicts.length > 0 ? (
              <View testID="job-merge-conflicts">
                <AppText style={styles.heading}>{m.jobMergeConflicts}</AppText>
                {actions.conflicts.map((c, index) => (
                  <AppText key={c.key} style={styles.small} testID={`job-merge-conflict-${index}`}>{`${c.kept.model} ${c.kept.id}: ${c.keptSide === 'ours' ? m.jobMergeKeptOurs : m.jobMergeKeptTheirs} (${c.differs.join(', ')})`}</AppText>
                ))}
              </View>
            ) : null}
          </View>
        }
        stickySectionHeadersEnabled={false}
        initialNumToRender={30}
        testID="job-list"
      />
      <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {(
          [
            ['job-report', m.jobReport, actions.report],
            ['job-csv', m.jobExportCsv, actions.csv],
            ['job-export', m.jobExportFile, actions.exportFile],
            ['job-import', m.jobImportFile, actions.importFile],
          ] as const
        ).map(([testID, label, run]) => (
          <AppText key={testID} style={[styles.barButton, styles.barText]} onPress={() => void run()} testID={testID} accessibilityRole="button">
            {label}
          </AppText>
        ))}
      </View>
    </View>
  );
}
