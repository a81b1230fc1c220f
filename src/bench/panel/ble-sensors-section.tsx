/*
 * Lists the virtual BLE sensors with their signal controls and shows one picked sensor's page,
 * decoded and in hex. Presses go straight to the shared bench object, which the section follows
 * through useStore; the parts below it read that object while drawing and hold no state. The only
 * state kept here is the id of the picked sensor. A fault is staged on the picked sensor, but the
 * fault line shows whatever the bench holds, even for another sensor.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { bleDisplayName, bytesToSpacedHex, decodePirPage } from '../../core';
import { useStore } from '../../ui/hooks/use-store';
import { AppText } from '../../ui/widgets/app-text';
import type { BenchSensorFault, BleBench } from '../ble/ble-bench';
import type { PirFault, PirSensor } from '../ble/pir-sensor';
import { webBleBench, webBleCentral } from '../ble/web-bench';
import { BenchButton } from './bench-controls';

// Test ids keep the names the bench has always used for these buttons.
const FAULTS: ReadonlyArray<[PirFault, string, string]> = [
  ['no-answer', 'No answer', 'noAnswer'],
  ['bad-checksum', 'Bad checksum', 'badChecksum'],
  ['short-page', 'Short page', 'shortPage'],
  ['mtu-stuck', 'MTU stuck at 23', 'mtuStuck'],
];

/** What a staged or holding sensor fault does, in the installer's words. */
export function sensorFaultText({ sensorId, fault, state }: BenchSensorFault): string {
  // This branch ignores the fault kind and words the MTU hold, so another fault that can stay
  // active would need a text of its own here.
  if (state === 'active') return `${sensorId} holds its MTU at 23 until it disconnects`;
  // There is no default case: a new fault kind needs a case here, and a row in FAULTS to get a
  // button.
  switch (fault) {
    case 'no-answer':
      return `${sensorId} takes the next request in and never answers it`;
    case 'bad-checksum':
      return `${sensorId} answers the next request with a wrong checksum`;
    case 'short-page':
      return `${sensorId} answers the next request with only 40 bytes of its page`;
    case 'mtu-stuck':
      return `${sensorId} cannot raise its MTU above 23 from the next MTU request until it disconnects`;
  }
}

/** The sensor fault staged or holding, with its Clear button, or that there is none. */
function SensorFaultState({ bench }: { bench: BleBench }) {
  // The bench gives one fault for all its sensors, so the text names the sensor, which need not be
  // the picked one.
  const staged = bench.sensorFault;
  if (staged === null)
    return (
      <AppText style={styles.none} testID="bench-ble-fault-none">
        No sensor fault staged
      </AppText>
    );
  const armed = staged.state === 'armed';
  // Clear passes the faulty sensor's own id, so it works while another sensor is picked.
  return (
    <View style={styles.armed}>
      <AppText style={styles.armedText} testID={armed ? 'bench-ble-fault-armed' : 'bench-ble-fault-active'}>
        {armed ? 'Armed: ' : 'Active: '}
        {sensorFaultText(staged)}
      </AppText>
      <BenchButton label="Clear" onPress={() => bench.stageFault(staged.sensorId, null)} testID="bench-ble-fault-clear" tone="quiet" />
    </View>
  );
}

/**
 * Calls a hook, so it must run unconditionally at the top of a component.
 */
function useBench(): BleBench {
  const bench = webBleBench();
  useStore(bench);
  return bench;
}

/**
 * `on` has three readings: left out, it is a plain button with no checked state; true reports
 * checked and keeps the normal colour; false reports unchecked and turns grey.
 */
function Button({ label, onPress, testID, on }: { label: string; onPress: () => void; testID: string; on?: boolean }) {
  return (
    <Pressable style={[styles.button, on === false ? styles.off : null]} onPress={onPress} testID={testID} accessibilityRole="button" accessibilityState={on === undefined ? undefined : { checked: on }}>
      <AppText style={styles.buttonText}>{label}</AppText>
    </Pressable>
  );
}

/** What the sensor's page holds, in the page's own terms. */
function DecodedPage({ sensor }: { sensor: PirSensor }) {
  // Taken once, so the decoded lines and the hex dump below describe the same bytes.
  const page = sensor.page();
  const c = decodePirPage(page);
  // The stored short address is one above the one shown, with 0 kept for none: 1 reads as A0 and
  // 64 as A63.
  const address = c.lists.get('shortAddress');
  // Times count in steps of ten seconds, six to a minute: code 45 gives 7 min 30 sec and 254 gives
  // 42 min 20 sec. 255 is tested first, since it means no switch-off rather than a length.
  const time = (code: number) => (code === 255 ? 'never off' : `${Math.floor(code / 6)} min ${(code % 6) * 10} sec`);
  // Each entry is key, label and value; the key also ends the line's test id, so it must stay
  // unique. Some values come from the decoder and others straight from byte offsets 16 to 24, so a
  // change of page layout has to be followed here too. The test output is read from the sensor,
  // not the page, and is compared with null so that 0 still shows as a number.
  const lines: Array<[string, string, string]> = [
    ['address', 'Short address', address === 0 ? 'NONE' : `A${address - 1}`],
    ['app-ctrl', 'Application controller', c.toggles.get('appCtrl') ? 'on' : 'off'],
    ['presence', 'Presence level', String(page[22])],
    ['absence', 'Absence level', String(page[23])],
    ['run-on', 'Run-on time', time(page[18])],
    ['delay-off', 'Delay-off time', time(page[20])],
    ['fade', 'Fade time code', String(page[16])],
    ['sensitivity', 'Sensitivity', page[24] === 255 ? 'MASK' : `${page[24]}%`],
    ['light', 'Light level / threshold', `${c.texts.get('realTimeLightLevel')} / ${c.texts.get('threshold')}${c.toggles.get('lightControl') ? ' (on)' : ' (off)'}`],
    ['test', 'Test output', sensor.testOutput === null ? '—' : String(sensor.testOutput)],
  ];
  return (
    <View style={styles.page}>
      {lines.map(([key, label, value]) => (
        <View key={key} style={styles.pageLine}>
          <AppText style={styles.pageLabel}>{label}</AppText>
          <AppText style={styles.pageValue} testID={`bench-ble-page-${key}`}>
            {value}
          </AppText>
        </View>
      ))}
      <AppText style={styles.hex} testID="bench-ble-page-hex">
        {bytesToSpacedHex(page)}
      </AppText>
    </View>
  );
}

/** Virtual BLE sensors: which are in range and how strong, the page of the picked one, its faults. */
export function BleSensorsSection() {
  const bench = useBench();
  const central = webBleCentral();
  // Needs at least one sensor on the bench, since the first one's id is read without a check.
  // Keeping the id rather than the sensor lets every draw look it up afresh.
  const [picked, setPicked] = useState(bench.sensors[0].id);
  const sensor = bench.sensor(picked) ?? bench.sensors[0];
  // The signal and range buttons sit inside the pressable row; the innermost one takes the press,
  // so using them does not pick the row. Signal moves 5 dBm a press, with no limit applied here.
  // The name falls back with || rather than ??, so an empty display name also gives way to the raw
  // platform name.
  return (
    <View style={styles.section}>
      {bench.sensors.map((s) => (
        <Pressable key={s.id} style={[styles.row, s.id === picked ? styles.rowPicked : null]} onPress={() => setPicked(s.id)} testID={`bench-ble-sensor-${s.id}`}>
          <View style={styles.names}>
            <AppText style={styles.name}>{s.platformName === undefined ? '(no platform name)' : bleDisplayName(s.platformName) || s.platformName}</AppText>
            <AppText style={styles.id}>
              {s.id} · advertises {JSON.stringify(s.advName)} ·{' '}
              <AppText style={styles.id} testID={`bench-ble-link-${s.id}`}>
                {central.isConnected(s.id) ? 'connected' : 'idle'}
              </AppText>
            </AppText>
          </View>
          <Button label="−" onPress={() => bench.setRssi(s.id, s.rssi - 5)} testID={`bench-ble-rssi-down-${s.id}`} />
          <AppText style={styles.rssi} testID={`bench-ble-rssi-${s.id}`}>
            {s.rssi} dBm
          </AppText>
          <Button label="+" onPress={() => bench.setRssi(s.id, s.rssi + 5)} testID={`bench-ble-rssi-up-${s.id}`} />
          <Button label={s.inRange ? 'In range' : 'Out of range'} on={s.inRange} onPress={() => bench.setInRange(s.id, !s.inRange)} testID={`bench-ble-range-${s.id}`} />
        </Pressable>
      ))}
      <AppText style={styles.heading} testID="bench-ble-picked">
        {sensor.id}
      </AppText>
      <View style={styles.faults}>
        <AppText style={styles.note}>Stage a fault:</AppText>
        {FAULTS.map(([fault, label, id]) => (
          <BenchButton key={fault} label={label} onPress={() => bench.stageFault(sensor.id, fault)} testID={`bench-ble-fault-${id}`} />
        ))}
      </View>
      <SensorFaultState bench={bench} />
      <DecodedPage sensor={sensor} />
    </View>
  );
}

/**
 * The signal text has a fixed width, so the buttons beside it stay put as its digits change, and
 * the names take the space left over.
 */
const styles = StyleSheet.create({
  section: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 4, borderRadius: 6 },
  rowPicked: { backgroundColor: '#EEEBFA' },
  names: { flex: 1 },
  name: { fontSize: 13, fontWeight: 'bold' },
  id: { fontSize: 11, color: '#666666' },
  rssi: { fontSize: 12, width: 62, textAlign: 'center' },
  button: { backgroundColor: '#39298B', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  off: { backgroundColor: '#9E9E9E' },
  buttonText: { color: '#FFFFFF', fontSize: 12 },
  heading: { fontSize: 13, fontWeight: 'bold', marginTop: 6 },
  faults: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  note: { fontSize: 12, color: '#555555' },
  none: { fontSize: 12, color: '#757575' },
  armed: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#FFF1C2', borderRadius: 6, padding: 6 },
  armedText: { fontSize: 12, fontWeight: 'bold', flex: 1 },
  page: { backgroundColor: '#F7F6FB', borderRadius: 6, padding: 6, gap: 2 },
  pageLine: { flexDirection: 'row' },
  pageLabel: { fontSize: 12, width: 170, color: '#555555' },
  pageValue: { fontSize: 12, fontWeight: 'bold' },
  hex: { fontFamily: 'monospace', fontSize: 10, color: '#2F2172', marginTop: 4 },
});
