/*
 * Drives the phone's reader with the NFC library mocked, from waiting for a tag to single
 * exchanges. The waiting tests cover poll and finish, which share a flag telling a deliberate end
 * from a failure, and a promise for the last cancel. The exchange tests cover transceive, where a
 * native call still pending holds back the next one. Android frames are expected to pass through
 * unchanged, while iOS frames are split into request fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { NfcPollOptions } from '../ports/nfc-reader';

const lib = vi.hoisted(() => ({
  start: vi.fn(),
  requestTechnology: vi.fn(),
  getTag: vi.fn(),
  cancelTechnologyRequest: vi.fn(),
  nfcVHandler: { transceive: vi.fn() },
  iso15693HandlerIOS: { sendRequest: vi.fn(), customCommand: vi.fn() },
}));

vi.mock('react-native-nfc-manager', () => ({
  default: lib,
  NfcTech: { NfcA: 'NfcA', NfcB: 'NfcB', NfcV: 'NfcV', Iso15693IOS: 'iso15693', MifareIOS: 'mifare' },
}));
// Only needed for the module to load: the tests choose the platform through the constructor, so
// this value does not select the iOS branches.
vi.mock('react-native', () => ({ Platform: { OS: 'android' } }));

const { NativeNfcReader } = await import('./nfc-reader.native');

/**
 * Eight bytes in the order frames carry them, least significant first.
 */
const UID_LSB_FIRST = '5a0102031926' + '02e0';
const options: NfcPollOptions = {
  timeoutMs: 20000,
  technologies: ['iso14443a', 'iso14443b', 'iso15693'],
  readerModeFlags: 0x10b,
  alertMessage: 'Hold your iPhone near the card',
  multipleTagsMessage: 'More than one tags are detected, please leave only one tag and try again.',
};
/**
 * A promise that stays pending, so only the reader's own time limit can end the wait.
 */
const never = () => new Promise<never>(() => undefined);

beforeEach(() => {
  // The reset also drops answers set by an earlier test. The two calls below then need a promise
  // again, since finish chains a catch onto the result of cancelTechnologyRequest.
  vi.resetAllMocks();
  lib.start.mockResolvedValue(undefined);
  lib.cancelTechnologyRequest.mockResolvedValue(undefined);
});
// Runs even after a failed test, so fake timers do not stall the tests that follow.
afterEach(() => vi.useRealTimers());

describe('waiting for a tag', () => {
  it('asks Android for A, B and V in reader mode without platform sound', async () => {
    lib.requestTechnology.mockResolvedValue('NfcV');
    lib.getTag.mockResolvedValue({ id: UID_LSB_FIRST.toUpperCase(), techTypes: ['android.nfc.tech.NfcV'] });
    const result = await new NativeNfcReader('android').poll(options);
    expect(lib.requestTechnology).toHaveBeenCalledWith(['NfcA', 'NfcB', 'NfcV'], expect.objectContaining({ isReaderModeEnabled: true, readerModeFlags: 0x10b, alertMessage: options.alertMessage }));
    // Android's identifier is handed on as reported, upper case included; only iOS identifiers are
    // turned round.
    expect(result).toEqual({ kind: 'tag', tag: { type: 'iso15693', id: UID_LSB_FIRST.toUpperCase() } });
  });

  it.each([
    [['android.nfc.tech.NfcA', 'android.nfc.tech.IsoDep'], 'iso14443a'],
    [['android.nfc.tech.NfcB'], 'iso14443b'],
    [['android.nfc.tech.NfcF'], 'other'],
  ])('reports an Android tag with %j as %s', async (techTypes, type) => {
    // The answer is 'NfcA' in every row, which shows that the type is taken from the tag's
    // techTypes and not from the granted technology.
    lib.requestTechnology.mockResolvedValue('NfcA');
    lib.getTag.mockResolvedValue({ id: '04a1b2', techTypes });
    expect(await new NativeNfcReader('android').poll(options)).toMatchObject({ kind: 'tag', tag: { type } });
  });

  it('turns the iOS identifier round to least significant byte first', async () => {
    lib.requestTechnology.mockResolvedValue('iso15693');
    lib.getTag.mockResolvedValue({ id: 'e00226190301025a', tech: 'iso15693' });
    // The byte pairs e0 02 26 19 03 01 02 5a come out as 5a 02 01 03 19 26 02 e0: whole bytes
    // change places, never the two digits within one.
    expect(await new NativeNfcReader('ios').poll(options)).toEqual({ kind: 'tag', tag: { type: 'iso15693', id: '5a020103192602e0' } });
  });

  it('gives up after the time-out and ends the request', async () => {
    vi.useFakeTimers();
    lib.requestTechnology.mockImplementation(never);
    // Not awaited yet, because the poll can only end once the fake clock is moved on.
    const poll = new NativeNfcReader('android').poll(options);
    await vi.advanceTimersByTimeAsync(20000);
    // The poll calls finish itself here, yet the result is 'timeout' and not 'cancelled', since
    // that path returns without throwing.
    expect(await poll).toEqual({ kind: 'timeout' });
    expect(lib.cancelTechnologyRequest).toHaveBeenCalled();
  });

  it('reports a wait ended by finish as cancelled, and an NFC failure as an error', async () => {
    let reject: (e: Error) => void = () => undefined;
    lib.requestTechnology.mockImplementation(() => new Promise((_, r) => (reject = r)));
    const reader = new NativeNfcReader('android');
    const poll = reader.poll(options);
    // poll awaits the last cancel and the library's start before it makes the request; until then
    // `reject` is still the empty function and calling it would do nothing.
    await vi.waitFor(() => expect(lib.requestTechnology).toHaveBeenCalled());
    // finish must come before the rejection: it sets the flag that poll's catch block reads to
    // tell a cancelled wait from a failure.
    await reader.finish();
    reject(new Error('UserCancel'));
    expect(await poll).toEqual({ kind: 'cancelled' });
    lib.requestTechnology.mockRejectedValue(new Error('NfcNotEnabled'));
    // The same reader is used again on purpose: poll clears the flag before its request, so the
    // earlier finish does not turn this failure into 'cancelled'.
    expect(await reader.poll(options)).toEqual({ kind: 'error', message: 'NfcNotEnabled' });
  });

  it('on Android, finish does not hold the caller for the library\'s delay, but the next poll waits for it', async () => {
    let cancelled: () => void = () => undefined;
    // The cancel stays open until the test calls `cancelled`, which plays the library's delay.
    lib.cancelTechnologyRequest.mockImplementation(() => new Promise<void>((r) => (cancelled = r)));
    lib.requestTechnology.mockResolvedValue('NfcV');
    lib.getTag.mockResolvedValue({ id: UID_LSB_FIRST, techTypes: ['android.nfc.tech.NfcV'] });
    const reader = new NativeNfcReader('android');
    await expect(reader.finish()).resolves.toBeUndefined();
    // poll first awaits the cancel left by finish, so it makes no request until that settles.
    const poll = reader.poll(options);
    await Promise.resolve();
    expect(lib.requestTechnology).not.toHaveBeenCalled();
    cancelled();
    expect(await poll).toMatchObject({ kind: 'tag' });
  });

  it('accepts finish when nothing is open, even if the library complains', async () => {
    // finish swallows this rejection. Otherwise the stored promise would also make the next poll
    // fail before it had asked for a tag.
    lib.cancelTechnologyRequest.mockRejectedValue(new Error('no request'));
    const reader = new NativeNfcReader('android');
    await expect(reader.finish()).resolves.toBeUndefined();
    await expect(reader.finish()).resolves.toBeUndefined();
  });
});

describe('Android exchanges', () => {
  // Twelve bytes: flags 0x22, command 0x23, the eight UID bytes, then the parameters 0x58 and
  // 0x04.
  const frame = '2223' + UID_LSB_FIRST + '5804';

  it('sends the frame bytes as they are and returns the reply as hex', async () => {
    lib.nfcVHandler.transceive.mockResolvedValue([0x00, 0xde, 0xad]);
    // Each byte becomes two digits, so 0x00 gives '00'; without the padding the reply could not be
    // split into bytes again.
    expect(await new NativeNfcReader('android').transceive(frame, 5000)).toEqual({ kind: 'reply', hex: '00dead' });
    expect(lib.nfcVHandler.transceive).toHaveBeenCalledWith([0x22, 0x23, 0x5a, 0x01, 0x02, 0x03, 0x19, 0x26, 0x02, 0xe0, 0x58, 0x04]);
  });

  it('enforces the exchange time-out itself', async () => {
    vi.useFakeTimers();
    // The native call never settles, so the 'timeout' can only come from the reader's own timer.
    lib.nfcVHandler.transceive.mockImplementation(never);
    const exchange = new NativeNfcReader('android').transceive(frame, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await exchange).toEqual({ kind: 'timeout' });
  });

  it('never starts an exchange while the last one is still pending in the platform', async () => {
    vi.useFakeTimers();
    let answerFirst: (reply: number[]) => void = () => undefined;
    // The first call waits for `answerFirst`; the second is answered at once.
    lib.nfcVHandler.transceive.mockImplementationOnce(() => new Promise((r) => (answerFirst = r))).mockResolvedValueOnce([0x00, 0x01]);
    const reader = new NativeNfcReader('android');
    const first = reader.transceive(frame, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    // The caller has its time-out, but the native call is still open, and the reader keeps it as
    // the one in flight.
    expect(await first).toEqual({ kind: 'timeout' });
    const second = reader.transceive(frame, 5000);
    // Waiting for its turn uses up 1000 of the second exchange's 5000 ms, so 4000 ms are left for
    // the native call itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(lib.nfcVHandler.transceive).toHaveBeenCalledTimes(1);
    answerFirst([0x00]);
    // The late [0x00] only frees the turn and is dropped, as the first exchange has already ended;
    // '0001' is the second call's own reply.
    expect(await second).toEqual({ kind: 'reply', hex: '0001' });
    expect(lib.nfcVHandler.transceive).toHaveBeenCalledTimes(2);
  });

  it('gives up an exchange whose turn does not come within its limit, without sending it', async () => {
    vi.useFakeTimers();
    lib.nfcVHandler.transceive.mockImplementation(never);
    const reader = new NativeNfcReader('android');
    const first = reader.transceive(frame, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    const second = reader.transceive(frame, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    // A call count of 1 proves that the second frame was not sent: its whole limit went on waiting
    // for the first.
    expect([await second, lib.nfcVHandler.transceive.mock.calls.length]).toEqual([{ kind: 'timeout' }, 1]);
  });

  it('hands back a platform failure as an error', async () => {
    lib.nfcVHandler.transceive.mockRejectedValue(new Error('transceive fail'));
    // The result is an 'error' because finish was not called; after finish, the same failure would
    // be reported as 'tag-lost'.
    expect(await new NativeNfcReader('android').transceive(frame, 5000)).toEqual({ kind: 'error', message: 'transceive fail' });
  });
});

describe('iOS exchanges', () => {
  // With the address flag 0x20 set in 0x22, the parameters start at byte 2 + 8 = 10, after flags,
  // command and UID. In the refused write, response flags 0x01 and data 0x12 join to '0112' and
  // still count as a reply, so judging the error is left to the caller.
  it.each<[string, string, [number, number[]], string, { flags: number; commandCode: number; data: number[] }]>([
    ['read', '2223' + UID_LSB_FIRST + '5804', [0x00, [1, 2, 3, 4]], '0001020304', { flags: 0x22, commandCode: 0x23, data: [0x58, 0x04] }],
    ['extended write refused', '2234' + UID_LSB_FIRST + '02010000deadbeef', [0x01, [0x12]], '0112', { flags: 0x22, commandCode: 0x34, data: [0x02, 0x01, 0x00, 0x00, 0xde, 0xad, 0xbe, 0xef] }],
  ])('%s goes out without the UID and comes back as flags + data', async (_name, frame, answer, reply, request) => {
    lib.iso15693HandlerIOS.sendRequest.mockResolvedValue(answer);
    expect(await new NativeNfcReader('ios').transceive(frame, 5000)).toEqual({ kind: 'reply', hex: reply });
    expect(lib.iso15693HandlerIOS.sendRequest).toHaveBeenCalledWith(request);
  });

  // Command 0xb3 lies in the custom range 0xa0 to 0xdf, so a maker code follows it. The parameters
  // start at byte 2 + 1 + 8 = 11 in the addressed frame and at 2 + 1 = 3 in the other, which
  // leaves the same nine bytes. Clearing 0x20 turns flags 0x22 into 0x02 and leaves 0x02 as it is.
  it.each([
    ['an addressed password frame', '22b302' + UID_LSB_FIRST + '01', 0x02],
    ['a non-addressed password frame', '02b302' + '01', 0x02],
  ])('sends %s as a non-addressed custom command without maker code and UID', async (_name, head, flags) => {
    lib.iso15693HandlerIOS.customCommand.mockResolvedValue([]);
    // customCommand gives back data without response flags, so the reader puts 0x00 in front; an
    // empty answer therefore reads '00', in the same form as an Android reply.
    expect(await new NativeNfcReader('ios').transceive(head + '0102030405060708', 5000)).toEqual({ kind: 'reply', hex: '00' });
    expect(lib.iso15693HandlerIOS.customCommand).toHaveBeenCalledWith({ flags, customCommandCode: 0xb3, customRequestParameters: [1, 1, 2, 3, 4, 5, 6, 7, 8] });
  });
});
