/*
 * Turns two typed texts, an offset and a value, into numbers and asks the bench to change that
 * byte of the given device. Parsing is strict, and the bench's answer decides whether the refusal
 * message shows.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, AppTextInput } from '../../ui/widgets/app-text';
import type { NfcBench } from '../nfc/nfc-bench';
import { BenchButton } from './bench-controls';

/** A whole number typed in decimal or with 0x in hexadecimal; NaN for anything else. */
export function parseNumber(text: string): number {
  const t = text.trim().toLowerCase();
  // The pattern must match the whole text, because parseInt alone would read "12abc" as 12. " 0X1F
  // " is trimmed and lower-cased first and gives 31; a bare "0x" gives NaN.
  if (/^0x[0-9a-f]+$/.test(t)) return Number.parseInt(t.slice(2), 16);
  // Leading zeros stay decimal, so "010" is 10. A sign, a decimal point or hex digits without 0x
  // fall through to NaN.
  if (/^[0-9]+$/.test(t)) return Number.parseInt(t, 10);
  return Number.NaN;
}

/** Sets one byte of the picked tag's memory, so a trainer can stage an odd device without a fixture. */
export function NfcMemoryEditor({ bench, deviceId }: { bench: NfcBench; deviceId: string }) {
  // Kept as raw text so that half-typed input such as "0x" can stand in the field.
  const [offset, setOffset] = useState('');
  const [value, setValue] = useState('');
  const [refused, setRefused] = useState(false);
  // Nothing is checked here: unreadable text reaches editByte as NaN, and a false result shows the
  // message. The message then stays until the next press of "Set", even while the fields are
  // edited.
  const apply = () => setRefused(!bench.editByte(deviceId, parseNumber(offset), parseNumber(value)));
  return (
    <View style={styles.row} testID="bench-nfc-edit">
      <AppText style={styles.label}>Set byte at</AppText>
      <AppTextInput style={styles.input} value={offset} onChangeText={setOffset} placeholder="offset" testID="bench-nfc-edit-offset" />
      <AppText style={styles.label}>to</AppText>
      <AppTextInput style={styles.input} value={value} onChangeText={setValue} placeholder="0x00" testID="bench-nfc-edit-value" />
      <BenchButton label="Set" onPress={apply} testID="bench-nfc-edit-set" />
      {refused ? (
        <AppText style={styles.refused} testID="bench-nfc-edit-refused">
          Offset or value out of range
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  label: { fontSize: 12, color: '#555555' },
  input: { borderWidth: 1, borderColor: '#B8B2D6', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 3, width: 70, fontSize: 12, fontFamily: 'monospace' },
  refused: { fontSize: 12, color: '#B3261E' },
});
