import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Job, MemorySummary, Messages, Preset } from '../../core';
import { deviceAreaName, deviceCaption, fillIn, lastUnconfirmedWrite, localTime, presetFamilyTitle, presetSource } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { useAppNavigation } from '../navigation/navigation-types';
import { ResultLineSlot, useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText, AppTextInput } from '../widgets/app-text';
import { CheckBoxRow } from '../widgets/check-box-row';
import { TitleBar } from '../widgets/title-bar';

/** A kept device's second line: its area in the active job (two units of one model at one address differ by it), its UID and the date of its confirmed configuration. */
const deviceDetail = (d: MemorySummary, job: Job | null): string =>
  [deviceAreaName(job, d.transport, d.device.id) ?? '', d.device.id, d.confirmedAt === null ? '' : localTime(d.confirmedAt)].filter((part) => part !== '').join(' · ');

/** How a kept device is found: its family, model and address, and its second line. */
const deviceSearchText = (d: MemorySummary, job: Job | null): string => `${deviceCaption(d.device)} ${deviceDetail(d, job)}`;

/** How a preset is found: its name, family, model and the date it was saved. */
const presetSearchText = (p: Preset, m: Messages): string => `${p.name} ${p.family} ${presetFamilyTitle(p.family, m)} ${p.model} ${localTime(p.savedAt)}`;

/**
 * Every word must occur somewhere in the text, in any order and also inside longer words. Only the
 * text is lowercased here, so the caller must pass lowercase words. With an empty list every() is
 * true, so an empty search matches all entries.
 */
const matches = (text: string, words: readonly string[]): boolean => {
  const lower = text.toLowerCase();
  return words.every((w) => lower.includes(w));
};

/**
 * The kind tells the two row shapes apart, so one list can hold both and the key and row renderers
 * can narrow to the right field.
 */
type Row = { readonly kind: 'device'; readonly device: MemorySummary } | { readonly kind: 'preset'; readonly preset: Preset };
/**
 * The section key selects the header and the empty text, so it must stay in step with the
 * comparisons in the list below.
 */
type Section = { readonly key: 'devices' | 'presets'; readonly data: readonly Row[] };

/**
 * "Replace a device": pick the old device among those with a confirmed configuration, or a preset
 * (both searched by address, model, name or date), choose whether an old device's short address
 * is carried over, then lay the new device on the NFC tab (or open the new sensor) and read it.
 */
export function ReplaceView() {
  const m = useMessages();
  const { deviceMemory, jobBook, logBook, pendingApply, presets, qrSharing } = useServices();
  const navigation = useAppNavigation();
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  useStore(deviceMemory);
  const job = useStore(jobBook, () => jobBook.active());
  const allPresets = useStore(presets, (snapshot) => snapshot.presets);
  const [query, setQuery] = useState('');
  const [keepAddress, setKeepAddress] = useState(true);
  const words = query.trim().toLowerCase().split(/\s+/).filter((w) => w !== '');
  const devices = deviceMemory.devices().filter((d) => d.confirmedAt !== null && matches(deviceSearchText(d, job), words));
  const shownPresets = allPresets.filter((p) => matches(presetSearchText(p, m), words));
  const sections: Section[] = [
    { key: 'devices', data: devices.map((device): Row => ({ kind: 'device', device })) },
    { key: 'presets', data: shownPresets.map((preset): Row => ({ kind: 'preset', preset })) },
  ];

  // Back to the home screen beneath, where the tab of the device's transport waits for it.
  const waitForDevice = () => navigation.dispatch(StackActions.popTo('Home'));

  const pickOld = async (old: MemorySummary) => {
    const record = await deviceMemory.record(old.transport, old.device.id);
    const confirmed = record?.confirmed ?? null;
    if (record === null || confirmed === null) {
      overlay.showResult(m.restoreGone, false);
      return;
    }
    // A later write the old unit did not confirm may have changed it: the page says so before writing.
    const unconfirmed = lastUnconfirmedWrite(logBook.entries(), record.transport, record.device.id);
    const source = { bytes: confirmed.bytes, device: record.device, transport: record.transport, time: confirmed.time, ...(unconfirmed === null ? {} : { unconfirmed }) };
    pendingApply.set({ kind: 'replace', source, keepAddress });
    waitForDevice();
  };

  const pickPreset = async (preset: Preset) => {
    // The preset's record is decrypted with the app's key, as a QR import is.
    const source = await qrSharing.ready().then(
      () => presetSource(preset, (text) => qrSharing.decryptData(text)),
      () => null,
    );
    if (source === null) {
      overlay.showResult(m.presetUnreadable, false);
      return;
    }
    pendingApply.set({ kind: 'preset', source });
    waitForDevice();
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="replace-view">
      <TitleBar title={m.replaceDevice} onBack={() => navigation.goBack()} />
      <ResultLineSlot />
      <AppTextInput style={styles.search} value={query} onChangeText={setQuery} placeholder={m.replaceSearch} testID="replace-search" />
      <SectionList
        style={styles.list}
        sections={sections}
        keyExtractor={(row) => (row.kind === 'device' ? `device-${row.device.key}` : `preset-${row.preset.id}`)}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) =>
          section.key === 'devices' ? (
            <>
              <AppText style={styles.hint}>{m.replacePickOld}</AppText>
              <CheckBoxRow label={m.replaceKeepAddress} value={keepAddress} onChange={setKeepAddress} testID="replace-keep-address" />
            </>
          ) : (
            <>
              <AppText style={styles.hint}>{m.replaceFromPreset}</AppText>
              <AppText style={styles.note}>{m.replacePresetAddress}</AppText>
            </>
          )
        }
        renderSectionFooter={({ section }) => (section.data.length > 0 ? null : <AppText style={styles.empty}>{section.key === 'devices' ? m.replaceNone : m.presetNone}</AppText>)}
        renderItem={({ item }) =>
          item.kind === 'device' ? (
            <Pressable style={styles.row} onPress={() => void pickOld(item.device)} testID={`replace-old-${item.device.device.id}`} accessibilityRole="button">
              <AppText style={styles.caption}>{deviceCaption(item.device.device)}</AppText>
              <AppText style={styles.detail} testID={`replace-detail-${item.device.device.id}`}>
                {deviceDetail(item.device, job)}
              </AppText>
            </Pressable>
          ) : (
            <Pressable style={styles.row} onPress={() => void pickPreset(item.preset)} testID={`replace-preset-${item.preset.id}`} accessibilityRole="button">
              <AppText style={styles.caption}>{item.preset.name}</AppText>
              <AppText style={styles.detail}>{`${presetFamilyTitle(item.preset.family, m)} · ${item.preset.model} · ${fillIn(m.presetSavedAt, { date: localTime(item.preset.savedAt) })}`}</AppText>
            </Pressable>
          )
        }
      />
    </View>
  );
}

/**
 * The list's flex: 1 gives it the height left under the title bar and the search field, so it
 * scrolls by itself while those two stay in place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  hint: { paddingHorizontal: s(12), paddingTop: s(10), fontSize: s(textSizes.medium), fontWeight: 'bold' },
  note: { paddingHorizontal: s(12), paddingBottom: s(4), fontSize: s(textSizes.small), color: colors.unselected },
  search: { marginHorizontal: s(12), marginTop: s(8), borderWidth: 1, borderColor: colors.divider, borderRadius: s(6), paddingHorizontal: s(10), paddingVertical: s(6), fontSize: s(textSizes.medium) },
  list: { flex: 1 },
  row: { paddingHorizontal: s(12), paddingVertical: s(8), borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  caption: { fontSize: s(textSizes.medium) },
  detail: { fontSize: s(textSizes.small), color: colors.unselected },
  empty: { textAlign: 'center', padding: s(24), color: colors.unselected },
});
