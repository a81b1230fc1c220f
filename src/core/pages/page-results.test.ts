/*
 * Runs the write, read, import and recheck flows of DevicePageModel against a fake tag held in
 * memory and checks the result object that says how a flow ended. A test opens a page on a tag
 * image, makes its edits, plants a fault in the fake reader and then starts the flow. Faults are
 * keyed by exchange number, so the expected results depend on the order of sending: current, fade
 * time, colour temperature, then the re-read. The fake's memory and call list show what reached
 * the tag; results, toasts, feedback and log entries show what the page reported.
 */
import { describe, expect, it } from 'vitest';

import type { LogDraft } from '../log-book/log-entry';
import type { PageResult } from '../results/flow-results';
import { dt8Family } from './dt8/dt8-family';
import type { DeviceFamily } from './family';
import { DevicePageModel } from './page-model';
import { panelFamily } from './panel/panel-family';
import { rotFamily } from './rot/rot-family';
import { fakeDeps, FakePageNfc, le, makeImage } from './test-support/page-doubles';
import { v230Family } from './v230/v230-family';

/**
 * Byte 7 holds fade time index 3, shown as 1.4s, and byte 8 the short address 5 that the log test
 * expects. The value 700 at 384 is the output current, in block 96 because 384 / 4 = 96. The 350
 * at 298 is the limit to which a typed current of 5 is raised.
 */
const dt8Image = () => makeImage({ deviceType: 8, layout: 0 }, { 1: 254, 7: 3, 8: 5, ...le(296, 1050), ...le(298, 350), ...le(384, 700), ...le(122, 250), ...le(126, 370) }, { 192: 'DRIVER' });

/**
 * The doubles from fakeDeps are spread into the returned object, so a test can pick results,
 * toasts, feedback or setPicked next to the page and the reader that share them.
 */
function open<Ctx>(family: DeviceFamily<Ctx>, image: Uint8Array, argument = 0) {
  const nfc = new FakePageNfc(image);
  const env = fakeDeps(nfc);
  const page = new DevicePageModel(family, env.deps, argument);
  return { nfc, page, ...env };
}

/** Edits three groups of the DT8 page: current (block 96), fade time (block 0), colour temperature (block 30). */
function editThreeGroups(page: DevicePageModel<unknown>): void {
  page.typeText('current', '900');
  page.selectLabel('fadeTime', ' 8.0s');
  page.selectLabel('powerOnTc', ' 5000K');
}

// In a cut or refused write, "fresh" lists groups that a re-read found with the new value, and
// "old" those still holding the former one or not sent. "replied" means that the tag acknowledged
// the group but no re-read confirmed it. "unchecked" means that the group was sent, its reply was
// lost and no re-read settled it.
describe('the result of a write names its reason', () => {
  // With three edited groups, exchanges 1 to 3 are the writes and 4 is the re-read, which is why
  // losing exchange 4 alone gives "unconfirmed". Losing just the reply to exchange 2 still lets
  // the re-read find the fade time stored, so that group is "fresh", while the third group was not
  // sent and stays "old". A refusal differs from a loss: the reply 0112 to block 0 yields code
  // 0x12, and the colour temperature is written all the same.
  it.each<[string, (nfc: FakePageNfc) => void, PageResult]>([
    ['every group confirmed by the re-read', () => undefined, { flow: 'write', kind: 'confirmed', fields: 3 }],
    ['no tag at the poll', (nfc) => (nfc.noTag = true), { flow: 'write', kind: 'no-tag' }],
    ['another tag at the poll', (nfc) => (nfc.otherTag = true), { flow: 'write', kind: 'other-tag' }],
    [
      'the tag left after the first group',
      (nfc) => [2, 3, 4].forEach((n) => nfc.lostAt.add(n)),
      { flow: 'write', kind: 'cut', cause: 'tag-lost', sent: true, fresh: [], old: [['daliPowerOnColorTemperature']], replied: [['outputCurrentSetting']], unchecked: [['daliFadeTime']], other: [] },
    ],
    [
      'a lost reply to the second group, then a re-read',
      (nfc) => nfc.replyLostAt.add(2),
      { flow: 'write', kind: 'cut', cause: 'timeout', sent: true, fresh: [['outputCurrentSetting'], ['daliFadeTime']], old: [['daliPowerOnColorTemperature']], replied: [], unchecked: [], other: [] },
    ],
    [
      'a locked block, the other groups written',
      (nfc) => (nfc.replyOf = (block) => (block === 0 ? '0112' : '00')),
      { flow: 'write', kind: 'refused', code: 0x12, fresh: [['outputCurrentSetting'], ['daliPowerOnColorTemperature']], old: [['daliFadeTime']], replied: [], unchecked: [], other: [] },
    ],
    ['a failed re-read', (nfc) => nfc.lostAt.add(4), { flow: 'write', kind: 'unconfirmed' }],
    [
      'a tag that keeps another fade time',
      (nfc) =>
        (nfc.afterWrite = (memory) => {
          // Fade time was edited to 8.0s, so an index of 2 is neither the old value (3) nor the
          // new one, and the re-read has to report a mismatch on this one field.
          memory[7] = 2;
        }),
      { flow: 'write', kind: 'mismatch', fields: [['daliFadeTime']] },
    ],
  ])('%s', async (_case, fault, expected) => {
    const { page, nfc, results, feedback } = open(dt8Family, dt8Image());
    editThreeGroups(page as DevicePageModel<unknown>);
    // The fault is planted after the edits and before the write, because the fake counts exchanges
    // from the start of the flow under test.
    fault(nfc);
    const outcome = await page._writeNFCV();
    expect(results).toEqual([expected]);
    // The caller's failure count, the recorded result and the voice and vibration signal must
    // agree: "confirmed" is the one kind here that counts as success.
    expect(outcome.failures === 0).toBe(expected.kind === 'confirmed');
    expect(feedback.at(-1)).toBe(`voice+shock ${expected.kind === 'confirmed'}`);
  });

  // An untouched page sends no block at all, yet the flow still ends as a success with a field
  // count of 0 and not as an error or a cancelled write.
  it('counts a write with nothing changed as confirmed with no fields', async () => {
    const { page, results, nfc } = open(dt8Family, dt8Image());
    await page._writeNFCV();
    expect([results, nfc.writes]).toEqual([[{ flow: 'write', kind: 'confirmed', fields: 0 }], []]);
  });

  it('stops before the next group when the layer has moved to another tag, and reports it', async () => {
    const { page, nfc, results } = open(dt8Family, dt8Image());
    editThreeGroups(page as DevicePageModel<unknown>);
    // The bound original keeps working on the same fake once the method is replaced, so the write
    // still lands in the fake's memory and is recorded in its list.
    const original = nfc.userNfcWriteBlocks.bind(nfc);
    nfc.userNfcWriteBlocks = async (command, data, first, count, options) => {
      const reply = await original(command, data, first, count, options);
      // The tag identity changes only after the first reply has arrived. That reply therefore
      // belongs to the page's own tag, and the check before the second group is what has to notice
      // the change.
      nfc.activeTagId = 'e0022619000002';
      return reply;
    };
    const outcome = await page._writeNFCV();
    expect(nfc.writes.map((w) => w.firstBlock)).toEqual([96]);
    // A re-read here would compare the edits with the memory of a different tag, so the current
    // stays "replied" and is not promoted to "fresh".
    expect(nfc.calls).not.toContain('read');
    expect([outcome.failures > 0, results]).toEqual([
      true,
      [{ flow: 'write', kind: 'cut', cause: 'other-tag', sent: true, fresh: [], old: [['daliFadeTime'], ['daliPowerOnColorTemperature']], replied: [['outputCurrentSetting']], unchecked: [], other: [] }],
    ]);
  });
});

describe('the result of a read', () => {
  it.each<[string, (nfc: FakePageNfc) => void, PageResult]>([
    ['done', () => undefined, { flow: 'read', kind: 'read' }],
    ['no tag', (nfc) => (nfc.noTag = true), { flow: 'read', kind: 'no-tag' }],
    ['another tag', (nfc) => (nfc.otherTag = true), { flow: 'read', kind: 'other-tag' }],
    ['failed', (nfc) => nfc.lostAt.add(1), { flow: 'read', kind: 'read-failed' }],
  ])('%s', async (_case, fault, expected) => {
    // No edits are made, so the results differ by the planted fault alone. A read has a single
    // exchange, which makes number 1 the one to lose.
    const { page, nfc, results } = open(dt8Family, dt8Image());
    fault(nfc);
    await page._readNFCV();
    expect(results).toEqual([expected]);
  });
});

describe('the result of an import', () => {
  // These two arrays fail at different checks. A header with layout 3 in place of 0 is another
  // kind of device, while an equal header with the name LAMP in place of DRIVER is another model.
  // The first shares the general failure toast, the second has its own, so the finding tells more
  // than the toast does.
  const other = makeImage({ deviceType: 8, layout: 3 }, {}, { 192: 'DRIVER' });
  const otherName = makeImage({ deviceType: 8, layout: 0 }, {}, { 192: 'LAMP' });
  it.each<[string, Parameters<ReturnType<typeof fakeDeps>['setPicked']>[0], string, string]>([
    ['no picture chosen', { kind: 'cancelled' }, 'cancelled', 'error importFailed'],
    ['a picture without a code', { kind: 'no-code' }, 'no-code', 'error importFailed'],
    ['a code that is no configuration', { kind: 'not-config' }, 'not-config', 'error importFailed'],
    ['another kind of device', { kind: 'array', array: other }, 'other-kind', 'error importFailed'],
    ['another model', { kind: 'array', array: otherName }, 'not-matched', 'error notMatched'],
    ['the same model', { kind: 'array', array: dt8Image() }, 'imported', 'success importSuccessful'],
  ])('%s', async (_case, picked, finding, toast) => {
    const { page, results, toasts, setPicked } = open(dt8Family, dt8Image());
    setPicked(picked);
    await page._pickAndDecodeQRCode();
    expect([results, toasts]).toEqual([[{ flow: 'import', kind: finding }], [toast]]);
  });
});

// A pending change pairs the value on the device with the value a write would store, which need
// not be what was typed: 5 becomes 350. The rotary dimmer row has no edit at all. Its byte 15
// matches no list entry, the page would store 20, and that difference already counts as a change.
describe('pending changes: the device value and what a write stores', () => {
  it.each<[string, DeviceFamily<unknown>, Uint8Array, number, (page: DevicePageModel<unknown>) => void, Array<[string, string, string]>]>([
    [
      'DT8: a current below the limit is stored at the limit',
      dt8Family as DeviceFamily<unknown>,
      dt8Image(),
      0,
      (p) => {
        // List labels are passed with their leading space, because that is how the items are
        // spelled; the pending list shows them without it.
        p.typeText('current', '5');
        p.selectLabel('fadeTime', ' 8.0s');
      },
      [
        ['output current', '700', '350'],
        ['fade time', '1.4s', '8.0s'],
      ],
    ],
    [
      'V230: unticking energy reporting',
      v230Family as DeviceFamily<unknown>,
      makeImage({ deviceType: 7, format: 2, layout: 3 }, { 1032: 1 }, { 1036: 'NEBB', 1048: 'V230' }),
      7,
      (p) => p.setToggle('energyReporting', false),
      [['energy reporting', '☑', '☐']],
    ],
    [
      'rotary dimmer: a coolest byte no entry stands for',
      rotFamily as DeviceFamily<unknown>,
      makeImage({ deviceType: 0, layout: 2 }, { 1076: 1, 1077: 15, 1078: 20, 1079: 1, 1080: 1, 1082: 20 }, { 1047: 'ROT', 1059: 'ROT' }),
      2,
      () => undefined,
      [['coolest', '2000K [15]', '2000K [20]']],
    ],
    [
      'panel: a command with its parameter',
      panelFamily as DeviceFamily<unknown>,
      makeImage({ deviceType: 0, layout: 2 }, { 18: 1, 1204: 255, 1205: 255, 1206: 255, 1207: 255 }, { 1047: 'PANEL1', 1059: 'SW-B' }),
      1,
      (p) => {
        // The command has to be chosen before its parameter, since choosing a command builds the
        // parameter list anew and sets it to the first item.
        p.selectLabel('cmd0', 'DAPC');
        p.selectLabel('param0', ' 200 - Log 22.9%');
      },
      [['command 0', 'NONE', 'DAPC 200 - Log 22.9%']],
    ],
  ])('%s', (_case, family, image, argument, edit, expected) => {
    const { page } = open(family, image, argument);
    edit(page);
    expect(page.pendingChanges().map((c) => [c.field, c.device, c.written])).toEqual(expected);
    // The counter in the snapshot and the list must come to the same number, including changes
    // that no edit caused.
    expect(page.getSnapshot().changedCount).toBe(expected.length);
  });

  // A change is judged by comparing with the device value, not by remembering that an edit took
  // place: byte 7 is 3, which is 1.4s, so choosing 1.4s again leaves nothing to write.
  it('is empty once an edit is taken back', () => {
    const { page } = open(dt8Family, dt8Image());
    page.selectLabel('fadeTime', ' 8.0s');
    page.selectLabel('fadeTime', ' 1.4s');
    expect([page.pendingChanges(), page.getSnapshot().changedCount]).toEqual([[], 0]);
  });
});

describe('a write that is stopped, closed or rewrites a byte nobody edited', () => {
  // Builds a second page on the same fake reader with a log that collects drafts. That page
  // replaces the one from open in the returned object, so the test drives the page whose log it
  // can see.
  function logged<Ctx>(family: DeviceFamily<Ctx>, image: Uint8Array, argument = 0) {
    const rig = open(family, image, argument);
    const entries: LogDraft[] = [];
    const page = new DevicePageModel(family, { ...rig.deps, log: async (draft) => void entries.push(draft) }, argument);
    return { ...rig, page, entries };
  }

  it('shows that it waits for the tag, which group of how many it writes, then that it checks', async () => {
    const { page } = open(dt8Family, dt8Image());
    editThreeGroups(page as DevicePageModel<unknown>);
    const seen: string[] = [];
    page.subscribe(() => {
      const p = page.getSnapshot().progress;
      const text = p == null ? null : p.phase === 'group' ? `${p.step}/${p.of}` : p.phase;
      // Subscribers may be called several times within one phase and also while no progress is
      // shown, so repeats and nulls are dropped and just the sequence of phases remains.
      if (text !== null && seen.at(-1) !== text) seen.push(text);
    });
    await page._writeNFCV();
    expect(seen).toEqual(['wait', '1/3', '2/3', '3/3', 'check']);
  });

  it('cancelled during the first group: sends no other, then laying the tag again tells what landed', async () => {
    const { page, nfc, results } = open(dt8Family, dt8Image());
    editThreeGroups(page as DevicePageModel<unknown>);
    // Cancelling during exchange 1 cannot take that write back. The flow finishes the exchange,
    // sends no further group and skips the re-read, so the current ends as "replied" and the page
    // asks for a recheck.
    nfc.onExchange = (n) => {
      if (n === 1) page.cancelFlow();
    };
    await page._writeNFCV();
    expect(nfc.calls.filter((c) => c.startsWith('write') || c === 'read')).toEqual(['write 96']);
    expect(results.at(-1)).toEqual({ flow: 'write', kind: 'cut', cause: 'cancelled', sent: true, fresh: [], old: [['daliFadeTime'], ['daliPowerOnColorTemperature']], replied: [['outputCurrentSetting']], unchecked: [], other: [] });
    expect(page.getSnapshot()).toMatchObject({ recheck: true, retry: 'write', changedCount: 3 });
    // Until the tag is read again, the pending list does not claim the device still holds the old current.
    const unsure = () => page.pendingChanges().filter((change) => change.unsure === true).map((change) => change.field);
    expect([unsure(), page.hasUnsureChanges()]).toEqual([['output current'], true]);
    // The recheck reads the tag and compares it with the kept edits. The current has landed and
    // drops out of the count, which goes from 3 to 2, while the typed 900 stays in its control.
    await page.recheckTag();
    expect(results.at(-1)).toEqual({ flow: 'read', kind: 'rechecked', fresh: [['outputCurrentSetting']], old: [['daliFadeTime'], ['daliPowerOnColorTemperature']], replied: [], unchecked: [], other: [] });
    // The edits stay; only the two that did not land are still to write, and none is unsure now.
    expect(page.getSnapshot()).toMatchObject({ recheck: false, changedCount: 2 });
    expect([unsure(), page.hasUnsureChanges()]).toEqual([[], false]);
    expect(page.getSnapshot().controls.texts.get('current')).toBe('900');
  });

  it('closed while a reply is lost: ends after that exchange, logs it under its own tag and leaves the next poll its session', async () => {
    const { page, nfc, entries } = logged(dt8Family, dt8Image());
    editThreeGroups(page as DevicePageModel<unknown>);
    // The identity is kept before the write, because the callback below replaces the active tag in
    // the middle of it.
    const own = nfc.activeTagId;
    nfc.replyLostAt.add(2);
    nfc.onExchange = (n) => {
      if (n !== 2) return;
      // The page is closed during the exchange whose reply gets lost. The cause is then "closed"
      // and not "timeout", and no re-read follows, which leaves the fade time "unchecked".
      page.dispose();
      // The NFC tab reads the next unit meanwhile.
      nfc.session += 1;
      nfc.activeTagId = 'e0022619000002';
      nfc.tagImage = makeImage({ deviceType: 8, layout: 0 }, { 8: 21 }, { 192: 'OTHER' });
    };
    const outcome = await page._writeNFCV();
    expect(nfc.calls.slice(nfc.calls.indexOf('write 0') + 1)).toEqual(['stop skipped']);
    expect(outcome.result).toEqual({ flow: 'write', kind: 'cut', cause: 'closed', sent: true, fresh: [], old: [['daliPowerOnColorTemperature']], replied: [['outputCurrentSetting']], unchecked: [['daliFadeTime']], other: [] });
    // The entry carries the first tag's identity and address 5, not the address 21 of the unit
    // that was laid down in the meantime.
    expect(entries.map((e) => [e.device.id, e.device.address, e.result])).toEqual([[own, 5, { source: 'page', result: outcome.result }]]);
  });

  it('Panel 4: a write with no edit that clears the bits above the alternation bits says which field it changed', async () => {
    // Four buttons, application controller on, every slot "NONE"; button 2's flags byte holds bit 2.
    const slots = Object.fromEntries(Array.from({ length: 32 }, (_v, s) => [[1156 + s, 0], [1204 + s, 255]]).flat());
    const panel = makeImage({ deviceType: 0, format: 3, layout: 2 }, { 16: 3, 17: 0x44, 18: 1, 19: 1, 1084: 125, ...slots, 1064: 4, 1077: 0x04 }, { 1047: 'PANEL4######', 1059: 'SW-B####' });
    const { page, nfc, results } = open(panelFamily, panel, 4);
    // Bit 2 of the flags byte does not count as a change, yet the write stores the byte as the
    // page builds it, 0x04 becoming 0. The result names such a field under "forced", so that a
    // write without edits does not alter the tag silently.
    expect(page.getSnapshot().changedCount).toBe(0);
    await page._writeNFCV();
    expect(nfc.memory[1077]).toBe(0);
    expect(results).toEqual([{ flow: 'write', kind: 'confirmed', fields: 1, forced: [['switchButton', { text: '2' }, 'alternatingCommands', { text: 'A⇌B / C⇌D' }]] }]);
  });
});

describe('Cancel while the flow waits for the tag', () => {
  it.each<[string, (page: DevicePageModel<unknown>) => Promise<unknown>, PageResult]>([
    ['a write', (page) => page._writeNFCV(), { flow: 'write', kind: 'cut', cause: 'cancelled', sent: false, fresh: [], old: [], replied: [], unchecked: [], other: [] }],
    ['a read', (page) => page._readNFCV(), { flow: 'read', kind: 'stopped' }],
  ])('%s: the wait ends at once, nothing is sent and the edits stay', async (_case, flow, expected) => {
    const { page, nfc, results } = open(dt8Family, dt8Image());
    page.selectLabel('fadeTime', ' 8.0s');
    // A reader that waits until the session is stopped.
    let endWait = (): void => undefined;
    // The replaced poll settles solely through stopNfcTag, so the flow gets past its wait when
    // Cancel stops the reader.
    nfc.noTag = true;
    nfc.pollNfcTag = () => {
      nfc.session++;
      return new Promise<boolean>((resolve) => (endWait = () => resolve(true)));
    };
    // The resolver is looked up when the stop is called, not when this line runs, because the poll
    // assigns it later.
    nfc.stopNfcTag = async () => endWait();
    // The promise is deliberately not awaited yet: Cancel has to come while the flow is still
    // running.
    const running = flow(page as DevicePageModel<unknown>);
    page.cancelFlow();
    await running;
    expect(results).toEqual([expected]);
    expect(nfc.writes).toEqual([]);
    // The fade time edit is still pending, although the cut result has empty lists: with "sent"
    // false there is no group whose state could be in doubt.
    expect(page.getSnapshot()).toMatchObject({ changedCount: 1, dialog: null });
  });
});

describe('laying the tag again', () => {
  /** A write cut by a lost tag after its first group, the tag then back. */
  async function cut() {
    const rig = open(dt8Family, dt8Image());
    editThreeGroups(rig.page as DevicePageModel<unknown>);
    // Exchange 2 is the fade time write. Losing exchange 3 as well keeps the flow from settling
    // the matter by a re-read, so the page is left waiting for a recheck.
    [2, 3].forEach((n) => rig.nfc.lostAt.add(n));
    await rig.page._writeNFCV();
    expect(rig.page.getSnapshot().recheck).toBe(true);
    return rig;
  }

  it('with another tag in the field reads nothing and keeps waiting for the page tag', async () => {
    const { page, nfc, results } = await cut();
    nfc.otherTag = true;
    await page.recheckTag();
    expect(results.at(-1)).toEqual({ flow: 'read', kind: 'other-tag' });
    // Another tag says nothing about what landed on the page's own, so the recheck stays due and
    // the count remains at 3.
    expect(page.getSnapshot()).toMatchObject({ recheck: true, changedCount: 3 });
  });

  it('closing the dialog during a write stops it before the next group, as Cancel does', async () => {
    const { page, nfc, results } = open(dt8Family, dt8Image());
    editThreeGroups(page as DevicePageModel<unknown>);
    nfc.onExchange = (n) => {
      // Dismissing the dialog takes the same path as cancelFlow: the running exchange ends, and
      // the cause is "cancelled".
      if (n === 1) page.dismissDialog();
    };
    await page._writeNFCV();
    expect(nfc.calls.filter((c) => c.startsWith('write'))).toEqual(['write 96']);
    expect(results.at(-1)).toMatchObject({ kind: 'cut', cause: 'cancelled', replied: [['outputCurrentSetting']] });
  });

  it('a Read of the page tag settles the check too', async () => {
    const { page, results } = await cut();
    await page._readNFCV();
    expect(results.at(-1)).toEqual({ flow: 'read', kind: 'rechecked', fresh: [['outputCurrentSetting']], old: [['daliFadeTime'], ['daliPowerOnColorTemperature']], replied: [], unchecked: [], other: [] });
    // Unlike recheckTag, a Read loads the page from the tag, so the edits are gone and the count
    // is 0, even though two of the groups still hold their old values.
    expect(page.getSnapshot()).toMatchObject({ recheck: false, changedCount: 0 });
  });
});
