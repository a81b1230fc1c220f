import { useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Messages, Preset } from '../../core';
import { fillIn, localTime, PRESET_FAMILIES, PRESET_FILE_MAX_BYTES, PRESET_FILE_MIME, presetFamilyTitle, presetFileName, presetFileRefusalText, presetFileText, readPresetFile } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { useAppNavigation } from '../navigation/navigation-types';
import { ResultLineSlot, useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { TitleBar } from '../widgets/title-bar';
import { NameDialog } from './name-dialog';
import { useNameQuestion } from './use-name-question';

/**
 * `danger` changes the colour and nothing else; the question before a deletion is asked by the
 * handler, not by the button.
 */
function Action({ label, onPress, testID, danger = false }: { label: string; onPress: () => void; testID: string; danger?: boolean }) {
  return (
    <Pressable style={styles.action} onPress={onPress} testID={testID} accessibilityRole="button">
      <AppText style={[styles.actionText, danger && styles.danger]}>{label}</AppText>
    </Pressable>
  );
}

/** One preset: its name, model and date, and what can be done with it. */
function PresetRow({ preset, m, actions }: { preset: Preset; m: Messages; actions: { rename: () => void; remove: () => void; qr: () => void; file: () => void } }) {
  return (
    <View style={styles.row} testID="preset-row">
      <AppText style={styles.name} numberOfLines={1} testID="preset-row-name">
        {preset.name}
      </AppText>
      <AppText style={styles.detail} numberOfLines={1} testID="preset-row-detail">{`${preset.model} · ${fillIn(m.presetSavedAt, { date: localTime(preset.savedAt) })}`}</AppText>
      <View style={styles.actions}>
        <Action label={m.presetRename} onPress={actions.rename} testID="preset-rename" />
        <Action label={m.presetShareQr} onPress={actions.qr} testID="preset-share-qr" />
        <Action label={m.presetShareFile} onPress={actions.file} testID="preset-share-file" />
        <Action label={m.presetDelete} onPress={actions.remove} testID="preset-delete" danger />
      </View>
    </View>
  );
}

/** The presets screen: the presets by family with their dates; rename, delete, share, and import from a file. */
export function PresetsView() {
  const m = useMessages();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const overlay = useOverlay();
  const { presets, presetFiles, qrSharing } = useServices();
  const all = useStore(presets, (snapshot) => snapshot.presets);
  const names = useNameQuestion();
  const sections = useMemo(
    () => PRESET_FAMILIES.map((family) => ({ family, data: all.filter((preset) => preset.family === family) })).filter((section) => section.data.length > 0),
    [all],
  );

  const rename = (preset: Preset) =>
    names.ask(m.presetRenameTitle, preset.name, (name, replace) => presets.rename(preset.id, name, replace), (name) => overlay.showResult(fillIn(m.presetSaved, { name }), true));

  const remove = (preset: Preset) =>
    overlay.confirm({
      title: m.presetDeleteTitle,
      message: fillIn(m.presetDeleteMessage, { name: preset.name }),
      confirmLabel: m.presetDelete,
      cancelLabel: m.presetCancel,
      onConfirm: () =>
        void presets.remove(preset.id).then((ok) => overlay.showResult(ok ? fillIn(m.presetDeleted, { name: preset.name }) : m.presetDeleteFailed, ok)),
    });

  const showQr = (preset: Preset) =>
    navigation.navigate('QrView', { deviceName: preset.model, dataVersion: preset.dataVersion, createDate: localTime(new Date()), qrData: preset.record, imageUrl: preset.imageUrl });

  const shareFile = (preset: Preset) =>
    void presetFiles.shareFile(presetFileName(preset), presetFileText(preset), PRESET_FILE_MIME).then((outcome) => {
      if (outcome === 'shared') overlay.showResult(fillIn(m.presetShared, { name: preset.name }), true);
      else if (outcome === 'failed') overlay.showResult(m.presetShareFailed, false);
    });

  // A file is looked into only once the cipher is there to check its record; a refused file stores nothing.
  const importFile = async () => {
    const picked = await presetFiles.pickFile(PRESET_FILE_MAX_BYTES);
    if (picked.kind === 'cancelled') return;
    if (picked.kind !== 'file') {
      overlay.showResult(picked.kind === 'too-large' ? presetFileRefusalText('too-large', m) : m.presetFileUnreadable, false);
      return;
    }
    await qrSharing.ready().catch(() => undefined);
    const read = readPresetFile(picked.text, picked.bytes, (text) => qrSharing.decryptData(text));
    if (!read.ok) {
      overlay.showResult(presetFileRefusalText(read.refusal, m), false);
      return;
    }
    const done = (name: string) => overlay.showResult(fillIn(m.presetImported, { name }), true);
    const outcome = await presets.save(read.preset);
    if (outcome.kind === 'saved') return done(outcome.preset.name);
    if (outcome.kind === 'exists') {
      overlay.confirm({
        title: m.presetReplaceTitle,
        message: fillIn(m.presetReplaceMessage, { name: outcome.existing.name }),
        confirmLabel: m.presetReplaceConfirm,
        cancelLabel: m.presetCancel,
        onConfirm: () => void presets.save(read.preset, true).then((again) => (again.kind === 'saved' ? done(again.preset.name) : overlay.showResult(m.presetNotStored, false))),
      });
      return;
    }
    overlay.showResult(m.presetNotStored, false);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="presets-view">
      <TitleBar title={m.presetsTitle} onBack={() => navigation.goBack()} />
      <View style={styles.top}>
        <Action label={m.presetImport} onPress={() => void importFile()} testID="presets-import" />
      </View>
      <SectionList
        sections={sections}
        keyExtractor={(preset) => preset.id}
        renderSectionHeader={({ section }) => (
          <AppText style={styles.section} testID={`presets-family-${section.family}`}>
            {presetFamilyTitle(section.family, m)}
          </AppText>
        )}
        renderItem={({ item }) => <PresetRow preset={item} m={m} actions={{ rename: () => rename(item), remove: () => remove(item), qr: () => showQr(item), file: () => shareFile(item) }} />}
        style={styles.list}
        ListEmptyComponent={
          <AppText style={styles.empty} testID="presets-none">
            {m.presetNone}
          </AppText>
        }
      />
      {/* In its own room below the list: the line covers neither the import button nor a row. */}
      <ResultLineSlot />
      {names.question !== null ? (
        <NameDialog title={names.question.title} initial={names.question.initial} problem={names.question.problem} onSubmit={names.question.submit} onCancel={names.close} />
      ) : null}
    </View>
  );
}

/**
 * `list` takes the height left over by its neighbours, which keeps the result line's slot below it
 * rather than over the rows. `danger` must follow `actionText` in the array to replace its colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', padding: s(8) },
  section: { backgroundColor: colors.secondaryHeader, fontWeight: 'bold', fontSize: s(textSizes.medium), paddingHorizontal: s(12), paddingVertical: s(6) },
  row: { paddingHorizontal: s(12), paddingVertical: s(8), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  name: { fontSize: s(textSizes.medium), fontWeight: 'bold' },
  detail: { fontSize: s(textSizes.small), color: colors.unselected, marginTop: s(2) },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: s(6), marginTop: s(6) },
  action: { borderRadius: s(12), borderWidth: 1, borderColor: colors.primary, paddingHorizontal: s(10), paddingVertical: s(4) },
  actionText: { color: colors.primary, fontSize: s(textSizes.small) },
  danger: { color: colors.danger },
  empty: { padding: s(24), textAlign: 'center', color: colors.unselected },
});
