import type { ReactNode } from 'react';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NumberHeld, NumberHolder, NumberLimits } from '../../core';
import { fillIn, numberHeldText } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { CheckBoxRow } from '../widgets/check-box-row';
import { GenericDropdown } from '../widgets/generic-dropdown';
import { NumberEditRow } from '../widgets/number-edit-row';
import type { EditorPage } from './use-control';
import { useItems, useListIndex, useText, useToggle } from './use-control';

/** What binds a row to one control of a page model; rows redraw only when that control changes. */
export interface Bound<Ctx, Name extends string = string> {
  model: EditorPage<Ctx, Name>;
  /** One of the page family's control names; the model alone decides which names are valid. */
  control: NoInfer<Name>;
  testID: string;
}

/** How a settings row shares its width: label and drop-down flex, or a drop-down filling the rest. */
export type RowSplit = readonly [label: number, dropdown: number] | 'fill';

/** What a drop-down adds to its binding: the title of the sheet it opens, its width, and the field whose recent choices it shares. */
interface DropdownLook {
  title: string;
  width?: number;
  recentKey?: string;
  /** Notes beside the list's entries, asked for as it opens. */
  notes?: () => readonly (string | null)[];
}

function ModelDropdownRow<Ctx, Name extends string>({ model, control, testID, title, width, recentKey, notes }: Bound<Ctx, Name> & DropdownLook) {
  const items = useItems(model, control);
  const index = useListIndex(model, control);
  return <GenericDropdown title={title} items={items} selected={items[index] ?? items[0] ?? ''} onSelect={(label) => model.editor.selectLabel(control, label)} width={width} testID={testID} recentKey={recentKey} notes={notes} />;
}

/** A drop-down bound to one control of a page model. */
export const ModelDropdown = memo(ModelDropdownRow) as typeof ModelDropdownRow;

function LabelledDropdownRow<Ctx, Name extends string>({ label, separator = ' : ', split = 'fill', ...bound }: Bound<Ctx, Name> & Pick<DropdownLook, 'notes'> & { label: string; separator?: string; split?: RowSplit }) {
  const [labelFlex, dropFlex] = split === 'fill' ? [undefined, 1] : split;
  return (
    <View style={styles.row}>
      <AppText style={[styles.label, labelFlex !== undefined && { flex: labelFlex }]}>{label + separator}</AppText>
      <View style={{ flex: dropFlex }}>
        <ModelDropdown {...bound} title={label.trim()} />
      </View>
    </View>
  );
}

/** A settings row: the label followed by " : " and the control's drop-down. */
export const DropdownRow = memo(LabelledDropdownRow) as typeof LabelledDropdownRow;

export interface NumberPanelViewProps {
  label: string;
  /** "mA ", "W ", or empty for a plain number. */
  unit: string;
  /** What the page configures, as the line about a held value names it. */
  holder: NumberHolder;
  /** The field's text as the page holds it. */
  value: string;
  limits: NumberLimits;
  /** The text the page holds now, read right after an edit. */
  current: () => string;
  onType: (text: string) => void;
  /** A step; gives the limit that held it, if one did. */
  onStep: (step: 1 | -1) => NumberHeld | null;
  /** Editing completed; gives why the text was changed, if it was. */
  onComplete: () => NumberHeld | null;
  testID: string;
}

/**
 * A grey panel holding a number edit row, its limits and the line that says when a value was held
 * to them. The field may be emptied and typed afresh; the text is held to the limits only once the
 * edit completes, and the line then tells what it became.
 */
export function NumberPanelView({ label, unit, holder, value, limits, current, onType, onStep, onComplete, testID }: NumberPanelViewProps) {
  const m = useMessages();
  const [notice, setNotice] = useState<string | null>(null);
  const unitText = unit.trim();
  const field = label.trim();
  const tell = (held: NumberHeld | null) => setNotice(held === null ? null : numberHeldText(held, { field, value: current(), unit: unitText, holder }, m));
  return (
    <View style={styles.panel}>
      <NumberEditRow
        // A no-break space keeps the colon with the last word when a long label wraps.
        label={label + '\u00a0:'}
        unit={unit}
        value={value}
        onChangeText={(text) => {
          onType(text);
          setNotice(null);
        }}
        onStep={(step) => tell(onStep(step))}
        onEndEditing={() => {
          const held = onComplete();
          // A text the completion left alone keeps the line it already has.
          if (held !== null) tell(held);
        }}
        testID={testID}
      />
      <View style={styles.numberNotes}>
        <AppText style={styles.limits} testID={`${testID}-limits`}>
          {fillIn(m.numberRange, { lower: limits.lower, upper: limits.upper, unit: unitText }).trim()}
        </AppText>
        {notice !== null ? (
          <AppText style={styles.notice} testID={`${testID}-notice`}>
            {notice}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

function NumberPanelRow<Ctx, Name extends string>({ label, unit, holder = 'driver', model, control, testID }: Bound<Ctx, Name> & { label: string; unit: string; holder?: NumberHolder }) {
  const value = useText(model, control);
  return (
    <NumberPanelView
      label={label}
      unit={unit}
      holder={holder}
      value={value}
      limits={model.editor.limits[control]}
      current={() => model.editor.controls.texts.get(control)}
      onType={(text) => model.editor.typeText(control, text)}
      onStep={(step) => model.editor.stepNumber(control, step)}
      onComplete={() => model.editor.completeEdit(control)}
      testID={testID}
    />
  );
}

/** A grey panel holding a number edit row bound to a control. */
export const NumberPanel = memo(NumberPanelRow) as typeof NumberPanelRow;

function ToggleBoxRow<Ctx, Name extends string>({ label, model, control, testID }: Bound<Ctx, Name> & { label: string }) {
  const value = useToggle(model, control);
  return <CheckBoxRow label={label} value={value} onChange={(next) => model.editor.setToggle(control, next)} testID={testID} />;
}

/** A check-box row bound to a toggle; the label is shown as given. */
export const ToggleRow = memo(ToggleBoxRow) as typeof ToggleBoxRow;

/** Rows separated by dividers. */
export function SettingsBox({ children }: { children: ReactNode[] }) {
  const rows = children.filter((child) => child !== null && child !== false);
  return (
    <View style={styles.box}>
      {rows.map((row, i) => (
        <View key={i}>
          {row}
          <View style={styles.divider} />
        </View>
      ))}
    </View>
  );
}

export const pageStyles = StyleSheet.create({
  panel: { backgroundColor: colors.secondaryHeader, marginHorizontal: s(10), marginVertical: s(6), borderRadius: s(6) },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: s(44), paddingHorizontal: s(12) },
  label: { fontSize: s(textSizes.medium) },
  panel: pageStyles.panel,
  // The limits keep their own line; a line about a held value goes under them, so neither wraps the other.
  numberNotes: { paddingHorizontal: s(12), paddingBottom: s(6) },
  limits: { color: colors.unselected, fontSize: s(textSizes.small) },
  notice: { color: colors.danger, fontSize: s(textSizes.small), marginTop: s(2) },
  box: { marginHorizontal: s(4) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: s(8) },
});
