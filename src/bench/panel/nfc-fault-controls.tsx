/*
 * Turns button presses into fault descriptions and hands them to the bench, which holds the staged
 * one. Each draw reads that fault back and words it through faultText, beside a Clear button that
 * stages null. The two stepper counts are the only state kept here. There is no subscription to
 * the bench in this component, so it relies on its parent being drawn again when the bench
 * changes.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { byteHex } from '../../core/nfc/hex';
import { AppText } from '../../ui/widgets/app-text';
import type { BenchFault, NfcBench } from '../nfc/nfc-bench';
import { BenchButton, Stepper } from './bench-controls';

/**
 * Pairs of reply code and button label, in the order of the buttons. The code also makes the React
 * key and the test ID, so no code may appear twice.
 */
const ERROR_CODES: ReadonlyArray<[number, string]> = [
  [0x12, 'locked block'],
  [0x10, 'not available'],
  [0x0f, 'unknown error'],
];

/**
 * Milliseconds added to each exchange, one button per value; the values serve as keys too and must
 * differ.
 */
const SLOW_MS: readonly number[] = [400, 6000];

/**
 * Only the digits are raised, so the x of the prefix stays small: 0x1a reads 0x1A.
 */
const hex2 = (b: number): string => `0x${byteHex(b).toUpperCase()}`;

/** What a staged fault will do, in the installer's words. */
export function faultText(fault: BenchFault): string {
  // There is no default branch: under strict null checks, a new fault kind without a case here
  // fails to compile, because the function could then end without a string.
  switch (fault.kind) {
    case 'leave-after-exchanges':
      return `The tag leaves the field after exchange ${fault.exchanges} of the next flow`;
    // The count may be 0, which takes the plural: "0 blocks", "1 block", "2 blocks".
    case 'leave-during-write':
      return `The tag leaves the field after ${fault.blocks} block${fault.blocks === 1 ? '' : 's'} of the next multi-block write`;
    case 'lost-reply':
      return 'The next reply is lost';
    case 'error-reply':
      return `The next block read or write is answered with error ${hex2(fault.code)}`;
    case 'wrong-password':
      return "The tag's password differs from the app's for the next flow";
    // The fault carries milliseconds and the text shows seconds: 400 reads 0.4 s and 6000 reads 6
    // s.
    case 'slow':
      return `Each exchange of the next flow takes ${fault.extraMs / 1000} s longer`;
  }
}

/** Faults an installer meets with a tag; one is staged at a time and clears once it has struck. */
export function NfcFaultControls({ bench }: { bench: NfcBench }) {
  // The counts are copied into a fault at the press. Staging at 2 and then stepping to 5 leaves
  // the armed fault at 2 until the button is pressed again.
  const [exchanges, setExchanges] = useState(2);
  const [blocks, setBlocks] = useState(1);
  const staged = bench.stagedFault;
  // Called while drawing, this only builds the press handler; the inner function does the staging.
  // Calling bench.stageFault directly in the markup would stage faults on every draw instead of on
  // a press.
  const stage = (fault: BenchFault) => () => bench.stageFault(fault);
  return (
    <View style={styles.faults} testID="bench-nfc-faults">
      <AppText style={styles.heading}>Stage a fault</AppText>
      <View style={styles.row}>
        <BenchButton label="Leave the field" onPress={stage({ kind: 'leave-after-exchanges', exchanges })} testID="bench-nfc-fault-leave" />
        <AppText style={styles.note}>after</AppText>
        <Stepper value={exchanges} min={0} max={20} onChange={setExchanges} testID="bench-nfc-fault-leave-exchanges" unit="exch." />
      </View>
      <View style={styles.row}>
        <BenchButton label="Leave during a write" onPress={stage({ kind: 'leave-during-write', blocks })} testID="bench-nfc-fault-leave-write" />
        <AppText style={styles.note}>after</AppText>
        <Stepper value={blocks} min={0} max={3} onChange={setBlocks} testID="bench-nfc-fault-leave-write-blocks" unit="blocks" />
      </View>
      <View style={styles.row}>
        <BenchButton label="Lose the next reply" onPress={stage({ kind: 'lost-reply' })} testID="bench-nfc-fault-lost" />
        <BenchButton label="Wrong password" onPress={stage({ kind: 'wrong-password' })} testID="bench-nfc-fault-password" />
      </View>
      <View style={styles.row}>
        <AppText style={styles.note}>Answer an error:</AppText>
        {ERROR_CODES.map(([code, label]) => (
          <BenchButton key={code} label={`${hex2(code)} ${label}`} onPress={stage({ kind: 'error-reply', code })} testID={`bench-nfc-fault-error-${byteHex(code)}`} />
        ))}
      </View>
      <View style={styles.row}>
        <AppText style={styles.note}>Slow tag:</AppText>
        {SLOW_MS.map((ms) => (
          <BenchButton key={ms} label={`+${ms / 1000} s per exchange`} onPress={stage({ kind: 'slow', extraMs: ms })} testID={`bench-nfc-fault-slow-${ms}`} />
        ))}
      </View>
      {staged === null ? (
        <AppText style={styles.none} testID="bench-nfc-fault-none">
          No fault staged
        </AppText>
      ) : (
        <View style={[styles.row, styles.armed]}>
          <AppText style={styles.armedText} testID="bench-nfc-fault-armed">
            Armed: {faultText(staged)}
          </AppText>
          <BenchButton label="Clear" onPress={() => bench.stageFault(null)} testID="bench-nfc-fault-clear" tone="quiet" />
        </View>
      )}
    </View>
  );
}

/**
 * The armed line combines row and armed, and its text takes the free width, which pushes Clear to
 * the right end.
 */
const styles = StyleSheet.create({
  faults: { gap: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D0D0D0', paddingTop: 8 },
  heading: { fontSize: 13, fontWeight: 'bold' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  note: { fontSize: 12, color: '#555555' },
  none: { fontSize: 12, color: '#757575' },
  armed: { backgroundColor: '#FFF1C2', borderRadius: 6, padding: 6 },
  armedText: { fontSize: 12, fontWeight: 'bold', flex: 1 },
});
