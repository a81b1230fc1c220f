/*
 * Draws a two-button bar that stores a page's current record as a named preset and loads a stored
 * one back into the page. Both paths stop at once while the target is busy, then wait for
 * `qrSharing.ready()` before they touch a record. Saving hands the record to the name question,
 * whose answer writes it to the preset store. Applying goes from the pick list through
 * `applyPreset` to a sheet of changes, and the loaded outcome stays in state until one answer
 * writes it, starts a series or undoes it.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { ApplyOutcome, Preset, PresetTarget } from '../../core';
import { applyPreset, fillIn, localTime, presetApplyRefusalText, presetsFor } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { PendingChangesSheet } from '../nfc-pages/pending-changes-sheet';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { NameDialog } from './name-dialog';
import { useNameQuestion } from './use-name-question';

function Chip({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.chip} onPress={onPress} testID={testID} accessibilityRole="button">
      <AppText style={styles.chipText}>{label}</AppText>
    </Pressable>
  );
}

/** The presets of the page's family to choose from, its own model first. */
function PickSheet({ presets, onPick, onClose }: { presets: readonly Preset[]; onPick: (preset: Preset) => void; onClose: () => void }) {
  // Keeps no state of its own: a tap hands the whole preset to `onPick`, and the parent takes the
  // sheet away by clearing `picking`. An empty list still opens the sheet, with a line of text in
  // place of rows.
  const m = useMessages();
  return (
    <View style={styles.layer} testID="preset-pick">
      <View style={styles.sheet}>
        <AppText style={styles.title}>{m.presetApply}</AppText>
        <FlatList
          data={presets}
          keyExtractor={(preset) => preset.id}
          style={styles.list}
          ListEmptyComponent={<AppText style={styles.empty} testID="preset-pick-none">{m.presetNoneForPage}</AppText>}
          renderItem={({ item }) => (
            <Pressable style={styles.row} onPress={() => onPick(item)} testID="preset-pick-row" accessibilityRole="button">
              <AppText style={styles.name} numberOfLines={1}>
                {item.name}
              </AppText>
              <AppText style={styles.detail} numberOfLines={1}>{`${item.model} · ${fillIn(m.presetSavedAt, { date: localTime(item.savedAt) })}`}</AppText>
            </Pressable>
          )}
        />
        <Pressable style={styles.close} onPress={onClose} testID="preset-pick-close" accessibilityRole="button">
          <AppText style={styles.closeText}>{m.presetCancel}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A preset already loaded into the page and waiting for an answer. `Extract` narrows the outcome
 * to its loaded form, so `changes` and `undo` can be used without another check; the preset is
 * kept beside it for its name.
 */
type Loaded = { readonly preset: Preset; readonly outcome: Extract<ApplyOutcome, { kind: 'loaded' }> };

/**
 * "Save as preset" and "Apply preset" on a device page. Applying follows the page's import rule
 * and shows the changes field by field before anything is written; nothing is written without
 * Write, and Cancel puts the page back as it was.
 */
export function PresetBar({ target }: { target: PresetTarget }) {
  const m = useMessages();
  const overlay = useOverlay();
  const { presets, qrSharing } = useServices();
  const all = useStore(presets, (snapshot) => snapshot.presets);
  const names = useNameQuestion();
  const [picking, setPicking] = useState(false);
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  const save = () => {
    if (target.busy()) return;
    // The record is encrypted when it is kept, as for the QR code.
    void qrSharing.ready().then(() => {
      // Read after the wait, so the preset holds the page as it is now, not as it was when the
      // button was tapped.
      const identity = target.identity();
      // Without an identity no record is asked for; the empty text lets the next line treat both
      // cases as one refusal.
      const record = identity === null ? '' : target.record();
      if (identity === null || record === '') return overlay.showResult(m.presetNoRecord, false);
      // The record is fixed before the name is asked, so the answer saves this text however long
      // the dialog stays open. `name` and `record` come after the spread and win over fields of
      // the same name in the identity.
      names.ask(
        m.presetNameTitle,
        '',
        (name, replace) => presets.save({ ...identity, name, record }, replace),
        (name) => overlay.showResult(fillIn(m.presetSaved, { name }), true),
      );
    }, () => overlay.showResult(m.presetNoRecord, false));
  };

  const apply = (preset: Preset) => {
    // Closed before the busy check, so the pick list goes away even when the tap leads to nothing.
    setPicking(false);
    if (target.busy()) return;
    void qrSharing.ready().then(() => {
      // Decryption is passed in as a function, which is why this waits for `ready()` first.
      const outcome = applyPreset(target, preset, (text) => qrSharing.decryptData(text));
      // A refusal only shows its reason; `loaded` stays null, so no sheet of changes opens.
      if (outcome.kind === 'refused') overlay.showResult(presetApplyRefusalText(outcome.reason, preset.model, m), false);
      else setLoaded({ preset, outcome });
    });
  };

  const answer = (choice: 'write' | 'series' | 'cancel') => {
    if (loaded === null) return;
    // Cleared first, so each answer closes the sheet. The `loaded` of this render still holds the
    // outcome, which the lines below need for `undo` and the name.
    setLoaded(null);
    if (choice === 'cancel') {
      loaded.outcome.undo();
      overlay.showResult(m.presetApplyBack, true);
      return;
    }
    // Reached by both write and series, and set before either starts.
    target.mark.use(loaded.preset.name);
    // A series that does not start returns false and gets a failure line; a write reports nothing
    // from here.
    if (choice === 'write') target.write();
    else if (!target.startSeries()) overlay.showResult(m.seriesStartRefused, false);
  };

  // Asked for only while the pick list is open. A null identity then gives an empty list, so the
  // sheet shows its no-presets text.
  const identity = picking ? target.identity() : null;
  // Closing the sheet of changes in any way it offers counts as cancel, so the loaded values are
  // undone rather than left on the page unanswered.
  return (
    <>
      <View style={styles.bar} testID="preset-bar">
        <Chip label={m.presetSave} onPress={save} testID="preset-save" />
        <Chip label={m.presetApply} onPress={() => !target.busy() && setPicking(true)} testID="preset-apply" />
      </View>
      {names.question !== null ? (
        <NameDialog title={names.question.title} initial={names.question.initial} problem={names.question.problem} onSubmit={names.question.submit} onCancel={names.close} />
      ) : null}
      {picking ? <PickSheet presets={identity === null ? [] : presetsFor(all, identity)} onPick={apply} onClose={() => setPicking(false)} /> : null}
      {loaded !== null ? (
        <PendingChangesSheet
          changes={loaded.outcome.changes}
          messages={m}
          onClose={() => answer('cancel')}
          question={{
            title: fillIn(m.presetApplyTitle, { name: loaded.preset.name }),
            intro: m.presetApplyIntro,
            actions: (
              <View style={styles.actions}>
                <Pressable style={styles.close} onPress={() => answer('cancel')} testID="preset-apply-cancel" accessibilityRole="button">
                  <AppText style={styles.cancelText}>{m.presetCancel}</AppText>
                </Pressable>
                <Pressable style={styles.close} onPress={() => answer('series')} testID="preset-apply-series" accessibilityRole="button">
                  <AppText style={styles.closeText}>{m.presetApplySeries}</AppText>
                </Pressable>
                <Pressable style={styles.close} onPress={() => answer('write')} testID="preset-apply-write" accessibilityRole="button">
                  <AppText style={styles.closeText}>{m.presetApplyWrite}</AppText>
                </Pressable>
              </View>
            ),
          }}
        />
      ) : null}
    </>
  );
}

/**
 * `list` sets `flexGrow` to 0 so that a short list takes only the height of its rows and the sheet
 * stays low; `maxHeight` on the sheet limits a long one. `layer` fills its parent, and its
 * `zIndex` lifts it over the siblings there.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', gap: s(6), paddingHorizontal: s(8), paddingVertical: s(4), backgroundColor: colors.secondaryHeader },
  chip: { borderRadius: s(12), borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.white, paddingHorizontal: s(10), paddingVertical: s(4) },
  chipText: { color: colors.primary, fontSize: s(textSizes.small) },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'flex-end', zIndex: 20 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: s(12), borderTopRightRadius: s(12), padding: s(14), maxHeight: '75%' },
  title: { fontSize: s(textSizes.large), fontWeight: 'bold', marginBottom: s(8) },
  list: { flexGrow: 0 },
  row: { paddingVertical: s(8), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  name: { fontSize: s(textSizes.medium), fontWeight: 'bold' },
  detail: { fontSize: s(textSizes.small), color: colors.unselected },
  empty: { paddingVertical: s(12), textAlign: 'center', color: colors.unselected },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: s(6) },
  close: { paddingHorizontal: s(12), paddingVertical: s(8) },
  closeText: { color: colors.primary, fontSize: s(textSizes.medium), fontWeight: 'bold' },
  cancelText: { color: colors.unselected, fontSize: s(textSizes.medium) },
});
