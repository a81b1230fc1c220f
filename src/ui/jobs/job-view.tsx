/*
 * Shows one job: a head with its filters, a section per area with the device rows, a footer with
 * totals, and a bar of handover actions. `JobView` finds the job by the route's id, has its
 * devices read if they are only stored, and lets `jobView` turn job and filter into the sections
 * that the heads and rows draw. The heads and editors change the job by giving `jobBook.update` a
 * function from job to job, and the store subscription brings the result back. The filter and the
 * open row live in `JobView`, while text being typed lives in the part that edits it until it is
 * saved.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, SectionList, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AddressConflict, AreaView, DeviceStatus, Job, JobDevice, JobFilter, Messages } from '../../core';
import { addArea, ALL_DEVICES, areaDeleteText, conflictText, countsLine, deleteArea, DEVICE_STATUSES, editHeader, fillPlural, jobDeviceText, jobView, moveArea, plannableModels, plannedModelText, renameArea, setCurrentArea, setPlanned, STATUS_TEXTS } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { useAppNavigation, useAppRoute } from '../navigation/navigation-types';
import { ResultLineSlot, useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { SiteConflicts } from '../site/site-job-parts';
import { AppText } from '../widgets/app-text';
import { GenericDropdown } from '../widgets/generic-dropdown';
import { TitleBar } from '../widgets/title-bar';
import { JobDeviceRow } from './job-device-row';
import { JobChip, JobField, jobStyles as styles } from './job-widgets';
import { useJobActions } from './use-job-actions';

/** A planned count being set: a model picked from those the app knows and the job holds, and how many. */
function PlanEditor({ job, areaId, index, m, onDone }: { job: Job; areaId: string; index: number; m: Messages; onDone: () => void }) {
  const { jobBook } = useServices();
  const models = useMemo(() => plannableModels(job), [job]);
  // Runs parallel to `models`: a position in one is the same position in the other, which lets
  // `picked` index both. Sorting or filtering just one of them would save the count under another
  // model.
  const labels = useMemo(() => models.map((model) => plannedModelText(model, m)), [models, m]);
  // A position in `models`, not a model. It starts at 0, so saving without touching the dropdown
  // takes the first one; an index below 0 from the dropdown is raised to 0.
  const [picked, setPicked] = useState(0);
  // Kept as text so that the field can be empty while typing. Each change drops everything but
  // digits: "12a" becomes "12", "-3" becomes "3" and "1.5" becomes "15".
  const [count, setCount] = useState('');
  const save = () => {
    // With the field holding digits only, `Number` gives a whole number of 0 or more here; an
    // empty field gives 0.
    jobBook.update(job.id, (j) => setPlanned(j, areaId, models[picked], Number(count)));
    // The parent unmounts this editor in `onDone`, and the picked model and count go with it: the
    // next opening starts again at the first model with an empty count.
    onDone();
  };
  return (
    <View>
      <AppText style={styles.small}>{m.jobModel}</AppText>
      <GenericDropdown title={m.jobModel} items={labels} selected={labels[picked] ?? ''} onSelect={(_label, i) => setPicked(Math.max(0, i))} testID={`job-area-${index}-plan-model`} />
      {/* A count is a whole number: the field keeps the digits typed (a phone's number pad gives no others, a laptop's keys do). */}
      <JobField label={m.jobPlannedCount} value={count} onChange={(text) => setCount(text.replace(/\D/g, ''))} onSubmit={save} numeric testID={`job-area-${index}-plan-count`} />
      <View style={styles.row}>
        <JobChip label={m.jobSave} onPress={save} testID={`job-area-${index}-plan-save`} />
      </View>
    </View>
  );
}

/** An area's head: its name (a tap makes it current), counts, progress against the plan, and its edits. */
function AreaHead({ job, view, index, m }: { job: Job; view: AreaView; index: number; m: Messages }) {
  const { jobBook } = useServices();
  const overlay = useOverlay();
  // One state for both editors, so at most one is open: tapping the chip of the open one closes
  // it, tapping the other switches over.
  const [editing, setEditing] = useState<'rename' | 'plan' | null>(null);
  // The name being typed, apart from the job until saved. The rename chip refills it from
  // `area.name` on each tap, so an abandoned text does not come back.
  const [text, setText] = useState('');
  const { area, counts, total, progress } = view;
  const current = job.currentArea === area.id;
  // The change must build on the job it is given as `j`, not on the `job` of this render, which
  // may be older by the time a tap or a confirmation runs it.
  const update = (change: (j: Job) => Job) => jobBook.update(job.id, change);
  // Nothing is deleted until the dialog is confirmed. The chip that opens it is drawn only while
  // the job has more than one area, so the last area cannot be deleted from here.
  const confirmDelete = () =>
    overlay.confirm({
      title: m.jobDeleteAreaTitle,
      message: areaDeleteText(area.name, total, m),
      confirmLabel: m.jobDelete,
      cancelLabel: m.jobCancel,
      // The id is held from when the dialog opened, so the area named in the message is the one
      // deleted, even if the areas have been reordered meanwhile.
      onConfirm: () => update((j) => deleteArea(j, area.id)),
    });
  const countsText = countsLine(counts, total, m);
  // Enter in the name field saves, as the button does.
  const saveName = () => {
    // The text goes over as typed, neither trimmed nor compared with the old name here.
    update((j) => renameArea(j, area.id, text));
    setEditing(null);
  };
  // Up and down pass a step of -1 or 1 and are drawn for the first and last area as well. The key
  // of a progress line joins family and model, so equal model names in two families stay apart.
  return (
    <View style={[styles.section, { backgroundColor: '#F5F5F5' }]} testID={`job-area-${index}`}>
      <View style={styles.row}>
        <JobChip label={area.name} selected={current} onPress={() => update((j) => setCurrentArea(j, area.id))} testID={`job-area-${index}-name`} />
        <AppText style={styles.small} testID={`job-area-${index}-counts`}>
          {countsText}
        </AppText>
      </View>
      {progress.map((p) => (
        <AppText key={`${p.family ?? ''}:${p.model}`} style={styles.small} testID={`job-area-${index}-plan-${p.model}`}>{`${m.jobPlanned}: ${plannedModelText(p, m)} ${p.done}/${p.planned}`}</AppText>
      ))}
      <View style={styles.row}>
        <JobChip label={m.jobUp} onPress={() => update((j) => moveArea(j, area.id, -1))} testID={`job-area-${index}-up`} />
        <JobChip label={m.jobDown} onPress={() => update((j) => moveArea(j, area.id, 1))} testID={`job-area-${index}-down`} />
        <JobChip label={m.jobRename} onPress={() => (setText(area.name), setEditing(editing === 'rename' ? null : 'rename'))} testID={`job-area-${index}-rename`} />
        <JobChip label={m.jobPlanned} onPress={() => setEditing(editing === 'plan' ? null : 'plan')} testID={`job-area-${index}-plan`} />
        {job.areas.length > 1 ? <JobChip label={m.jobDelete} danger onPress={confirmDelete} testID={`job-area-${index}-delete`} /> : null}
      </View>
      {editing === 'rename' ? (
        <View>
          <JobField label={m.jobAreaName} value={text} onChange={setText} onSubmit={saveName} testID={`job-area-${index}-rename-text`} />
          <View style={styles.row}>
            <JobChip label={m.jobSave} onPress={saveName} testID={`job-area-${index}-rename-save`} />
          </View>
        </View>
      ) : null}
      {editing === 'plan' ? <PlanEditor job={job} areaId={area.id} index={index} m={m} onDone={() => setEditing(null)} /> : null}
    </View>
  );
}

/** The job head: name, client and site, which devices form one bus, the filters and the address conflicts. */
function JobHead({ job, filter, setFilter, families, conflicts, m }: { job: Job; filter: JobFilter; setFilter: (f: JobFilter) => void; families: readonly string[]; conflicts: ReturnType<typeof jobView>['conflicts']; m: Messages }) {
  // `ids` is a function that yields an id for a new area, called at the moment one is added.
  const { jobBook, ids } = useServices();
  const [areaName, setAreaName] = useState('');
  // Null means the editor is closed. Opening copies name, client and address from the job; typing
  // replaces only this copy, so tapping the chip again drops the changes.
  const [header, setHeader] = useState<{ name: string; client: string; address: string } | null>(null);
  // Enter in the name field does what the button does: the area is added and the field cleared for the next.
  const addNamedArea = () => {
    jobBook.update(job.id, (j) => addArea(j, areaName, ids()));
    // Cleared after `update` has been called with the name, so Enter can be used to add several
    // areas in a row.
    setAreaName('');
  };
  const saveHeader = () => {
    // All three fields go over in one change, whichever of them Enter was pressed in; the null
    // check is also what lets the type checker accept `header`.
    if (header !== null) jobBook.update(job.id, (j) => editHeader(j, header));
    setHeader(null);
  };
  // Empty parts are filtered out before joining, so a job without a client shows its address with
  // no stray dot in front. Status and family are set apart by spreading the old filter: choosing a
  // status keeps the chosen family. The family row is drawn only when there are at least two to
  // choose between.
  return (
    <View>
      <View style={styles.section}>
        <View style={styles.row}>
          <AppText style={styles.small}>{[job.client, job.address, job.closedAt !== null ? m.jobClosed : ''].filter((p) => p !== '').join(' · ')}</AppText>
          <JobChip label={m.jobRename} onPress={() => setHeader(header === null ? { name: job.name, client: job.client, address: job.address } : null)} testID="job-edit" />
        </View>
        {header !== null ? (
          <View>
            <JobField label={m.jobName} value={header.name} onChange={(name) => setHeader({ ...header, name })} onSubmit={saveHeader} testID="job-edit-name" />
            <JobField label={m.jobClient} value={header.client} onChange={(client) => setHeader({ ...header, client })} onSubmit={saveHeader} testID="job-edit-client" />
            <JobField label={m.jobSiteAddress} value={header.address} onChange={(address) => setHeader({ ...header, address })} onSubmit={saveHeader} testID="job-edit-address" />
            <View style={styles.row}>
              <JobChip label={m.jobSave} onPress={saveHeader} testID="job-edit-save" />
            </View>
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
            <JobField label={m.jobAreaName} value={areaName} onChange={setAreaName} onSubmit={addNamedArea} testID="job-add-area-name" />
          </View>
          <JobChip label={m.jobAddArea} onPress={addNamedArea} testID="job-add-area" />
        </View>
      </View>
      {conflicts.length > 0 ? <ConflictList job={job} conflicts={conflicts} m={m} /> : null}
    </View>
  );
}

/** Conflicts listed before "Show all": the list heads the job's devices, which a long one would push a screen away. */
const CONFLICTS_SHOWN = 3;

/** The job's address conflicts, counted; the first few listed, the rest on request. */
function ConflictList({ job, conflicts, m }: { job: Job; conflicts: readonly AddressConflict[]; m: Messages }) {
  // Lasts as long as the list is mounted. The head drops the list when no conflict is left, so
  // conflicts that turn up later start in the short form again.
  const [all, setAll] = useState(false);
  // The heading counts `conflicts`, not `shown`: with 5 conflicts it says 5 while 3 are listed and
  // the chip offers the rest. With exactly 3, all are listed and no chip is drawn.
  const shown = all ? conflicts : conflicts.slice(0, CONFLICTS_SHOWN);
  return (
    <View style={styles.section} testID="job-conflicts">
      <AppText style={[styles.heading, { color: '#E53935' }]} testID="job-conflicts-count">
        {fillPlural(m, m.jobConflictsCount, { n: conflicts.length })}
      </AppText>
      {shown.map((c, index) => (
        <AppText key={index} style={styles.danger} testID={`job-conflict-${index}`}>
          {conflictText(job, c, m)}
        </AppText>
      ))}
      {conflicts.length > CONFLICTS_SHOWN ? (
        <View style={styles.row}>
          <JobChip label={all ? m.jobShowFewer : m.jobShowAll} onPress={() => setAll(!all)} testID="job-conflicts-all" />
        </View>
      ) : null}
    </View>
  );
}

/** The title bar's way to the list of jobs: back to it when it lies beneath this screen, else opened over it. */
function JobsEntry({ label }: { label: string }) {
  const navigation = useAppNavigation();
  // Without `pop`, `navigate` would put another list on top of one already in the stack, and going
  // back would pass through both.
  return (
    <Pressable onPress={() => navigation.navigate('JobsView', undefined, { pop: true })} hitSlop={10} testID="job-jobs" accessibilityRole="button">
      <AppText style={styles.barText} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** The job screen: per area its devices with status and address, counts, progress and failures; filters; the handover actions. */
export function JobView() {
  const m = useMessages();
  const { jobBook } = useServices();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // A route without the parameter still yields a string, so the hooks below can run on each render
  // without a branch.
  const jobId = useAppRoute<'JobView'>().params?.jobId ?? '';
  const job = useStore(jobBook, () => jobBook.job(jobId));
  // The entry is there even while the job's devices are not in memory and `job` is null: it gives
  // the title its name and, through `load`, tells why there is nothing to list yet.
  const entry = useStore(jobBook, () => jobBook.entry(jobId));
  const load = entry?.load ?? null;
  const unsaved = useStore(jobBook, (state) => state.unsaved);
  const unreadable = useStore(jobBook, (state) => state.read === 'unreadable');
  // Belongs to this screen and not to the job: it starts with all devices each time the screen is
  // mounted.
  const [filter, setFilter] = useState<JobFilter>(ALL_DEVICES);
  // The key of the one open row, or null; holding a single key is what closes one row when another
  // opens.
  const [open, setOpen] = useState<string | null>(null);
  // Called before the early return because hooks must run in the same order on each render, so it
  // has to accept a null job.
  const actions = useJobActions(job);
  // Worked out again only for a new job or filter; opening a row leaves the view, and with it the
  // sections, the same objects.
  const view = useMemo(() => (job === null ? null : jobView(job, filter)), [job, filter]);
  // Updating from the former value needs no dependency, so the function stays the same for the
  // screen's life, which the memoised rows rely on. Starting from null, tapping a gives a, tapping
  // b gives b, tapping b again gives null.
  const toggle = useCallback((key: string) => setOpen((was) => (was === key ? null : key)), []);
  // `data` is what `SectionList` reads; `area` and `index` ride along for the section head. An
  // area with an empty `data` still gets its head. The cast changes the type alone, so the array
  // is still the view's own and must not be altered.
  const sections = useMemo(() => (view === null ? [] : view.areas.map((area, index) => ({ area, index, data: area.devices as JobDevice[] }))), [view]);
  // A job other than the active one has its devices read when its screen opens.
  useEffect(() => {
    // Only 'stored' starts a read. Calling it on 'reading' would ask twice, and on 'unreadable' it
    // would start over after each failure, so that case waits for the retry chip. The promise is
    // dropped because the outcome arrives through `load`.
    if (load === 'stored') void jobBook.load(jobId);
  }, [jobBook, jobId, load]);
  // Has to stay below all the hooks. `view` is null exactly when `job` is; testing both is for the
  // type checker.
  if (job === null || view === null) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="job-view">
        <TitleBar title={entry?.header.name ?? m.jobsTitle} onBack={() => navigation.goBack()} right={<JobsEntry label={m.jobsTitle} />} />
        {load === 'stored' || load === 'reading' ? (
          <View style={styles.section} testID="job-loading">
            <ActivityIndicator />
            <AppText style={styles.small}>{m.jobReading}</AppText>
          </View>
        ) : null}
        {/* A job deleted while its screen lay beneath the list, or an address naming a job this phone never held. */}
        {entry === null ? (
          <AppText style={[styles.section, styles.text]} testID="job-gone">
            {unreadable ? m.jobsUnreadable : m.jobGone}
          </AppText>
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
  // `JobHead` is passed as an element, not as an inline component: an inline one would be a new
  // type on each render and would be mounted afresh, losing the area name or header being typed.
  // The rows compare `open` with their own key, so a toggle changes the props of two rows at most.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="job-view">
      <TitleBar title={job.name} onBack={() => navigation.goBack()} right={<JobsEntry label={m.jobsTitle} />} />
      {unsaved ? (
        <AppText style={styles.warning} testID="job-unsaved">
          {m.jobNotSaved}
        </AppText>
      ) : null}
      {/* Results (a merge, an export) take their own room under the header instead of covering it. */}
      <ResultLineSlot />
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
            <SiteConflicts jobId={job.id} m={m} />
            {actions.conflicts.length > 0 ? (
              <View testID="job-merge-conflicts">
                <AppText style={styles.heading}>{m.jobMergeConflicts}</AppText>
                {actions.conflicts.map((c, index) => (
                  <AppText key={c.key} style={styles.small} testID={`job-merge-conflict-${index}`}>{`${jobDeviceText(job, c.kept, m)}: ${c.keptSide === 'ours' ? m.jobMergeKeptOurs : m.jobMergeKeptTheirs} (${c.differs.join(', ')})`}</AppText>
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
