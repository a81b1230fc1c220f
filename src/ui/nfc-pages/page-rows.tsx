import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DevicePageModel, PageSnapshot } from '../../core';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { CheckBoxRow } from '../widgets/check-box-row';
import { GenericDropdown } from '../widgets/generic-dropdown';
import { NumberEditRow } from '../widgets/number-edit-row';

interface Bound<Ctx> {
  model: DevicePageModel<Ctx>;
  snapshot: PageSnapshot;
  control: string;
  testID: string;
}

/** How a settings row shares its width: label and drop-down flex, or a drop-down filling the rest. */
export type RowSplit = readonly [label: number, dropdown: number] | 'fill';

/** A drop-down bound to one control of a page model. */
export function ModelDropdown<Ctx>({ model, snapshot, control, testID, width }: Bound<Ctx> & { width?: number }) {
  const items = model.lists[control];
  return <GenericDropdown items={items} selected={items[snapshot.controls.lists[control]] ?? items[0]} onSelect={(label) => model.selectLabel(control, label)} width={width} testID={testID} />;
}

/** A settings row: the label followed by " : " and the control's drop-down. */
export function DropdownRow<Ctx>({ label, split = 'fill', ...bound }: Bound<Ctx> & { label: string; split?: RowSplit }) {
  const [labelFlex, dropFlex] = split === 'fill' ? [undefined, 1] : split;
  return (
    <View style={styles.row}>
      <AppText style={[styles.label, labelFlex !== undefined && { flex: labelFlex }]}>{label + ' : '}</AppText>
      <View style={{ flex: dropFlex }}>
        <ModelDropdown {...bound} />
      </View>
    </View>
  );
}

/** A grey panel holding a number edit row bound to a control. */
export function NumberPanel<Ctx>({ label, unit, model, snapshot, control, testID }: Bound<Ctx> & { label: string; unit: string }) {
  return (
    <View style={styles.panel}>
      <NumberEditRow
        // A no-break space keeps the colon with the last word when a long label wraps.
        label={label + '\u00a0:'}
        unit={unit}
        value={snapshot.controls.texts[control]}
        onChangeText={(text) => model.typeText(control, text)}
        onStep={(step) => model.stepNumber(control, step)}
        onEndEditing={() => model.completeEdit(control)}
        testID={testID}
      />
    </View>
  );
}

/** A check-box row bound to a toggle. */
export function ToggleRow<Ctx>({ label, model, snapshot, control, testID }: Bound<Ctx> & { label: string }) {
  return <CheckBoxRow label={label + ' :'} value={snapshot.controls.toggles[control]} onChange={(value) => model.setToggle(control, value)} testID={testID} />;
}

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
  box: { marginHorizontal: s(4) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: s(8) },
});
