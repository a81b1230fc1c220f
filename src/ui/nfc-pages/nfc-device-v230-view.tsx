/*
 * Draws one configuration page that adapts to the gear type it is opened for. The device type goes
 * from the gate into the page model, and the model's editor then says which optional parts are
 * drawn: the current and load power panels, the colour temperature rows and the relay switching
 * block. The rows receive the same model and each edits its own named control, so the page itself
 * needs only the drawn flags and the device context.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { v230 } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useNfcAddressNotes } from '../jobs/use-address-check';
import { s } from '../theme/scale';
import { textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { DevicePicture } from '../widgets/device-picture';
import { DevicePageFrame } from './device-page-frame';
import { DevicePageGate } from './device-page-gate';
import { DropdownRow, ModelDropdown, NumberPanel, pageStyles, SettingsBox, ToggleRow } from './page-rows';
import { useBlockDrawn } from './use-block-drawn';
import { useDrawn } from './use-control';
import { useDevicePage } from './use-device-page';

/** The V230 gear page, for every gear type; opened with the tag's device type byte. */
export function NfcDeviceV230View() {
  // The gate supplies the device type to this function, so the page body, and the model it
  // creates, cannot mount before there is a type to give them.
  return <DevicePageGate route="NfcDeviceV230View">{(deviceType) => <V230Page deviceType={deviceType} />}</DevicePageGate>;
}

function V230Page({ deviceType }: { deviceType: number }) {
  const m = useMessages();
  const takenNotes = useNfcAddressNotes();
  // The device type counts only on the first render: useDevicePage builds its model once, so a
  // changed prop on a mounted page would leave the old model in place.
  const model = useDevicePage(v230.v230Family, deviceType);
  const ctx = model.ctx;
  const current = useDrawn(model, 'current');
  const loadPower = useDrawn(model, 'loadPower');
  const powerOnTc = useDrawn(model, 'powerOnTc');
  const systemFailureTc = useDrawn(model, 'systemFailureTc');
  // The four thresholds appear or vanish as one block. One drawn control in V230_THRESHOLDS is
  // enough to show all four drop-downs, as they are not checked one by one.
  const switching = useBlockDrawn(model, v230.V230_THRESHOLDS);
  const bound = { model };
  // Called as a plain function, not used as a component. A component defined inside the page would
  // be a new type on each render, so React would remount the drop-down and any state it held would
  // be lost. The mark goes into both the row label and the sheet title, so an open sheet still
  // shows which threshold it sets.
  const threshold = (label: string, mark: string, control: v230.V230Control, testID: string) => (
    <View style={styles.thresholdRow}>
      <AppText style={styles.thresholdLabel}>{`${label} ${mark} : `}</AppText>
      <ModelDropdown {...bound} control={control} title={`${label} ${mark}`} testID={testID} />
    </View>
  );
  // Sets two threshold rows beside one relay picture: ① and ② go with the first picture, ③ and ④
  // with the second. It borrows the grey panel look from pageStyles and adds its own row layout.
  const switchPanel = (picture: string, first: ReactNode, second: ReactNode) => (
    <View style={[pageStyles.panel, styles.switchPanel]}>
      <DevicePicture url={picture} style={styles.relay} />
      <View style={styles.switchBox}>
        {first}
        {second}
      </View>
    </View>
  );
  return (
    <DevicePageFrame title={ctx.deviceName} model={model} testID="v230-page">
      <View style={styles.header}>
        <DevicePicture url={ctx.urlImage} style={styles.picture} testID="v230-picture" />
        <DevicePicture url={v230.V230_COLOUR_KEY_URL} style={styles.key} />
        <View style={styles.headerColumn}>
          <View style={styles.addressRow}>
            <AppText style={styles.label}>{m.daliShortAddress + ' :    '}</AppText>
            <ModelDropdown {...bound} control="shortAddress" title={m.daliShortAddress} width={s(64)} notes={takenNotes} testID="v230-short-address" />
          </View>
          <ToggleRow {...bound} label={m.daliEnergyReporting + ' :'} control="energyReporting" testID="v230-energy-reporting" />
        </View>
      </View>
      {current ? <NumberPanel {...bound} label={m.outputCurrentSetting} unit="mA " control="current" testID="v230-current" /> : null}
      {loadPower ? <NumberPanel {...bound} label={m.loadPower} unit="W " control="loadPower" testID="v230-load-power" /> : null}
      <SettingsBox>
        {[
          <DropdownRow key="ft" {...bound} label={m.daliFadeTime} control="fadeTime" split={[2, 1]} testID="v230-fade-time" />,
          <DropdownRow key="fr" {...bound} label={m.daliFadeRate} control="fadeRate" split={[1, 1]} testID="v230-fade-rate" />,
          <DropdownRow key="pl" {...bound} label={m.daliPowerOnLevel} control="powerOnLevel" testID="v230-power-on-level" />,
          <DropdownRow key="sl" {...bound} label={m.daliSystemFailureLevel} control="systemFailureLevel" testID="v230-system-failure-level" />,
          <DropdownRow key="mn" {...bound} label={m.daliMinLevel} control="minLevel" testID="v230-min-level" />,
          <DropdownRow key="mx" {...bound} label={m.daliMaxLevel} control="maxLevel" testID="v230-max-level" />,
          powerOnTc ? <DropdownRow key="pt" {...bound} label={m.daliPowerOnColorTemperature} control="powerOnTc" testID="v230-power-on-tc" /> : null,
          systemFailureTc ? <DropdownRow key="st" {...bound} label={m.daliSystemFailureColorTemperature} control="systemFailureTc" testID="v230-system-failure-tc" /> : null,
        ]}
      </SettingsBox>
      {switching ? (
        <View testID="v230-switching">
          {switchPanel('assets/images/relais_up_on.png', threshold(m.daliDimUpOn, '①', 'dimUpOn', 'v230-dim-up-on'), threshold(m.daliDimDownOff, '②', 'dimDownOff', 'v230-dim-down-off'))}
          {switchPanel('assets/images/relais_up_off.png', threshold(m.daliDimUpOff, '③', 'dimUpOff', 'v230-dim-up-off'), threshold(m.daliDimDownOn, '④', 'dimDownOn', 'v230-dim-down-on'))}
        </View>
      ) : null}
    </DevicePageFrame>
  );
}

/**
 * The header stretches its children, so headerColumn becomes at least as tall as the s(100)
 * pictures and space-between can push the address row to the top and the energy toggle to the
 * bottom.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'stretch', padding: s(8) },
  picture: { width: s(100), height: s(100) },
  key: { width: s(40), height: s(100) },
  headerColumn: { flex: 1, justifyContent: 'space-between', alignItems: 'flex-end' },
  addressRow: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: s(textSizes.medium) },
  switchPanel: { flexDirection: 'row', alignItems: 'center', padding: s(6) },
  relay: { width: s(70), height: s(70) },
  switchBox: { flex: 1 },
  thresholdRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: s(40) },
  thresholdLabel: { fontSize: s(textSizes.small) },
});
