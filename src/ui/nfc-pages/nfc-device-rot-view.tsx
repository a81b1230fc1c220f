/*
 * Draws the rotary dimmer page: a header, then one block with destinations, press mode, rotation
 * and power-on settings. The page component gets the model for the instance count and passes it to
 * the block, which is shown or hidden as a whole. Inside, the rows are bound to controls by name
 * and write edits to the model, so no value is held here. The press mode differs from the other
 * rows: two boxes stand for one toggle.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DevicePageModel, rot } from '../../core';
import { rot as rotPage } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { s } from '../theme/scale';
import { textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { CheckBoxRow } from '../widgets/check-box-row';
import { ControllerHeader, SectionBand } from './controller-header';
import { DevicePageFrame } from './device-page-frame';
import { DevicePageGate } from './device-page-gate';
import { DropdownRow, ModelDropdown, pageStyles, ToggleRow } from './page-rows';
import { useBlockDrawn } from './use-block-drawn';
import { useToggle } from './use-control';
import { useDevicePage } from './use-device-page';

/**
 * The namespace comes in twice: `rot` as a type-only import for types such as this one, and
 * `rotPage` for the values used at run time.
 */
type RotModel = DevicePageModel<rot.RotContext>;

/** A drop-down of the settings block: a space, the label and " :  ". */
function SettingRow({ model, label, control, testID }: { model: RotModel; label: string; control: string; testID: string }) {
  // The leading space only indents the label on the page: DropdownRow trims it again for the title
  // of the sheet. With [1, 1] the label and the drop-down get equal shares, which lines up the
  // drop-downs of successive rows.
  return <DropdownRow model={model} label={' ' + label} separator={' :  '} control={control} split={[1, 1]} testID={testID} />;
}

function GreyPanel({ children }: { children: ReactNode }) {
  return <View style={pageStyles.panel}>{children}</View>;
}

/** "ON / OFF" and "Brightness / Color temperature" as a pair of radio buttons over the press mode bit. */
function PressModePair({ model }: { model: RotModel }) {
  const m = useMessages();
  // One toggle feeds both boxes, the first through its negation, so exactly one is checked at any
  // time.
  const brightness = useToggle(model, 'pressMode');
  // Both handlers ignore the value the box reports and set a constant. Tapping the box that is
  // already checked therefore sets the same mode again instead of clearing it, which would select
  // the other one.
  return (
    <View>
      <CheckBoxRow label={m.onOrOff} value={!brightness} onChange={() => model.setToggle('pressMode', false)} testID="rot-press-onoff" />
      <CheckBoxRow label={m.brightnessOrColor} value={brightness} onChange={() => model.setToggle('pressMode', true)} testID="rot-press-brightness" />
    </View>
  );
}

/** Everything below the header, drawn while the family draws its settings; hidden values stay recorded and written. */
function RotSettings({ model }: { model: RotModel }) {
  const m = useMessages();
  // Read before the early return, with the other hook, so that the order of hooks stays the same
  // when the block is hidden or comes back.
  const shown = useBlockDrawn(model, rotPage.ROT_SETTINGS);
  if (!shown) return null;
  // Control names count from zero and the labels and test ids from one: "dest0" is shown as 1 and
  // tested as "rot-dest-1". Both destinations use the same recent key, so a choice made for one is
  // offered for the other. The control names are plain strings in SettingRow, so a misspelt one
  // there is not caught by the compiler.
  return (
    <View testID="rot-settings">
      <SectionBand text={m.destinationAddress} />
      <View style={styles.destinations}>
        <View style={styles.destination}>
          <AppText style={styles.label}>{'1 : '}</AppText>
          <ModelDropdown model={model} control="dest0" title={`${m.destinationAddress} 1`} recentKey="rot-dest" testID="rot-dest-1" />
        </View>
        <View style={styles.destination}>
          <AppText style={styles.label}>{'2 : '}</AppText>
          <ModelDropdown model={model} control="dest1" title={`${m.destinationAddress} 2`} recentKey="rot-dest" testID="rot-dest-2" />
        </View>
      </View>
      <SectionBand text={m.press} />
      <PressModePair model={model} />
      <SectionBand text={m.rotate} />
      <GreyPanel>
        <SettingRow model={model} label={m.levelStep} control="levelStep" testID="rot-level-step" />
        <SettingRow model={model} label={m.minLevel} control="minLevel" testID="rot-min-level" />
      </GreyPanel>
      <GreyPanel>
        <SettingRow model={model} label={m.tcStep} control="tcStep" testID="rot-tc-step" />
        <SettingRow model={model} label={m.coolest} control="coolest" testID="rot-coolest" />
        <SettingRow model={model} label={m.warmest} control="warmest" testID="rot-warmest" />
      </GreyPanel>
      <SectionBand text={m.powerOn} />
      <GreyPanel>
        <ToggleRow model={model} label={m.syncDimmingSpeed} control="syncDimmingSpeed" testID="rot-sync-speed" />
        <SettingRow model={model} label={m.fadeTime} control="fadeTime" testID="rot-fade-time" />
      </GreyPanel>
      <GreyPanel>
        <ToggleRow model={model} label={m.syncLevelAndTc} control="syncLevelTc" testID="rot-sync-level-tc" />
        <SettingRow model={model} label={m.level} control="powerOnLevel" testID="rot-power-on-level" />
        <SettingRow model={model} label={m.tc} control="powerOnTc" testID="rot-power-on-tc" />
      </GreyPanel>
    </View>
  );
}

/** The rotary dimmer page, opened with the instance count 2. */
export function NfcDeviceRotView() {
  // The gate supplies the instance count to this function, and the page is created with it;
  // useDevicePage needs the number at its first call.
  return <DevicePageGate route="NfcDeviceRotView">{(instanceCount) => <RotPage instanceCount={instanceCount} />}</DevicePageGate>;
}

function RotPage({ instanceCount }: { instanceCount: number }) {
  // The count only goes into the model; the layout below is the same for any value and varies just
  // with what the model draws.
  const model = useDevicePage(rotPage.rotFamily, instanceCount);
  const ctx = model.ctx;
  // The header stands outside RotSettings, so the device stays identified on the page while the
  // settings are hidden.
  return (
    <DevicePageFrame title={ctx.deviceName} model={model} testID="rot-page">
      <ControllerHeader model={model} urlImage={ctx.urlImage} urlImage2={ctx.urlImage2} prefix="rot" />
      <RotSettings model={model} />
      <View style={styles.bottomRoom} />
    </DevicePageFrame>
  );
}

/**
 * Each destination has flex 1, so the two share the width equally whatever the length of the
 * chosen text. The sizes pass through s() once, when the module loads.
 */
const styles = StyleSheet.create({
  destinations: { flexDirection: 'row', paddingHorizontal: s(8), paddingVertical: s(4) },
  destination: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: s(4) },
  label: { fontSize: s(textSizes.medium) },
  bottomRoom: { height: s(24) },
});
