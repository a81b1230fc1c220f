/*
 * Runs the ISO 15693 commands against a scripted reader and checks the three things a caller or
 * maintainer can observe: the exact frames sent, the value returned and the log lines written.
 * Each test queues its replies, calls one command on a fresh instance, then compares the outcome
 * with literal text. The frames are built by the real frame code, so a change of byte order or
 * padding there shows here as well.
 */
import { describe, expect, it } from 'vitest';

import type { NfcExchangeResult, NfcPollResult, NfcReader, NfcTagHandle } from '../../platform/ports/nfc-reader';
import { NfcCommands } from './nfc-commands';
import { captureLogLines, PASSWORD } from './test-support/nfc-rig';

const UID = '5a0102031926' + '02e0';
const tag: NfcTagHandle = { type: 'iso15693', id: UID };
const otherType: NfcTagHandle = { type: 'iso14443a', id: '04a1b2c3d4e5f6' };

/** A reader that records every frame and answers from a script. */
function scriptedReader(...answers: NfcExchangeResult[]) {
  // A frame is recorded before its answer is chosen, so an exchange that fails still counts in the
  // length checks.
  const frames: string[] = [];
  const reader: NfcReader = {
    poll: async (): Promise<NfcPollResult> => ({ kind: 'timeout' }),
    transceive: async (frame) => {
      frames.push(frame);
      // Replies are consumed in order. Once the script is used up the reader times out, so an
      // unplanned extra exchange looks like an ordinary failure and only the frame count gives it
      // away.
      return answers.shift() ?? { kind: 'timeout' };
    },
    finish: async () => undefined,
  };
  return { reader, frames };
}

const ok = (hex: string): NfcExchangeResult => ({ kind: 'reply', hex });
/**
 * The fill is not padded, so it has to be 0x10 or more to give two digits a byte. With 0xab, 5
 * blocks become 'ab' 20 times, which is 40 digits.
 */
const data = (blocks: number, fill = 0xab): string => fill.toString(16).repeat(blocks * 4);

const lines = captureLogLines();

describe('request frames', () => {
  const sixteen = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
  // In the extended rows each word goes low byte first: block 268 is 0x010c and is sent as 0c01,
  // and 57 blocks are sent as 56, or 3800. The write of 3 blocks takes 12 of the 16 bytes.
  it.each<[string, (c: NfcCommands) => Promise<unknown>, string]>([
    ['present password', (c) => c.nfcPresent(tag, 'abc'), '22b302' + UID + '01' + 'abc0000000000000'],
    ['read 88, 5', (c) => c.nfcReadMultipleBlocks(tag, 88, 5), '2223' + UID + '5804'],
    ['extended read 268, 57', (c) => c.nfcReadExMultipleBlocks(tag, 268, 57), '2233' + UID + '0c013800'],
    ['write 3 blocks of a 16-byte array', (c) => c.nfcWriteMultipleBlocks(tag, 0, 3, sixteen), '2224' + UID + '0002' + '0102030405060708090a0b0c'],
    ['extended write 258, 1', (c) => c.nfcWriteExMultipleBlocks(tag, 258, 1, [0xde, 0xad, 0xbe, 0xef]), '2234' + UID + '02010000' + 'deadbeef'],
  ])('%s', async (_name, run, frame) => {
    // A bare '00' is too short for the read rows, which therefore return the empty text, but their
    // frame has been recorded by then.
    const { reader, frames } = scriptedReader(ok('00'));
    await run(new NfcCommands(reader, { tagPassword: PASSWORD }));
    expect(frames).toEqual([frame]);
  });

  it('keeps the identifier in the case the reader reported it', async () => {
    const { reader, frames } = scriptedReader(ok('00'));
    await new NfcCommands(reader, { tagPassword: PASSWORD }).nfcReadMultipleBlocks({ type: 'iso15693', id: 'E0AB' + UID.slice(4) }, 0, 1);
    expect(frames[0].slice(4, 8)).toBe('E0AB');
  });
});

describe('block reads', () => {
  // For 5 blocks the only accepted length is 2 + 2 × 4 × 5 = 42 digits, and the first two must be
  // '00'.
  it.each<[string, NfcExchangeResult, string]>([
    ['status 0x00 and 20 bytes', ok('00' + data(5)), data(5)],
    ['upper-case reply', ok('00' + data(5).toUpperCase()), data(5)],
    ['status without data', ok('00'), ''],
    ['error reply', ok('0110'), ''],
    ['a reply one block short', ok('00' + data(4)), ''],
    ['a reply with a damaged status byte', ok('a5' + data(5)), ''],
    ['empty reply', ok(''), ''],
    ['time-out', { kind: 'timeout' }, ''],
    ['tag lost', { kind: 'tag-lost' }, ''],
  ])('%s gives %j', async (_name, answer, expected) => {
    const { reader } = scriptedReader(answer);
    expect(await new NfcCommands(reader, { tagPassword: PASSWORD }).nfcReadMultipleBlocks(tag, 88, 5)).toBe(expected);
  });

  // The exchange throws before the TX line is logged, so the error line stands alone.
  it.each([
    ['normal', 'Error nfcReadMultipleBlocks : tag lost', (c: NfcCommands) => c.nfcReadMultipleBlocks(tag, 0, 1)],
    ['extended', 'Error _nfcExReadMultipleBlocks : tag lost', (c: NfcCommands) => c.nfcReadExMultipleBlocks(tag, 256, 1)],
  ])('a failed %s exchange logs only its error line', async (_name, line, run) => {
    const { reader } = scriptedReader({ kind: 'tag-lost' });
    await run(new NfcCommands(reader, { tagPassword: PASSWORD }));
    expect(lines()).toEqual([line]);
  });

  it('logs the request and the reply', async () => {
    const { reader } = scriptedReader(ok('00' + data(1)));
    await new NfcCommands(reader, { tagPassword: PASSWORD }).nfcReadExMultipleBlocks(tag, 256, 1);
    expect(lines()).toEqual([`_nfcReadExMultipleBlocks TX : 2233${UID}00010000`, `_nfcReadExMultipleBlocks RX : 00${data(1)}`]);
  });
});

describe('block writes', () => {
  // Unlike a read, a write hands the tag's error reply back as it came, so a caller can tell a
  // refusal from silence.
  it.each<[string, NfcExchangeResult, string]>([
    ['accepted', ok('00'), '00'],
    ['refused', ok('0112'), '0112'],
    ['time-out', { kind: 'timeout' }, ''],
  ])('%s gives %j', async (_name, answer, expected) => {
    const { reader } = scriptedReader(answer);
    expect(await new NfcCommands(reader, { tagPassword: PASSWORD }).nfcWriteExMultipleBlocks(tag, 258, 1, [1, 2, 3, 4])).toBe(expected);
  });

  it('logs a failed exchange under its own prefix', async () => {
    const { reader } = scriptedReader({ kind: 'error', message: 'transceive fail' });
    await new NfcCommands(reader, { tagPassword: PASSWORD }).nfcWriteMultipleBlocks(tag, 0, 1, [1, 2, 3, 4]);
    expect(lines()).toEqual(['Error _nfcWriteMultipleBlocks : transceive fail']);
  });
});

describe('nothing is sent', () => {
  it.each<[string, (c: NfcCommands) => Promise<unknown>, unknown]>([
    ['read of 0 blocks', (c) => c.nfcReadMultipleBlocks(tag, 0, 0), ''],
    ['normal read from block 256', (c) => c.nfcReadMultipleBlocks(tag, 256, 1), ''],
    ['normal write of 257 blocks', (c) => c.nfcWriteMultipleBlocks(tag, 0, 257, new Uint8Array(1028)), ''],
    ['extended write of 0 blocks', (c) => c.nfcWriteExMultipleBlocks(tag, 256, 0, [1, 2, 3, 4]), ''],
    ['read on an ISO 14443 tag', (c) => c.nfcReadExMultipleBlocks(otherType, 0, 1), ''],
    ['password on an ISO 14443 tag', (c) => c.nfcPresent(otherType, PASSWORD), ''],
    ['password check on an ISO 14443 tag', (c) => c.nfcCheckPassword(otherType), 0],
  ])('%s', async (_name, run, expected) => {
    // The reply on offer would count as success for a write or a password, so a frame that slipped
    // out would change the result too.
    const { reader, frames } = scriptedReader(ok('00'));
    expect(await run(new NfcCommands(reader, { tagPassword: PASSWORD }))).toBe(expected);
    expect(frames).toEqual([]);
  });
});

describe('password check', () => {
  // The numbers are the expected result and the count of exchanges. An accepted blank password
  // ends the check after one; a refusal and a time-out both lead on to the tag password.
  it.each<[string, NfcExchangeResult[], number, number]>([
    ['blank password accepted', [ok('00')], 1, 1],
    ['only the tag password accepted', [ok('010f'), ok('00')], 2, 2],
    ['neither accepted', [ok('010f'), ok('010f')], 0, 2],
    ['no reply at all', [{ kind: 'timeout' }, { kind: 'timeout' }], 0, 2],
  ])('%s: result %i after %i exchanges', async (_name, answers, result, exchanges) => {
    const { reader, frames } = scriptedReader(...answers);
    expect(await new NfcCommands(reader, { tagPassword: PASSWORD }).nfcCheckPassword(tag)).toBe(result);
    expect(frames).toHaveLength(exchanges);
    expect(frames[0].slice(-16)).toBe('0000000000000000');
    if (exchanges === 2) expect(frames[1].slice(-16)).toBe(PASSWORD);
    expect(lines().at(-1)).toBe(`_nfcCheckPassword : ${result}`);
  });

  // The mask starts at digit 6 + identifier length + 2: 24 for 16 digits, 20 for 12. An offset
  // fixed at 24 would leave the first four password digits readable for the shorter identifier,
  // which is what the last assertion looks for.
  it.each([
    ['an 8-byte identifier', UID],
    ['an identifier reported shorter', UID.slice(0, 12)],
  ])('never writes the password into the log, with %s', async (_name, id) => {
    const { reader } = scriptedReader(ok('010f'), ok('00'));
    await new NfcCommands(reader, { tagPassword: PASSWORD }).nfcCheckPassword({ type: 'iso15693', id });
    const tx = lines().filter((l) => l.startsWith('_nfcPresent TX : '));
    expect(tx).toEqual([`_nfcPresent TX : 22b302${id}01${'*'.repeat(16)}`, `_nfcPresent TX : 22b302${id}01${'*'.repeat(16)}`]);
    expect(lines().join('\n')).not.toContain(PASSWORD.slice(0, 4));
  });
});
