/*
 * Runs the app's QR import from the bench and shows the bytes it returns as text. A press awaits
 * the sharing service, describeImport turns the array into one line, and that line stays until the
 * next read replaces it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { byteHex } from '../../core/nfc/hex';
import { useServices } from '../../ui/services/app-services';
import { AppText } from '../../ui/widgets/app-text';

const SHOWN_ENTRIES = 48;

/** The bytes an import array carries, as "address:value" in decimal and hexadecimal. */
export function describeImport(data: Uint8Array): string {
  const set: string[] = [];
  data.forEach((value, address) => {
    // Zero bytes are left out, so addresses can jump: the bytes 0, 0x10, 0, 0x25 give "1:10 3:25".
    if (value !== 0) set.push(`${address}:${byteHex(value)}`);
  });
  if (set.length === 0) return 'all zero: no usable record in the picture';
  // The count covers all set bytes, the list only the first ones: 60 set bytes read "60 bytes
  // set", then 48 entries and the ellipsis.
  const more = set.length > SHOWN_ENTRIES ? ' …' : '';
  return `${set.length} bytes set: ${set.slice(0, SHOWN_ENTRIES).join(' ')}${more}`;
}

/** Reads a QR picture the way a page's Import does and shows what it would load. */
export function QrBenchSection() {
  const services = useServices();
  const [result, setResult] = useState('');
  const [busy, setBusy] = useState(false);
  const read = async () => {
    // Set before the wait, so the button is disabled while a read runs.
    setBusy(true);
    setResult(describeImport(await services.qrSharing.qrRreadDecrypt()));
    setBusy(false);
  };
  return (
    <View style={styles.section}>
      <Pressable style={[styles.button, busy ? styles.disabled : null]} disabled={busy} onPress={() => void read()} testID="bench-qr-read" accessibilityRole="button">
        <AppText style={styles.buttonText}>Read a QR picture</AppText>
      </Pressable>
      <AppText style={styles.result} testID="bench-qr-result">
        {result}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, alignItems: 'flex-start' },
  button: { backgroundColor: '#39298B', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 6 },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF' },
  result: { fontFamily: 'monospace', fontSize: 12, color: '#424248' },
});
