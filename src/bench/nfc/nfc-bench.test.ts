import { describe, expect, it } from 'vitest';

import type { NfcPollOptions } from '../../platform/ports/nfc-reader';
import { tagFixture } from '../fixtures';
import { BenchNfcReader } from './bench-reader';
import { type BenchStorage, NfcBench } from './nfc-bench';

const PASSWORD = '6120473951846273';
const fixtures = ['dt8-type8', 'rot'].map(tagFixture);

function memoryStorage(initial: string | null = null): BenchStorage & { text: string | null } {
  const store = {
    text: initial,
    load: () => store.text,
    save: (t: string) => {
      store.text = t;
    },
  };
  return store;
}

const writeFrame = (uid: string) => Uint8Array.from(`2224${uid}6000deadbeef`.match(/../g)!, (p) => Number.parseInt(p, 16));
const passwordFrame = (uid: string) => Uint8Array.from(`22b302${uid}01${PASSWORD}`.match(/../g)!, (p) => Number.parseInt(p, 16));

/** A bench on the storage whose DT8 driver had block 96 written. */
function writtenBench(storage: BenchStorage): NfcBench {
  const bench = new NfcBench(fixtures, PASSWORD, storage);
  const uid = tagFixture('dt8-type8').uid;
  bench.putInField('dt8-type8');
  bench.exchange(passwordFrame(uid));
  bench.exchange(writeFrame(uid));
  return bench;
}

describe('NfcBench', () => {
  it('keeps written memory and the tag on the reader across a reload', () => {
    const storage = memoryStorage();
    writtenBench(storage);
    const reloaded = new NfcBench(fixtures, PASSWORD, storage);
    expect(reloaded.inField?.fixture.id).toBe('dt8-type8');
    expect(Array.from(reloaded.device('dt8-type8')!.tag.memory.subarray(384, 388))).toEqual([0xde, 0xad, 0xbe, 0xef]);
    expect(reloaded.device('dt8-type8')!.tag.lastWritten).toEqual([96]);
  });

  it('puts a device back to its fixture on reset', () => {
    const storage = memoryStorage();
    const bench = writtenBench(storage);
    bench.reset('dt8-type8');
    expect(bench.device('dt8-type8')!.tag.memory).toEqual(tagFixture('dt8-type8').memory());
    expect(new NfcBench(fixtures, PASSWORD, storage).device('dt8-type8')!.tag.lastWritten).toEqual([]);
  });

  it.each(['not json', '{"v1":{"devices":{"dt8-type8":{"memory":"zz","lastWritten":"x"}}}}', '{"v1":null}'])('starts from the fixtures when storage holds %j', (text) => {
    const bench = new NfcBench(fixtures, PASSWORD, memoryStorage(text));
    expect(bench.device('dt8-type8')!.tag.memory).toEqual(tagFixture('dt8-type8').memory());
    expect(bench.inField).toBeNull();
  });

  it('takes a tag off the reader when it leaves the field', () => {
    const bench = new NfcBench(fixtures, PASSWORD);
    bench.putInField('rot');
    bench.device('rot')!.tag.injectFault({ kind: 'leave-field' });
    expect(bench.exchange(passwordFrame(tagFixture('rot').uid)).kind).toBe('left-field');
    expect(bench.inField).toBeNull();
  });
});

describe('BenchNfcReader', () => {
  const options: NfcPollOptions = { timeoutMs: 20000, technologies: ['iso15693'], readerModeFlags: 0x10b, alertMessage: '', multipleTagsMessage: '' };

  it('waits until a tag is laid on the reader', async () => {
    const bench = new NfcBench(fixtures, PASSWORD);
    const reader = new BenchNfcReader(bench);
    const poll = reader.poll(options);
    bench.putInField('rot');
    expect(await poll).toEqual({ kind: 'tag', tag: { type: 'iso15693', id: tagFixture('rot').uid } });
  });

  it('ends a pending wait when the session is finished, and accepts a second finish', async () => {
    const reader = new BenchNfcReader(new NfcBench(fixtures, PASSWORD));
    const poll = reader.poll(options);
    await reader.finish();
    await reader.finish();
    expect(await poll).toEqual({ kind: 'cancelled' });
  });

  it('reports the tag lost once the device on the reader changes', async () => {
    const bench = new NfcBench(fixtures, PASSWORD);
    const reader = new BenchNfcReader(bench);
    bench.putInField('rot');
    await reader.poll(options);
    bench.putInField('dt8-type8');
    expect(await reader.transceive('2223' + tagFixture('rot').uid + '0000', 5000)).toEqual({ kind: 'tag-lost' });
  });

  it('reports a lost reply as a time-out', async () => {
    const bench = new NfcBench(fixtures, PASSWORD);
    const reader = new BenchNfcReader(bench);
    bench.putInField('rot');
    await reader.poll(options);
    bench.device('rot')!.tag.injectFault({ kind: 'lost-reply' });
    expect(await reader.transceive('2223' + tagFixture('rot').uid + '0000', 5000)).toEqual({ kind: 'timeout' });
  });
});
