/*
 * Draws the bench panel's NFC part: device chips, reader buttons, fault controls, a memory editor
 * and a hex dump. The bench object holds the tags, the field and the staged fault, while this code
 * keeps just the picked device and the open reset question. A press calls a bench method, and the
 * subscription in useBench then draws the section again with values read fresh from the bench. The
 * picked device and the one on the reader are separate: the editor and the dump follow the picked
 * one, even when it is off the reader.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { byteHex } from '../../core/nfc/hex';
import { useStore } from '../../ui/hooks/use-store';
import { useServices } from '../../ui/services/app-services';
import { AppText } from '../../ui/widgets/app-text';
import type { NfcBench } from '../nfc/nfc-bench';
import { sharedNfcBench } from '../nfc/shared-bench';
import { BenchButton } from './bench-controls';
import { NfcFaultControls } from './nfc-fault-controls';
import { NfcMemoryEditor } from './nfc-memory-editor';

/**
 * Used both as the step between rows and as the number of cells in a row, so the two agree. At 4
 * bytes a block a row covers 16 bytes, and a memory length that is a multiple of 16 fills the rows
 * exactly.
 */
const BLOCKS_PER_ROW = 4;

function useBench(): NfcBench {
  // The password counts only if this call creates the shared bench; later calls get the same
  // object back, whatever they pass.
  const bench = sharedNfcBench(useServices().settings.tagPassword);
  // The result is dropped because the call is here for its subscription. The bench changes in
  // place and stays the same object, so without this a press could change it while the screen kept
  // showing the old state.
  useStore(bench);
  return bench;
}

/** The memory of a tag, four blocks a row; blocks of the last write and bytes edited by hand stand out. */
function BlockDump({ memory, written, edited }: { memory: Uint8Array; written: readonly number[]; edited: ReadonlySet<number> }) {
  // The written list holds block numbers, while the edited set holds byte addresses; the two must
  // not be mixed up.
  const marked = new Set(written);
  const rows: number[] = [];
  // Collects the first block number of each row: 64 bytes are 16 blocks, which gives 0, 4, 8 and
  // 12.
  for (let b = 0; b < memory.length / 4; b += BLOCKS_PER_ROW) rows.push(b);
  // The number at the left is the row's first block in decimal, not a byte address. Block 5 shows
  // bytes 20 to 23. Each byte is a text nested in its block's text, so an edited byte in a written
  // block shows the edited colour.
  return (
    <View style={styles.dump} testID="bench-tag-dump">
      {rows.map((first) => (
        <View key={first} style={styles.dumpRow}>
          <AppText style={styles.dumpAddress}>{first.toString().padStart(3, '0')}</AppText>
          {Array.from({ length: BLOCKS_PER_ROW }, (_, i) => first + i).map((b) => (
            <AppText key={b} style={[styles.dumpBlock, marked.has(b) ? styles.written : null]} testID={marked.has(b) ? `bench-tag-written-${b}` : undefined}>
              {Array.from({ length: 4 }, (_, i) => b * 4 + i).map((at, i) => (
                <AppText key={at} style={edited.has(at) ? styles.edited : null} testID={edited.has(at) ? `bench-tag-edited-${at}` : undefined}>
                  {(i === 0 ? '' : ' ') + byteHex(memory[at])}
                </AppText>
              ))}
            </AppText>
          ))}
        </View>
      ))}
    </View>
  );
}

/** Chips of the virtual devices; pressing one lays it on the reader (taking any other away). */
function DeviceChips({ bench, picked, onPick }: { bench: NfcBench; picked: string; onPick: (id: string) => void }) {
  // Null while the reader is empty, which matches no chip, so none carries the dot.
  const onReader = bench.inField?.fixture.id ?? null;
  return (
    <View style={styles.devices}>
      {bench.list().map(({ fixture }) => {
        const here = fixture.id === onReader;
        return (
          <Pressable
            key={fixture.id}
            style={[styles.chip, fixture.id === picked ? styles.chipPicked : null, here ? styles.chipOnReader : null]}
            onPress={() => {
              // A press both moves the tag and picks it, so the memory shown below is that of the
              // tag just laid down. Pressing the chip of the tag already on the reader puts it in
              // again.
              bench.putInField(fixture.id);
              onPick(fixture.id);
            }}
            testID={`bench-nfc-device-${fixture.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: fixture.id === picked, checked: here }}
          >
            <AppText style={[styles.chipText, fixture.id === picked ? styles.chipTextPicked : null]}>
              {here ? '● ' : ''}
              {fixture.label}
            </AppText>
            {bench.isWritten(fixture.id) ? (
              <AppText style={[styles.chipText, styles.chipWritten]} testID={`bench-nfc-device-${fixture.id}-written`}>
                {' ✎ written'}
              </AppText>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * One value for both questions, so they are never open together: asking one replaces the other,
 * and null shows neither.
 */
type Question = 'reset' | 'reset-all' | null;

/** A yes / no line before something that cannot be undone. */
function Confirm({ text, onYes, onNo, testID }: { text: string; onYes: () => void; onNo: () => void; testID: string }) {
  // Keeps no state and does not close itself, so both handlers have to clear the question.
  return (
    <View style={[styles.actions, styles.confirm]} testID={testID}>
      <AppText style={styles.confirmText}>{text}</AppText>
      <BenchButton label="Reset" onPress={onYes} testID={`${testID}-yes`} tone="danger" />
      <BenchButton label="Keep" onPress={onNo} testID={`${testID}-no`} tone="quiet" />
    </View>
  );
}

/** Virtual NFC devices: lay one on the reader or take it away, stage faults, see, edit and reset memory. */
export function NfcBenchSection() {
  const bench = useBench();
  const inField = bench.inField;
  // Starts with the tag on the reader, or else the first in the list, which must not be empty.
  // This applies to the first draw only: a later change of the field does not move the pick by
  // itself.
  const [picked, setPicked] = useState<string>(inField?.fixture.id ?? bench.list()[0].fixture.id);
  const [question, setQuestion] = useState<Question>(null);
  // Looked up on each draw; when the bench has no device for the picked id, the memory part is
  // left out.
  const device = bench.device(picked);
  // Builds a Yes handler that runs the reset and then closes the question. The question's text and
  // the reset take the picked device from the same draw, so picking another chip while the
  // question is open changes both together.
  const answer = (action: () => void) => () => {
    action();
    setQuestion(null);
  };
  // Swapping in a unit can hand back another id, which then becomes the pick; without one the pick
  // stays where it was.
  return (
    <View style={styles.section}>
      <DeviceChips bench={bench} picked={picked} onPick={setPicked} />
      <View style={styles.actions}>
        <AppText style={styles.inField} testID="bench-nfc-in-field">
          {inField === null ? 'No tag on the reader' : `On the reader: ${inField.fixture.label}`}
        </AppText>
        <BenchButton label={inField?.fixture.id === picked ? 'Put in again' : 'Put in field'} onPress={() => bench.putInField(picked)} testID="bench-nfc-put" />
        <BenchButton label="Take out" onPress={() => bench.takeOutOfField()} disabled={inField === null} testID="bench-nfc-take" />
        <BenchButton label="Swap in a new unit" onPress={() => setPicked(bench.swapInNewUnit(picked) ?? picked)} testID="bench-nfc-swap" />
      </View>
      <NfcFaultControls bench={bench} />
      {device === undefined ? null : (
        <>
          <View style={styles.actions}>
            <AppText style={styles.uid}>
              {device.fixture.label} · UID {device.fixture.uid} (least significant byte first)
            </AppText>
            <BenchButton label="Reset memory" onPress={() => setQuestion('reset')} testID="bench-nfc-reset" tone="quiet" />
            <BenchButton label="Reset the whole bench" onPress={() => setQuestion('reset-all')} testID="bench-nfc-reset-all" tone="quiet" />
          </View>
          {question === 'reset' ? <Confirm text={`Put ${device.fixture.label} back to its original memory?`} onYes={answer(() => bench.reset(picked))} onNo={() => setQuestion(null)} testID="bench-nfc-reset-confirm" /> : null}
          {question === 'reset-all' ? <Confirm text="Put every tag back to its original memory and empty the reader?" onYes={answer(() => bench.resetAll())} onNo={() => setQuestion(null)} testID="bench-nfc-reset-all-confirm" /> : null}
          <NfcMemoryEditor bench={bench} deviceId={picked} />
          <BlockDump memory={device.tag.memory} written={device.tag.lastWritten} edited={bench.editedBytes(picked)} />
        </>
      )}
    </View>
  );
}

/**
 * Where an element takes several of these, the later one in its style array wins: a picked chip on
 * the reader keeps the purple fill but gets the green, thicker border.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  devices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', borderWidth: 1, borderColor: '#B8B2D6', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  chipWritten: { color: '#2E7D32', fontWeight: 'bold' },
  chipPicked: { backgroundColor: '#39298B', borderColor: '#39298B' },
  chipOnReader: { borderColor: '#1B7F3B', borderWidth: 2 },
  chipText: { fontSize: 12, color: '#2F2172' },
  chipTextPicked: { color: '#FFFFFF' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  inField: { fontSize: 13, fontWeight: 'bold', flexGrow: 1 },
  confirm: { backgroundColor: '#FDECEA', borderRadius: 6, padding: 6 },
  confirmText: { fontSize: 12, flex: 1 },
  uid: { fontSize: 12, color: '#555555', flexGrow: 1 },
  dump: { maxHeight: 320, overflow: 'scroll', backgroundColor: '#F7F6FB', padding: 6, borderRadius: 6 },
  dumpRow: { flexDirection: 'row', gap: 10 },
  dumpAddress: { fontFamily: 'monospace', fontSize: 11, color: '#8A84A8', width: 28 },
  dumpBlock: { fontFamily: 'monospace', fontSize: 11, color: '#2F2172' },
  written: { backgroundColor: '#FFE08A', color: '#000000' },
  edited: { backgroundColor: '#FF9E80', color: '#000000' },
});
