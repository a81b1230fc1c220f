/*
 * Shows the log book's entries as a list in day sections, narrowed by a device and a result
 * filter. The entries come from the log book's store, and the device choices, visible entries,
 * sections and export counts are derived from them again on each render, so the only state kept
 * here is the filter and which entry is open. The list and the CSV export draw on the same
 * filtered entries, while clearing goes to the log book itself. An opened row adds its changes and
 * what the device memory offers for it.
 */
import { useState } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LogEntry, LogFilter, Messages } from '../../core';
import { actionText, changeLine, csvFileName, deviceCaption, fillIn, fillPlural, filterEntries, groupByDay, isFiltered, logCsv, logDevices, logResultKind, logResultLine, NO_FILTER } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { EntryMemory, useRestoreFromLog } from '../memory/entry-memory';
import { useAppNavigation } from '../navigation/navigation-types';
import { ResultLineSlot, useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { TitleBar } from '../widgets/title-bar';

/**
 * The chips stand in this order, and each value also ends its chip's testID.
 */
const RESULTS: ReadonlyArray<LogFilter['result']> = ['all', 'ok', 'failed'];
const resultLabel = (result: LogFilter['result'], m: Messages): string => ({ all: m.logAllResults, ok: m.logOkOnly, failed: m.logFailedOnly })[result];

/**
 * The chip is filled when selected and outlined otherwise. It serves both as a result choice and
 * as the button that opens the device picker, where selected means that a device filter is set.
 * Its label stays on one line and is cut at the chip's maximum width.
 */
function Chip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable style={[styles.chip, selected && styles.chipSelected]} onPress={onPress} testID={testID} accessibilityRole="button" accessibilityState={{ selected }}>
      <AppText style={[styles.chipText, selected && styles.chipTextSelected]} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** One entry: time, device, action and result; a tap opens its changes. */
function EntryRow({ entry, open, onPress, m }: { entry: LogEntry; open: boolean; onPress: () => void; m: Messages }) {
  // Called for closed rows too, because a hook may not depend on whether the row is open.
  const restore = useRestoreFromLog();
  const line = logResultLine(entry.result, m, entry.device.model);
  // Taken from the kind of result, not from line.ok, and handed to changeLine for each change of
  // the entry.
  const recheck = logResultKind(entry.result) === 'rechecked';
  const { device } = entry;
  // An empty caption falls back to the no-device text, and an empty id is dropped so that no
  // separator is left hanging: caption "A" with id "B" gives "A · B", while both empty give the
  // no-device text alone.
  const caption = [deviceCaption(device) || m.logNoDevice, device.id].filter((part) => part !== '').join(' · ');
  // The time is entry.local from its twelfth character on, so a text shaped "YYYY-MM-DD HH:MM"
  // shows as "HH:MM". Changes are keyed by field, which relies on a field occurring once per
  // entry. The restore button lies inside this Pressable; the inner one takes its own taps, so
  // restoring does not also close the row.
  return (
    <Pressable style={styles.entry} onPress={onPress} testID={`log-entry-${entry.seq}`} accessibilityRole="button">
      <View style={styles.entryHead}>
        <AppText style={styles.time}>{entry.local.slice(11)}</AppText>
        <AppText style={styles.device} numberOfLines={1} testID={`log-entry-${entry.seq}-device`}>
          {caption}
        </AppText>
        <AppText style={styles.action}>{actionText(entry.action, m)}</AppText>
      </View>
      <AppText style={[styles.result, { color: line.ok ? colors.success : colors.danger }]} testID={`log-entry-${entry.seq}-result-${line.ok ? 'ok' : 'failed'}`}>
        {line.text}
      </AppText>
      {entry.origin !== undefined ? (
        <AppText style={styles.time} testID={`log-entry-${entry.seq}-origin`}>
          {fillIn(m.logFromPhone, { phone: entry.origin.by })}
        </AppText>
      ) : null}
      {open ? (
        <View style={styles.changes} testID={`log-entry-${entry.seq}-changes`}>
          {device.deviceType !== null ? <AppText style={styles.change}>{[device.family, fillIn(m.logDeviceType, { n: device.deviceType })].filter((part) => part !== '').join(' · ')}</AppText> : null}
          {entry.changes.length === 0 ? <AppText style={styles.change}>{m.logNoChanges}</AppText> : null}
          {entry.changes.map((change) => (
            <AppText key={change.field} style={styles.change} testID={`log-entry-${entry.seq}-change-${change.outcome ?? 'none'}`}>
              {changeLine(change, m, recheck)}
            </AppText>
          ))}
          <EntryMemory entry={entry} m={m} onRestore={restore} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** The commissioning log: newest first by day, filters by device and result, CSV export and clearing. */
export function LogView() {
  const m = useMessages();
  const { logBook, logExporter } = useServices();
  const overlay = useOverlay();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const entries = useStore(logBook, () => logBook.entries());
  // An unreadable log takes precedence: if it is unreadable and 3 entries are unsaved, only the
  // unreadable text shows. Null hides the banner.
  const trouble = useStore(logBook, () => (logBook.unreadable ? m.logUnreadable : logBook.unsavedCount > 0 ? fillPlural(m, m.logNotSaved, { n: logBook.unsavedCount }) : null));
  const [filter, setFilter] = useState<LogFilter>(NO_FILTER);
  // Holds the seq of the open entry, so at most one is open, and it stays the same entry when
  // filtering or new entries move the rows.
  const [open, setOpen] = useState<number | null>(null);
  // Built from all entries, not the filtered ones, so the picker still offers the other devices
  // while one is selected.
  const devices = logDevices(entries);
  const shown = filterEntries(entries, filter);
  // SectionList expects its rows under data; the order of days and entries is left as groupByDay
  // returns it.
  const sections = groupByDay(shown).map((day) => ({ title: day.day, data: day.entries }));
  // No match, as with a null device, gives the all-devices text.
  const filterCaption = devices.find((d) => d.key === filter.device)?.caption ?? m.logAllDevices;
  // An export holds what the list shows; when the filter leaves entries out, the button and the result say so.
  const filtered = isFiltered(shown, entries);
  // Fills the filtered texts: with 12 of 40 entries shown, n is 12 and total is 40.
  const counts = { n: shown.length, total: entries.length };

  // Item 0 means all devices, so each device sits one place after its index in devices: the third,
  // index 2, is item 3. Without a match findIndex gives -1, which becomes item 0.
  const pickDevice = () =>
    overlay.openPicker({
      title: m.pickerLogDevice,
      items: [m.logAllDevices, ...devices.map((d) => d.caption)],
      selectedIndex: Math.max(0, devices.findIndex((d) => d.key === filter.device) + 1),
      // Undoes the shift, so item 3 reads devices[2]. It uses the same devices array the items
      // were built from, so entries logged while the picker is open cannot move the choice to
      // another device. The result filter is kept.
      onPick: (index) => setFilter({ ...filter, device: index === 0 ? null : devices[index - 1].key }),
      testID: 'log-filter-device',
    });

  const exportCsv = async () => {
    // The rows, the file name and the counts in the message all come from the render in which the
    // button was pressed, so they agree even if entries are logged during sharing.
    const outcome = await logExporter.exportText(csvFileName(new Date(), filtered), logCsv(shown, m), 'text/csv');
    // Unlike a cancelled job export, a cancelled log export is reported too, though not as a
    // success.
    const text = { shared: filtered ? fillPlural(m, m.logExportedFiltered, counts) : m.logExported, cancelled: m.logExportCancelled, failed: m.logExportFailed }[outcome];
    overlay.showResult(text, outcome === 'shared');
  };

  // The filters have no part in this: clear is called without them, even when the list shows only
  // some entries.
  const clear = () =>
    overlay.confirm({
      title: m.logClearTitle,
      message: m.logClearMessage,
      confirmLabel: m.logClear,
      cancelLabel: m.logCancel,
      // Only a false outcome is reported; a successful clear shows no message.
      onConfirm: () => void logBook.clear().then((ok) => (ok ? undefined : overlay.showResult(m.logClearFailed, false))),
    });

  // The inline renderItem is a new function on each render, which makes the list redraw its rows
  // when open changes; a constant one would need extraData for that. Tapping the open entry sets
  // open back to null. The empty text also appears when the log has entries but the filters match
  // none.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="log-view">
      <TitleBar title={m.logTitle} onBack={() => navigation.goBack()} />
      <ResultLineSlot />
      <View style={styles.filters}>
        <Chip label={filterCaption} selected={filter.device !== null} onPress={pickDevice} testID="log-filter-device" />
        {RESULTS.map((result) => (
          <Chip key={result} label={resultLabel(result, m)} selected={filter.result === result} onPress={() => setFilter({ ...filter, result })} testID={`log-filter-result-${result}`} />
        ))}
      </View>
      {trouble !== null ? (
        <AppText style={styles.trouble} testID="log-trouble">
          {trouble}
        </AppText>
      ) : null}
      <SectionList
        style={styles.list}
        sections={sections}
        keyExtractor={(entry) => String(entry.seq)}
        renderSectionHeader={({ section }) => <AppText style={styles.day}>{section.title}</AppText>}
        renderItem={({ item }) => <EntryRow entry={item} open={open === item.seq} onPress={() => setOpen(open === item.seq ? null : item.seq)} m={m} />}
        ListEmptyComponent={<AppText style={styles.empty}>{m.logEmpty}</AppText>}
        stickySectionHeadersEnabled
        testID="log-list"
      />
      <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
        <Pressable style={styles.barButton} onPress={() => void exportCsv()} testID="log-export" accessibilityRole="button">
          <AppText style={styles.barText} testID={filtered ? 'log-export-filtered' : 'log-export-all'}>
            {filtered ? fillPlural(m, m.logExportFiltered, counts) : m.logExport}
          </AppText>
        </Pressable>
        <Pressable style={styles.barButton} onPress={() => navigation.navigate('ReplaceView')} testID="log-replace" accessibilityRole="button">
          <AppText style={styles.barText}>{m.replaceDevice}</AppText>
        </Pressable>
        <Pressable style={styles.barButton} onPress={clear} testID="log-clear" accessibilityRole="button">
          <AppText style={styles.barText}>{m.logClear}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In an entry's head the device takes the width left between time and action, so a long caption is
 * cut rather than pushing the action out. The bar's buttons share its width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: s(6), padding: s(8), borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  chip: { borderRadius: s(12), borderWidth: 1, borderColor: colors.primary, paddingHorizontal: s(10), paddingVertical: s(4), maxWidth: s(180) },
  chipSelected: { backgroundColor: colors.primary },
  chipText: { fontSize: s(textSizes.small), color: colors.primary },
  chipTextSelected: { color: colors.white },
  list: { flex: 1 },
  day: { backgroundColor: colors.secondaryHeader, paddingHorizontal: s(12), paddingVertical: s(4), fontSize: s(textSizes.small), fontWeight: 'bold' },
  entry: { paddingHorizontal: s(12), paddingVertical: s(6), borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  entryHead: { flexDirection: 'row', alignItems: 'center', gap: s(6) },
  time: { fontSize: s(textSizes.small), color: colors.unselected },
  device: { flex: 1, fontSize: s(textSizes.medium) },
  action: { fontSize: s(textSizes.small) },
  result: { fontSize: s(textSizes.small), marginTop: s(2) },
  changes: { marginTop: s(4), paddingLeft: s(8) },
  change: { fontSize: s(textSizes.small) },
  trouble: { color: colors.white, backgroundColor: colors.danger, paddingHorizontal: s(12), paddingVertical: s(4), fontSize: s(textSizes.small) },
  empty: { textAlign: 'center', padding: s(24), color: colors.unselected },
  bar: { flexDirection: 'row', backgroundColor: colors.primary },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: s(12), paddingHorizontal: s(6) },
  barText: { color: colors.white, fontSize: s(textSizes.medium), fontWeight: 'bold', textAlign: 'center' },
});
