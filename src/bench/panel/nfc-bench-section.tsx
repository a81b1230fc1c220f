import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../../ui/services/app-services';
import { AppText } from '../../ui/widgets/app-text';
import type { NfcBench } from '../nfc/nfc-bench';
import { sharedNfcBench } from '../nfc/shared-bench';

const BLOCKS_PER_ROW = 4;
const hex2 = (b: number): string => b.toString(16).padStart(2, '0');

function useBench(): NfcBench {
  const bench = sharedNfcBench(useServices().settings.tagPassword);
  useSyncExternalStore(
    (redraw) => bench.subscribe(redraw),
    () => bench.version,
  );
  return bench;
}

function Button({ label, onPress, testID, disabled = false }: { label: string; onPress: () => void; testID: string; disabled?: boolean }) {
  return (
    <Pressable style={[styles.button, disabled ? styles.disabled : null]} onPress={onPress} disabled={disabled} testID={testID} accessibilityRole="button">
      <AppText style={styles.buttonText}>{label}</AppText>
    </Pressable>
  );
}

/** The memory of a tag, four blocks a row, with the blocks of the last write marked. */
function BlockDump({ memory, written }: { memory: Uint8Array; written: readonly number[] }) {
  const marked = new Set(written);
  const rows: number[] = [];
  for (let b = 0; b < memory.length / 4; b += BLOCKS_PER_ROW) rows.push(b);
  return (
    <View style={styles.dump} testID="bench-tag-dump">
      {rows.map((first) => (
        <View key={first} style={styles.dumpRow}>
          <AppText style={styles.dumpAddress}>{first.toString().padStart(3, '0')}</AppText>
          {Array.from({ length: BLOCKS_PER_ROW }, (_, i) => first + i).map((b) => (
            <AppText key={b} style={[styles.dumpBlock, marked.has(b) ? styles.written : null]} testID={marked.has(b) ? `bench-tag-written-${b}` : undefined}>
              {Array.from(memory.subarray(b * 4, b * 4 + 4), hex2).join(' ')}
            </AppText>
          ))}
        </View>
      ))}
    </View>
  );
}

/** Virtual NFC devices: pick one, lay it on the reader or take it away, see and reset its memory. */
export function NfcBenchSection() {
  const bench = useBench();
  const inField = bench.inField;
  const [picked, setPicked] = useState<string>(inField?.fixture.id ?? bench.list()[0].fixture.id);
  const device = bench.device(picked);
  return (
    <View style={styles.section}>
      <View style={styles.devices}>
        {bench.list().map(({ fixture }) => (
          <Pressable
            key={fixture.id}
            style={[styles.chip, fixture.id === picked ? styles.chipPicked : null]}
            onPress={() => setPicked(fixture.id)}
            testID={`bench-nfc-device-${fixture.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: fixture.id === picked }}
          >
            <AppText style={[styles.chipText, fixture.id === picked ? styles.chipTextPicked : null]}>{fixture.label}</AppText>
          </Pressable>
        ))}
      </View>
      <AppText testID="bench-nfc-in-field">{inField === null ? 'No tag on the reader' : `On the reader: ${inField.fixture.label}`}</AppText>
      <View style={styles.actions}>
        <Button label="Put in field" onPress={() => bench.putInField(picked)} disabled={inField?.fixture.id === picked} testID="bench-nfc-put" />
        <Button label="Take out" onPress={() => bench.takeOutOfField()} disabled={inField === null} testID="bench-nfc-take" />
        <Button label="Reset memory" onPress={() => bench.reset(picked)} testID="bench-nfc-reset" />
      </View>
      {device === undefined ? null : (
        <>
          <AppText style={styles.uid}>UID {device.fixture.uid} (least significant byte first)</AppText>
          <BlockDump memory={device.tag.memory} written={device.tag.lastWritten} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  devices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderColor: '#B8B2D6', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  chipPicked: { backgroundColor: '#39298B', borderColor: '#39298B' },
  chipText: { fontSize: 12, color: '#2F2172' },
  chipTextPicked: { color: '#FFFFFF' },
  actions: { flexDirection: 'row', gap: 8 },
  button: { backgroundColor: '#39298B', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 6 },
  disabled: { opacity: 0.4 },
  buttonText: { color: '#FFFFFF', fontSize: 13 },
  uid: { fontSize: 12, color: '#555555' },
  dump: { maxHeight: 320, overflow: 'scroll', backgroundColor: '#F7F6FB', padding: 6, borderRadius: 6 },
  dumpRow: { flexDirection: 'row', gap: 10 },
  dumpAddress: { fontFamily: 'monospace', fontSize: 11, color: '#8A84A8', width: 28 },
  dumpBlock: { fontFamily: 'monospace', fontSize: 11, color: '#2F2172' },
  written: { backgroundColor: '#FFE08A', color: '#000000' },
});
