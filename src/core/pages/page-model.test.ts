/*
 * Drives a whole `DevicePageModel` over a fake radio and checks what reaches the tag, what the
 * page shows afterwards and which feedback is given. Each test opens its own page, edits controls,
 * sets a fault on the fake if it needs one, and then runs a flow. Faults are set by exchange
 * number, so they must be in place before the flow starts and depend on the order in which groups
 * are written. The captured log lines are the one state the tests share, renewed before each of
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { LogRecord } from '../log/logger';
import { configureLogging } from '../log/logger';
import { dt8Family } from './dt8/dt8-family';
import { DevicePageModel } from './page-model';
import { fakeDeps, FakePageNfc, le, makeImage } from './test-support/page-doubles';

const image = () => makeImage({ deviceType: 8, layout: 0 }, { 1: 254, 7: 3, 8: 5, ...le(296, 1050), ...le(298, 350), ...le(384, 700), ...le(122, 250), ...le(126, 370) }, { 192: 'DRIVER' });

let logs: LogRecord[];
beforeEach(() => {
  logs = [];
  // The sink looks up `logs` at each call, so lines land in the array made for the current test.
  // Logging is set for the whole module, which is why it is switched off again afterwards.
  configureLogging({ enabled: true, sink: (r) => logs.push(r) });
});
afterEach(() => configureLogging({ enabled: false }));

function open() {
  const nfc = new FakePageNfc(image());
  const env = fakeDeps(nfc);
  const page = new DevicePageModel(dt8Family, env.deps);
  return { nfc, page, ...env };
}

/** Edits three groups: current (block 96), fade time (block 0), colour temperature (block 30). */
function editThreeGroups(page: DevicePageModel<unknown>): void {
  page.typeText('current', '900');
  // The leading space belongs to the label: picks match the exact text, and a label not found
  // would select item 0 instead of item 8.
  page.selectLabel('fadeTime', ' 8.0s');
  page.selectLabel('powerOnTc', ' 5000K');
}

describe('read flow', () => {
  it('replaces unsaved edits by the new image and gives success', async () => {
    const { page, nfc, feedback } = open();
    page.typeText('current', '900');
    // Changes the device behind the page's back. The page still stands on an image with 3 here, so
    // a 9 in the control can only come from the new read.
    nfc.memory[7] = 9;
    await page._readNFCV();
    expect(page.getSnapshot().controls.texts.get('current')).toBe('700');
    expect(page.getSnapshot().controls.lists.get('fadeTime')).toBe(9);
    expect(feedback).toEqual(['button', 'voice+shock true']);
    expect(nfc.calls).toEqual(['poll false', 'read', 'stop', 'stop']);
    expect(page.getSnapshot()).toMatchObject({ busy: false, dialog: null, changed: false });
  });

  // Polling is not counted as an exchange, so number 1 is the read itself. With another tag the
  // flow stops before that read, and no `read` appears among the calls.
  it.each([
    ['another tag in the field', (nfc: FakePageNfc) => (nfc.otherTag = true), ['poll false', 'stop', 'stop', 'stop']],
    ['a failed whole-tag read', (nfc: FakePageNfc) => nfc.lostAt.add(1), ['poll false', 'read', 'stop', 'stop']],
    ['an exception', (nfc: FakePageNfc) => (nfc.throwAt = 1), ['poll false', 'read', 'stop', 'stop']],
  ])('with %s keeps the unsaved edits, offers Retry and fails once', async (_case, fault, calls) => {
    const { page, nfc, feedback } = open();
    page.typeText('current', '900');
    fault(nfc);
    await page._readNFCV();
    expect(page.getSnapshot()).toMatchObject({ changed: true, retry: 'read' });
    expect(page.getSnapshot().controls.texts.get('current')).toBe('900');
    // Keeps only the voice entries, so a second failure signal would show up as an extra item.
    expect(feedback.filter((f) => f.startsWith('voice'))).toEqual(['voice+shock false']);
    expect(nfc.calls).toEqual(calls);
  });

  it('logs an exception with its prefix', async () => {
    const { page, nfc } = open();
    nfc.throwAt = 1;
    await page._readNFCV();
    expect(logs).toContainEqual({ channel: 'nfc', level: 'error', message: 'Error _readNFCV : radio broke' });
  });
});

describe('write flow failures', () => {
  it('with another tag in the field writes nothing, keeps the edits and does not refresh', async () => {
    const { page, nfc, feedback } = open();
    editThreeGroups(page as DevicePageModel<unknown>);
    nfc.otherTag = true;
    const outcome = await page._writeNFCV();
    expect(nfc.writes).toEqual([]);
    expect(outcome.failures).toBe(1);
    expect(page.getSnapshot().controls.texts.get('current')).toBe('900');
    expect(page.getSnapshot().changed).toBe(true);
    // Unlike a successful write, this one gives no `button` feedback before the final voice.
    expect(feedback).toEqual(['voice+shock false']);
    expect(page.getSnapshot().dialog).toBeNull();
  });

  // Exchanges in order: write 96, write 0, write 30, then the re-read. A write without a reply may
  // have landed on a tag at the edge of the field: no later group is sent, the re-read is tried.
  it.each([
    [1, [96], []],
    [2, [96, 0], ['output current']],
    [3, [96, 0, 30], ['output current', 'standard parameters']],
  ])('when exchange %i brings no reply, no later group is sent and the edits stay', async (lost, sent, landed) => {
    const { page, nfc, feedback } = open();
    editThreeGroups(page as DevicePageModel<unknown>);
    nfc.lostAt.add(lost);
    // The exchange after the lost write is the re-read, so losing it too leaves the page unable to
    // tell what landed. With `lost` = 2, block 96 lands, block 0 gets no reply and exchange 3 is
    // the failed re-read.
    nfc.lostAt.add(lost + 1);
    const outcome = await page._writeNFCV();
    const names: Record<number, string> = { 96: 'output current', 0: 'standard parameters', 30: 'colour temperatures' };
    // `calls` holds every attempt and `writes` only those that landed, so the lost block is in the
    // first list and not in the second. The number starts after the six characters of "write ".
    expect(nfc.calls.filter((c) => c.startsWith('write')).map((c) => Number(c.slice(6)))).toEqual(sent);
    expect(nfc.writes.map((w) => names[w.firstBlock])).toEqual(landed);
    expect(outcome.failures).toBe(1);
    expect(page.getSnapshot().controls.texts.get('current')).toBe('900');
    expect(page.getSnapshot()).toMatchObject({ changed: true, retry: 'write', recheck: true });
    expect(feedback.at(-1)).toBe('voice+shock false');
  });

  it('with only the re-read failing keeps the user values and the old image', async () => {
    const { page, nfc, feedback } = open();
    editThreeGroups(page as DevicePageModel<unknown>);
    // Exchanges 1 to 3 are the three writes, so the fourth is the confirming re-read.
    nfc.lostAt.add(4);
    const outcome = await page._writeNFCV();
    expect(outcome).toEqual({ written: ['output current', 'standard parameters', 'colour temperatures'], failures: 1, result: { flow: 'write', kind: 'unconfirmed' } });
    // The page's image still has the old fade time 3, and because the edits are compared with it
    // they go on counting as changes.
    expect(nfc.tagImage[7]).toBe(3);
    expect(page.getSnapshot().changed).toBe(true);
    expect(feedback.at(-1)).toBe('voice+shock false');
  });

  it('counts an exception as a failure, logs it and does not refresh from the old image', async () => {
    const { page, nfc, feedback } = open();
    editThreeGroups(page as DevicePageModel<unknown>);
    // Block 96 goes out as exchange 1 and block 0 throws as exchange 2, so block 30 is never sent.
    nfc.throwAt = 2;
    const outcome = await page._writeNFCV();
    expect(outcome.failures).toBe(1);
    expect(nfc.writes.map((w) => w.firstBlock)).toEqual([96]);
    // A refresh from the old image would have put 3 back here.
    expect(page.getSnapshot().controls.lists.get('fadeTime')).toBe(8);
    expect(feedback.at(-1)).toBe('voice+shock false');
    expect(logs).toContainEqual({ channel: 'nfc', level: 'error', message: 'Error _writeNFCV : radio broke' });
  });

  it('counts a write the tag refused with an error reply as a failure', async () => {
    const { page, nfc, feedback } = open();
    page.selectLabel('fadeTime', ' 8.0s');
    nfc.replyOf = () => '0112';
    const outcome = await page._writeNFCV();
    expect(outcome.failures).toBe(1);
    expect(feedback.at(-1)).toBe('voice+shock false');
    // The refused edit stays on the page, to be written again.
    expect(page.getSnapshot().controls.lists.get('fadeTime')).toBe(8);
    expect(page.getSnapshot()).toMatchObject({ changed: true, retry: 'write' });
  });
});

describe('write flow success', () => {
  it('writes the dirty groups, re-reads, refreshes and checks again', async () => {
    const { page, nfc, feedback } = open();
    editThreeGroups(page as DevicePageModel<unknown>);
    const outcome = await page._writeNFCV();
    expect(outcome).toEqual({ written: ['output current', 'standard parameters', 'colour temperatures'], failures: 0, result: { flow: 'write', kind: 'confirmed', fields: 3 } });
    // Groups go out in the order 96, 0, 30, and a single read after the last one confirms them
    // all.
    expect(nfc.calls).toEqual(['poll false', 'write 96', 'write 0', 'write 30', 'read', 'stop', 'stop']);
    expect(feedback).toEqual(['button', 'voice+shock true']);
    expect(page.getSnapshot()).toMatchObject({ changed: false, busy: false, dialog: null });
  });
});

describe('logs', () => {
  it('logs a drop-down pick with its index and label, except on quiet lists', async () => {
    const { page } = open();
    page.selectLabel('fadeTime', ' 8.0s');
    // The second space before "8.0s" is the label's own; the log text adds just one.
    expect(logs).toContainEqual({ channel: 'nfc', level: 'info', message: 'Index: 8,  Selected:  8.0s' });
    const { v230Family } = await import('./v230/v230-family');
    const v230 = new DevicePageModel(v230Family, fakeDeps(new FakePageNfc(makeImage({ deviceType: 7, layout: 3 }, {}, { 1036: 'NEBB########', 1048: 'VS230-16' }))).deps, 7);
    expect(logs).toContainEqual({ channel: 'nfc', level: 'info', message: '_deviceName: NEBB,  _qzName: VS230-16' });
    // Opening the page has already logged its names, so the array is emptied to leave only what
    // the pick would log.
    logs.length = 0;
    v230.selectLabel('shortAddress', 'A3');
    expect(logs).toEqual([]);
  });
});

describe('progress dialog and busy flag', () => {
  it('is open and busy while the flow runs, and closing it by hand stops the session but keeps the flow going', async () => {
    const { page, nfc } = open();
    page.selectLabel('fadeTime', ' 8.0s');
    const seen: Array<[string | null, boolean]> = [];
    page.subscribe(() => seen.push([page.getSnapshot().dialog, page.getSnapshot().busy]));
    let release: () => void = () => undefined;
    const original = nfc.userNfcWriteBlocks.bind(nfc);
    // Holds the write back until `release` is called. Until the flow reaches this point `release`
    // does nothing, so calling it too early would leave the flow waiting for good.
    nfc.userNfcWriteBlocks = (command, data, first, count) => new Promise((resolve) => (release = () => resolve(original(command, data, first, count))));
    const flow = page._writeNFCV();
    await Promise.resolve();
    await Promise.resolve();
    expect(page.getSnapshot()).toMatchObject({ dialog: 'write', busy: true });
    page.dismissDialog();
    expect(page.getSnapshot().dialog).toBeNull();
    // The held write has not reached the fake yet, so the last call recorded is the stop made by
    // closing the dialog.
    expect(nfc.calls.at(-1)).toBe('stop');
    // A second action during the flow is refused.
    await page.onTabTapped(0);
    expect(nfc.calls.filter((c) => c.startsWith('poll'))).toHaveLength(1);
    release();
    await flow;
    expect(page.getSnapshot()).toMatchObject({ dialog: null, busy: false });
    // The dialog is shown one redraw before the busy flag is raised, so the first snapshot seen is
    // not busy.
    expect(seen[0]).toEqual(['write', false]);
  });

  it('skips redraws once the page has closed', async () => {
    const { page } = open();
    let redraws = 0;
    page.subscribe(() => redraws++);
    page.dispose();
    // The listener was added before the page closed, so a redraw by this read would be counted.
    await page._readNFCV();
    expect(redraws).toBe(0);
  });

  it('does nothing for unknown tab indices', async () => {
    const { page, nfc } = open();
    await page.onTabTapped(3);
    expect(nfc.calls).toEqual([]);
  });
});

describe('record and code', () => {
  it('encrypts only when the code is asked for, once per record, and always the last check', () => {
    const nfc = new FakePageNfc(image());
    const env = fakeDeps(nfc);
    const sealed: string[] = [];
    let clock = 0x18bcfe56800;
    // The clock moves on at each reading, so no two checks share a header time, and `sealed`
    // collects each text at the moment it is encrypted.
    const page = new DevicePageModel(dt8Family, { ...env.deps, now: () => clock++, encryptData: (text) => (sealed.push(text), 'enc:' + text) });
    // Each keystroke runs a change check and replaces the record, yet none is encrypted because
    // nothing has read the code.
    for (const text of ['9', '90', '900']) page.typeText('current', text);
    expect(sealed).toEqual([]);
    const first = page.qrData;
    expect([first, page.qrData, page.qrScreenArgs().qrData]).toEqual(Array(3).fill('enc:' + page.record));
    // Offsets and values are in hexadecimal: 900 is 3 × 256 + 132, so offset 384 (180) holds 84
    // and offset 385 (181) holds 3.
    expect(page.record).toContain(';180|84;181|3');
    expect(sealed).toHaveLength(1);
    // The header time makes every check's record, and so its code, a new one.
    page.selectLabel('fadeTime', ' 8.0s');
    expect(page.qrData).not.toBe(first);
    expect(page.qrData).toBe('enc:' + page.record);
    // The code was read twice since the pick, but the new record was encrypted only at the first
    // of those reads.
    expect(sealed).toHaveLength(2);
  });
});
