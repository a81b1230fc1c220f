/*
 * Puts the settings of an LED driver on one screen: the device's picture and identity, an output
 * current panel and a box of drop-downs. A gate wraps the page body, which creates one page model
 * when it mounts and hands it to each editing row. From there a row reads and changes its own
 * control through the model's editor, so the body holds no setting values itself. It watches just
 * the two colour temperature controls, because they decide which rows exist.
 */
import { StyleSheet, View } from 'react-native';

import { dt8 } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useNfcAddressNotes } from '../jobs/use-address-check';
import { s } from '../theme/scale';
import { textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { DevicePicture } from '../widgets/device-picture';
import { DevicePageFrame } from './device-page-frame';
import { DevicePageGate } from './device-page-gate';
import { DropdownRow, NumberPanel, SettingsBox } from './page-rows';
import { useDrawn } from './use-control';
import { useDevicePage } from './use-device-page';

/** The LED driver page (device types 6 and 8). */
export function NfcDeviceDT8View() {
  // Passing a function instead of an element means Dt8Page, and with it the page model, comes into
  // being only when the gate calls it.
  return <DevicePageGate route="NfcDeviceDT8View">{() => <Dt8Page />}</DevicePageGate>;
}

function Dt8Page() {
  const m = useMessages();
  const model = useDevicePage(dt8.dt8Family);
  const ctx = model.ctx;
  // Subscribed here and not in the rows, since the page decides whether each colour row exists. A
  // false flag puts null in the list, which SettingsBox filters out together with its divider:
  // with both false, five of the seven entries remain.
  const powerOnTc = useDrawn(model, 'powerOnTc');
  const systemFailureTc = useDrawn(model, 'systemFailureTc');
  const bound = { model };
  const takenNotes = useNfcAddressNotes();
  return (
    <DevicePageFrame title="LED Driver" model={model} testID="dt8-page">
      <DevicePicture url={dt8.DT8_IMAGE_URL} style={styles.picture} />
      <View style={styles.identity}>
        <AppText style={styles.name} testID="dt8-name">{`${ctx.deviceName}(DT${ctx.deviceType})`}</AppText>
        <AppText style={styles.info} testID="dt8-info">
          {ctx.infoLine}
        </AppText>
      </View>
      <NumberPanel {...bound} label={m.outputCurrentSetting} unit="mA " control="current" testID="dt8-current" />
      <SettingsBox>
        {[
          <DropdownRow key="a" {...bound} label={m.daliShortAddress} control="shortAddress" split={[5, 2]} notes={takenNotes} testID="dt8-short-address" />,
          <DropdownRow key="ft" {...bound} label={m.daliFadeTime} control="fadeTime" split={[2, 1]} testID="dt8-fade-time" />,
          <DropdownRow key="fr" {...bound} label={m.daliFadeRate} control="fadeRate" split={[1, 1]} testID="dt8-fade-rate" />,
          <DropdownRow key="pl" {...bound} label={m.daliPowerOnLevel} control="powerOnLevel" testID="dt8-power-on-level" />,
          <DropdownRow key="sl" {...bound} label={m.daliSystemFailureLevel} control="systemFailureLevel" testID="dt8-system-failure-level" />,
          powerOnTc ? <DropdownRow key="pt" {...bound} label={m.daliPowerOnColorTemperature} control="powerOnTc" testID="dt8-power-on-tc" /> : null,
          systemFailureTc ? <DropdownRow key="st" {...bound} label={m.daliSystemFailureColorTemperature} control="systemFailureTc" testID="dt8-system-failure-tc" /> : null,
        ]}
      </SettingsBox>
    </DevicePageFrame>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: s(160) },
  identity: { paddingHorizontal: s(12), paddingVertical: s(6) },
  name: { fontSize: s(textSizes.large), fontWeight: 'bold' },
  info: { fontSize: s(textSizes.small), marginTop: s(4) },
});
