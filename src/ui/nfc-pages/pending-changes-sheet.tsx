/*
 * Shows a bottom sheet over the page with a table of field changes, the value on the device beside
 * the value to be stored. It holds no state: the caller supplies the changes, the texts and the
 * callbacks, and decides when the sheet exists. One layout serves two uses. Without a question it
 * is a plain list with a Close button; with one, the caller's title, intro and actions take over.
 * A warning about an unconfirmed write can stand above the table in either case.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { Messages, PendingChange, UnconfirmedWarning } from '../../core';
import { fillIn, labelText, ruleReasonText, valueWithUnit } from '../../core';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';

/** What a sheet that asks before writing puts in place of the list's own title and Close. */
export interface PendingSheetQuestion {
  readonly title: string;
  readonly intro: string;
  /**
   * Rendered instead of the Close button, so these must include a way to leave the sheet; onClose
   * is not wired to anything here while a question is given.
   */
  readonly actions: ReactNode;
}

export interface PendingChangesSheetProps {
  /**
   * Each field must occur once, because it is the list's key. An empty array is allowed and shows
   * the pendingNone text.
   */
  changes: readonly PendingChange[];
  messages: Messages;
  /**
   * Called by the Close button alone; the dimmed layer behind the sheet has no press handler.
   */
  onClose: () => void;
  question?: PendingSheetQuestion;
  /** Above the list: the configuration offered may not be what the device held, since its last write was not confirmed. */
  warning?: UnconfirmedWarning | null;
}

/** The fields a write will change: each with the value on the device and the value it will store. */
export function PendingChangesSheet({ changes, messages: m, onClose, question, warning }: PendingChangesSheetProps) {
  // Each row puts the label, the device value and the value to write in columns flexed 1.4 : 1 :
  // 1, so the name gets about 41% of the row. The unsure mark sits under the device value. The
  // rule note sits under the written one, and an empty chosen value becomes a dash there so that
  // the sentence has no gap. The loose != null test on the warning covers both null and an omitted
  // prop.
  return (
    <View style={styles.layer} testID="pending-list">
      <View style={styles.sheet}>
        <AppText style={styles.title}>{question?.title ?? m.pendingTitle}</AppText>
        {question !== undefined ? <AppText style={styles.intro}>{question.intro}</AppText> : null}
        {warning != null ? <WarningBox warning={warning} m={m} /> : null}
        <View style={styles.header}>
          <AppText style={[styles.cell, styles.name]} />
          <AppText style={[styles.cell, styles.headerText]}>{m.pendingOnDevice}</AppText>
          <AppText style={[styles.cell, styles.headerText]}>{m.pendingWillWrite}</AppText>
        </View>
        <FlatList
          data={changes}
          keyExtractor={(change) => change.field}
          style={styles.list}
          ListEmptyComponent={<AppText style={styles.empty}>{m.pendingNone}</AppText>}
          renderItem={({ item }) => (
            <View style={styles.row} testID="pending-row">
              <AppText style={[styles.cell, styles.name]}>{labelText(item.label, m)}</AppText>
              <View style={styles.cell}>
                <AppText style={styles.cellText} testID="pending-row-device">
                  {valueWithUnit(item.device, item.field)}
                </AppText>
                {item.unsure === true ? (
                  <AppText style={styles.note} testID="pending-row-unsure">
                    {m.pendingUnsure}
                  </AppText>
                ) : null}
              </View>
              <View style={styles.cell}>
                <AppText style={styles.written} testID="pending-row-written">
                  {valueWithUnit(item.written, item.field)}
                </AppText>
                {item.note !== undefined ? (
                  <AppText style={styles.note} testID="pending-row-note">
                    {fillIn(m.rulePendingNote, { chosen: item.note.chosen === '' ? '–' : item.note.chosen, reason: ruleReasonText(item.note.reason, m) })}
                  </AppText>
                ) : null}
              </View>
            </View>
          )}
        />
        {question !== undefined ? (
          question.actions
        ) : (
          <Pressable style={styles.close} onPress={onClose} testID="pending-close" accessibilityRole="button">
            <AppText style={styles.closeText}>{m.pendingClose}</AppText>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The warning of a kept configuration whose device's last write was not confirmed, with the fields that write meant to change. */
function WarningBox({ warning, m }: { warning: UnconfirmedWarning; m: Messages }) {
  // The heading appears only when there are field names to follow it. The names serve as React
  // keys, so they have to be distinct within one warning.
  return (
    <View style={styles.warning} testID="pending-warning">
      <AppText style={styles.warningText} testID="pending-warning-text">
        {warning.text}
      </AppText>
      {warning.fields.length > 0 ? <AppText style={styles.warningFields}>{m.applyLastWriteFields}</AppText> : null}
      {warning.fields.map((field) => (
        <AppText key={field} style={styles.warningFields} testID="pending-warning-field">
          {field}
        </AppText>
      ))}
    </View>
  );
}

/**
 * The sheet grows with its content up to 75% of the layer: on a layer 800 high it stops at 600.
 * flexGrow 0 stops the list from claiming spare height, and once the cap is reached the list
 * scrolls while the title and buttons stay put.
 */
const styles = StyleSheet.create({
  warning: { borderLeftWidth: s(3), borderLeftColor: colors.danger, paddingLeft: s(8), paddingVertical: s(4), marginBottom: s(8) },
  warningText: { fontSize: s(textSizes.small), color: colors.danger },
  warningFields: { fontSize: s(textSizes.small), color: colors.text, marginTop: s(2) },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'flex-end', zIndex: 20 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: s(12), borderTopRightRadius: s(12), padding: s(14), maxHeight: '75%' },
  title: { fontSize: s(textSizes.large), fontWeight: 'bold', marginBottom: s(8) },
  intro: { fontSize: s(textSizes.small), color: colors.unselected, marginBottom: s(6) },
  header: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider, paddingBottom: s(4) },
  headerText: { color: colors.unselected, fontSize: s(textSizes.small) },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', paddingVertical: s(6), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  cell: { flex: 1, fontSize: s(textSizes.small) },
  cellText: { fontSize: s(textSizes.small) },
  name: { flex: 1.4, fontWeight: 'bold' },
  written: { color: colors.danger, fontSize: s(textSizes.small) },
  note: { color: colors.unselected, fontSize: s(textSizes.small), marginTop: s(2) },
  empty: { paddingVertical: s(12), textAlign: 'center', color: colors.unselected },
  close: { alignSelf: 'flex-end', paddingHorizontal: s(12), paddingVertical: s(8), marginTop: s(6) },
  closeText: { color: colors.primary, fontSize: s(textSizes.medium), fontWeight: 'bold' },
});
