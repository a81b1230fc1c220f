/*
 * Draws the sensor page's controls: a header shown for any sensor and a form below it that is
 * short or full. Rows get the model and a control's name rather than a value and a callback, so
 * the shared row widgets do the reading and writing. The header also takes the page's flow state
 * for the picture and identifier. The two parts share nothing but the model, which is how a box
 * ticked in the header changes the form.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { BleDevicePirModel, PirControl, PirFlowView } from '../../core';
import { PIR_CONTROLLER_ROWS } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { ModelDropdown, NumberPanel, ToggleRow } from '../nfc-pages/page-rows';
import { useBlockDrawn } from '../nfc-pages/use-block-drawn';
import { useText } from '../nfc-pages/use-control';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { BleDevicePicture, pirLightTime } from './ble-pictures';

type PirModel = BleDevicePirModel;

/**
 * The testID sits on the outer view, so it covers the title and the rows together.
 */
function Section({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <AppText style={styles.sectionTitle}>{title}</AppText>
      {children}
    </View>
  );
}

/**
 * Callers pass the label complete with its mark or colon, since the rows differ in both; nothing
 * is added here.
 */
function Labeled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.labeled}>
      <AppText style={styles.label}>{label}</AppText>
      {children}
    </View>
  );
}

/** A drop-down bound to one of the sensor page's controls. */
function Drop({ model, control, title, testID }: { model: PirModel; control: PirControl; title: string; testID: string }) {
  // PirControl limits the name to the page's known controls, so a misspelt one fails to compile.
  return <ModelDropdown model={model} control={control} title={title} testID={testID} />;
}

/** The light sensor's reading, as the last page from the sensor gave it. */
function LightLevel({ model }: { model: PirModel }) {
  // Reading the text in a component of its own keeps a new light reading from redrawing the whole
  // form.
  const level = useText(model, 'realTimeLightLevel');
  return (
    <AppText style={styles.value} testID="pir-light-level">
      {level}
    </AppText>
  );
}

/** The controls of the page below the header; the controller's rows only while its box is ticked. */
export function PirForm({ model }: { model: PirModel }) {
  const m = useMessages();
  // This hook has to stay above the early return below: React needs the same hooks in the same
  // order on each draw, whether the block is shown or not.
  const controller = useBlockDrawn(model, PIR_CONTROLLER_ROWS);
  // Built once and placed in whichever form is drawn, because sensitivity is the one motion
  // setting that remains without the controller's rows. It sits at another place in each form, so
  // React mounts it afresh when the box changes and state local to the row does not carry over.
  const sensitivity = (
    <Labeled label={`◢ ${m.sensitivity} : `}>
      <Drop model={model} control="sensitivity" title={m.sensitivity} testID="pir-sensitivity" />
    </Labeled>
  );
  // The short form keeps the testID pir-motion of the full form's section, so a lookup by it works
  // in both.
  if (!controller) {
    return (
      <Section title={m.motionSensor} testID="pir-motion">
        {sensitivity}
      </Section>
    );
  }
  // The literal type of k lets the built name be checked as a PirControl: dest(3) gives control
  // dest3 and testID pir-dest-3, while a plain number would not compile. Called as a function on
  // purpose; used as a component tag it would be a new type on each draw and its drop-down would
  // be remounted.
  const dest = (k: 1 | 2 | 3 | 4) => (
    <Labeled label={`${k} : `}>
      <Drop model={model} control={`dest${k}`} title={`${m.destinationAddress} ${k}`} testID={`pir-dest-${k}`} />
    </Labeled>
  );
  // Minutes and seconds are two separate controls under one title, and nothing here joins them
  // into one duration. The name only builds test ids: run-on gives pir-run-on-min and
  // pir-run-on-sec.
  const time = (minutes: PirControl, seconds: PirControl, name: string, title: string) => (
    <View style={styles.pair}>
      <Drop model={model} control={minutes} title={title} testID={`pir-${name}-min`} />
      <Drop model={model} control={seconds} title={title} testID={`pir-${name}-sec`} />
    </View>
  );
  // Destinations run down the columns, 1 and 2 on the left, 3 and 4 on the right. Ticking
  // never-off hides nothing here, so the delay-off pair stays drawn. The three test buttons pass
  // their selector straight to testOutput: 0 for presence, 1 for absence, 2 for off. The number
  // belongs to the label, not to the position, so moving a button means moving its whole entry.
  return (
    <>
      <Section title={m.destinationAddress} testID="pir-destinations">
        <View style={styles.columns}>
          <View style={styles.column}>
            {dest(1)}
            {dest(2)}
          </View>
          <View style={styles.column}>
            {dest(3)}
            {dest(4)}
          </View>
        </View>
      </Section>
      <Section title={m.motionSensor} testID="pir-motion">
        <Image source={pirLightTime} style={styles.chart} resizeMode="contain" />
        <Labeled label={`① ${m.fadeTime}`}>
          <Drop model={model} control="fadeTime" title={m.fadeTime} testID="pir-fade-time" />
        </Labeled>
        <Labeled label={`② ${m.runOnTime}`}>{time('runOnMinutes', 'runOnSeconds', 'run-on', m.runOnTime)}</Labeled>
        <Labeled label={`③ ${m.delayOffTime}`}>{time('delayOffMinutes', 'delayOffSeconds', 'delay-off', m.delayOffTime)}</Labeled>
        <View style={styles.neverOff}>
          <AppText style={styles.label}>➥</AppText>
          <ToggleRow model={model} label={m.neverOff} control="neverOff" testID="pir-never-off" />
        </View>
        <Labeled label={`Ⓐ ${m.presenceLevel}`}>
          <Drop model={model} control="presenceLevel" title={m.presenceLevel} testID="pir-presence-level" />
        </Labeled>
        <Labeled label={`Ⓑ ${m.absenceLevel}`}>
          <Drop model={model} control="absenceLevel" title={m.absenceLevel} testID="pir-absence-level" />
        </Labeled>
        {sensitivity}
        <View style={styles.buttons}>
          {(
            [
              [m.presenceStatus, 0, 'pir-test-presence'],
              [m.absenceStatus, 1, 'pir-test-absence'],
              [m.offStatus, 2, 'pir-test-off'],
            ] as const
          ).map(([label, selector, testID]) => (
            <Pressable key={testID} style={styles.testButton} onPress={() => model.testOutput(selector)} testID={testID} accessibilityRole="button">
              <AppText style={styles.testButtonText}>{label}</AppText>
            </Pressable>
          ))}
        </View>
      </Section>
      <Section title={m.lightSensor} testID="pir-light">
        <View style={styles.labeled}>
          <AppText style={styles.label}>{`☀ ${m.realTimeLightLevel} : `}</AppText>
          <LightLevel model={model} />
        </View>
        <View style={styles.labeled}>
          <ToggleRow model={model} label={`${m.enableLightControl} : `} control="lightControl" testID="pir-light-control" />
        </View>
        <NumberPanel model={model} label={m.lightControlThreshold} unit="" holder="sensor" control="threshold" testID="pir-threshold" />
      </Section>
    </>
  );
}

/** The picture, the short address, the device identifier and the two boxes every sensor shows. */
export function PirHeader({ model, flow }: { model: PirModel; flow: PirFlowView }) {
  // The page redraws on flow changes only for the fields listed in its FLOW_KEYS, which include
  // urlImage and deviceId. Another flow field shown here must be in that list, or a change to it
  // alone would leave the header stale.
  const m = useMessages();
  // The application controller box is drawn without any condition, so it can be ticked again after
  // the form has shrunk.
  return (
    <View style={styles.header}>
      <BleDevicePicture image={flow.urlImage} style={styles.picture} />
      <View style={styles.headerRight}>
        <Labeled label={m.daliShortAddress}>
          <Drop model={model} control="shortAddress" title={m.daliShortAddress} testID="pir-short-address" />
        </Labeled>
        <View style={styles.banner}>
          <AppText style={styles.bannerText} numberOfLines={1} testID="pir-device-id">
            {flow.deviceId}
          </AppText>
        </View>
        <ToggleRow model={model} label={m.applicationController} control="appCtrl" testID="pir-app-ctrl" />
        <ToggleRow model={model} label={m.powerCycleNotificaton} control="powerCycle" testID="pir-power-cycle" />
      </View>
    </View>
  );
}

/**
 * The flex of pair gives the two time drop-downs the width their label leaves, and column splits
 * the destinations in halves. The chart has a fixed height and is drawn with contain, so it keeps
 * its proportions on any width.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', padding: s(10), gap: s(10) },
  picture: { width: s(96), height: s(96) },
  headerRight: { flex: 1 },
  banner: { backgroundColor: colors.secondaryHeader, borderRadius: s(4), paddingHorizontal: s(8), paddingVertical: s(4), marginVertical: s(4) },
  bannerText: { fontSize: s(textSizes.small), color: colors.unselected, textAlign: 'center' },
  section: { paddingHorizontal: s(12), paddingBottom: s(8) },
  sectionTitle: { backgroundColor: colors.secondaryHeader, fontWeight: 'bold', fontSize: s(textSizes.medium), paddingHorizontal: s(8), paddingVertical: s(6), marginVertical: s(6) },
  labeled: { flexDirection: 'row', alignItems: 'center', minHeight: s(38) },
  label: { fontSize: s(textSizes.medium), marginRight: s(6) },
  value: { fontSize: s(textSizes.medium), fontWeight: 'bold' },
  columns: { flexDirection: 'row', gap: s(12) },
  column: { flex: 1 },
  pair: { flex: 1, flexDirection: 'row', gap: s(8) },
  neverOff: { flexDirection: 'row', alignItems: 'center' },
  chart: { width: '100%', height: s(110) },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: s(8) },
  testButton: { backgroundColor: colors.primary, borderRadius: s(8), paddingHorizontal: s(16), paddingVertical: s(8) },
  testButtonText: { color: colors.white, fontSize: s(textSizes.medium) },
});
