/*
 * Checks both ends of an interrupted write's story: the entry logged when it is found at start,
 * and the entry a later read of the device settles it with. The intents are not written by hand
 * but come from real page editors, one for a DT8 tag and one for a sensor page, so their groups
 * and rows match what the pages produce. Each settling case then builds the memory a read would
 * find and compares the landing, the outcome of each field and the resulting device status. The
 * intents are shared between cases, so the found memories are made as copies.
 */
import { describe, expect, it } from 'vitest';

import { pageChecksum } from '../ble/frame';
import { SensorPage } from '../ble/pir-sensor-page';
import { editPir } from '../ble/test-support/pir-controls';
import type { Messages } from '../i18n/l10n';
import { messagesEn } from '../i18n/messages-en';
import { messagesZh } from '../i18n/messages-zh';
import { nfcDeviceIdentity, sensorIdentity } from '../log-book/device-identity';
import type { LogDraft } from '../log-book/log-entry';
import { logChanges } from '../log-book/log-entry';
import { logResultLine } from '../log-book/log-text';
import { dt8Family } from '../pages/dt8/dt8-family';
import { PageEditor } from '../pages/page-editor';
import { le, makeImage } from '../pages/test-support/page-doubles';
import { statusOfResult } from '../results/device-outcomes';
import { interruptedDraft, settleIntent, type SettleView } from './interrupted';
import { groupsOfPlan, type JournalIntent } from './journal-intent';

const UID = 'e0022619000001';
const SENSOR = 'C4:7F:51:0A:00:01';
/**
 * The starting values matter to the cases below: byte 384 is block 96 and holds the current of
 * 700, and byte 7 holds 3 for the fade time, so a 9 put there later is a value the write neither
 * found nor meant.
 */
const dt8Image = () => makeImage({ deviceType: 8, layout: 0 }, { 1: 254, 7: 3, 8: 5, ...le(296, 1050), ...le(298, 350), ...le(384, 700), ...le(122, 250), ...le(126, 370) }, { 192: 'DRIVER' });
/**
 * The names the log rows use, needed as keys of the expected outcomes. The editor reaches the same
 * fields by other keys: `current`, `fadeTime` and `powerOnTc`.
 */
const [CURRENT, FADE, COLOUR] = ['output current', 'fade time', 'power-on colour temperature'];

/** A DT8 write of output current (block 96), fade time (block 0) and power-on colour (block 30), as the journal keeps it. */
function dt8Write(links: JournalIntent['links'] = {}) {
  const image = dt8Image();
  const editor = new PageEditor(dt8Family, { image: () => image, encryptData: () => '', now: () => 0 });
  editor.typeText('current', '900');
  editor.selectLabel('fadeTime', ' 8.0s');
  editor.selectLabel('powerOnTc', ' 5000K');
  const preview = editor.previewWrite();
  // Only groups with changed bytes go into the journal; `landedIn` picks from this same list, so
  // its block numbers must be first blocks of dirty groups.
  const dirty = preview.plan.filter((filled) => filled.dirty);
  const intent: JournalIntent = {
    id: 'w1',
    time: 1_700_000_000_000,
    stage: 'reported',
    transport: 'nfc',
    device: nfcDeviceIdentity(UID, image),
    action: 'write',
    groups: groupsOfPlan(dirty, image),
    changes: logChanges(editor.pendingChanges()),
    links,
  };
  // `settleIntent` takes the fields, their context and the formatting of values from the editor,
  // so its rows read as the page would show them.
  const view: SettleView<unknown> = { fields: editor.family.fields, ctx: editor.ctx, valuesIn: (fields, meant, found) => editor.valuesIn(fields, meant, found) };
  /** The tag after the write landed in the groups starting at these blocks only; `poke` puts other bytes in. */
  const landedIn = (blocks: readonly number[], poke: Record<number, number> = {}) => {
    // Works on a copy, because `image` stays the state before the write for the other cases.
    const tag = image.slice();
    // A group lands whole or not at all. With blocks 30 and 96 given, bytes are written from
    // offsets 120 and 384, and the group at block 0 keeps its old content.
    for (const { group, data } of dirty) if (blocks.includes(group.firstBlock)) tag.set(data, group.firstBlock * 4);
    // Pokes come after the groups so that they win over a landed byte.
    for (const [offset, byte] of Object.entries(poke)) tag[Number(offset)] = byte;
    return tag;
  };
  return { intent, view, image, landedIn, full: preview.stored };
}

/** A sensor page at A3, presence level 150, with the sensor's header and checksum. */
function sensorPage(): Uint8Array {
  const page = new Uint8Array(48);
  page.set([0xb2, 0x95, 0x30, 0x00, 0x22, 0x29, 0x11, 0x00, 3, 0x08]);
  page.set([150, 20, 60], 22);
  // The checksum goes in last, since it is computed from the bytes set above.
  page[47] = pageChecksum(page);
  return page;
}

/** A sensor write of short address A7 and presence level 200: the page before, the page the sensor answers with, the frame. */
function sensorWrite() {
  const before = sensorPage();
  const page = new SensorPage({ encryptData: () => '', now: () => 0, messages: () => messagesEn as Messages }, 'MOTUS-A-BLE', 'motus_a');
  page.store(before);
  // The page has to hold the sensor's present values before the edits, as the pending changes are
  // told against them.
  page.editor.refreshPage(before, true);
  // The control takes 8 for address A7, one more than the address.
  editPir(page.editor, { shortAddress: 8, presenceLevel: 200 });
  // The whole page as it should stand afterwards. It becomes the intent's single group at offset
  // 0, so for a sensor `settleIntent` compares one 48-byte span.
  const expected = page.editor.previewWrite().stored;
  const built = page.buildFrame(0x12, 0);
  // Stops the fixture with the builder's own reason, and lets the frame be read from `built`
  // below.
  if (!built.ok) throw new Error(built.reason);
  const intent: JournalIntent = {
    id: 'w2',
    time: 1_700_000_000_000,
    stage: 'reported',
    transport: 'ble',
    device: sensorIdentity(SENSOR, 'MOTUS-A-BLE', 4),
    action: 'replace',
    groups: [{ offset: 0, before, after: expected }],
    changes: logChanges(page.editor.pendingChanges()),
    links: { preset: 'Corridor' },
    frame: built.frame,
  };
  const { editor } = page;
  const view: SettleView<unknown> = { fields: editor.family.fields, ctx: editor.ctx, valuesIn: (fields, meant, found) => editor.valuesIn(fields, meant, found) };
  // Starts from the old page and changes just the bytes given: passing byte 8 alone gives a sensor
  // that took the address but kept its presence level.
  const withBytes = (bytes: Record<number, number>) => {
    const found = before.slice();
    for (const [offset, byte] of Object.entries(bytes)) found[Number(offset)] = byte;
    // The sensor's own reading moves on: a byte no field of the write owns.
    found[25] = 77;
    // Computed after byte 25 has moved, so the found page is consistent in itself. It matches
    // neither the old page nor the expected one as a whole, which shows that the landing is judged
    // by fields and not by comparing pages.
    found[47] = pageChecksum(found);
    return found;
  };
  return { intent, view, before, expected, withBytes };
}

const byField = (draft: LogDraft) => Object.fromEntries(draft.changes.map((c) => [c.field, c.outcome]));

describe('the entry of a write the app closed during', () => {
  it.each([
    ['an NFC write of a preset', dt8Write({ preset: 'Office', snapshot: `${UID}@k1` }).intent, { preset: 'Office', snapshot: `${UID}@k1` }],
    ['a sensor replacement', sensorWrite().intent, { preset: 'Corridor' }],
  ])('%s: every field it meant is not checked, its links stay, the line says why', (_name, intent, links) => {
    const draft = interruptedDraft(intent);
    expect(draft).toMatchObject({ transport: intent.transport, device: intent.device, action: intent.action, ...links });
    expect(draft.changes.map(({ field, before, after }) => ({ field, before, after }))).toEqual(intent.changes.map(({ field, before, after }) => ({ field, before, after })));
    // A set of one value shows that no row has another outcome; the next line makes sure there was
    // more than one row to look at.
    expect(new Set(draft.changes.map((c) => c.outcome))).toEqual(new Set(['not-checked']));
    expect(draft.changes.length).toBeGreaterThan(1);
    expect([logResultLine(draft.result, messagesEn), logResultLine(draft.result, messagesZh)]).toEqual([
      { text: 'Interrupted: the app closed during the write', ok: false },
      { text: '已中断：写入过程中应用已关闭', ok: false },
    ]);
    // The job's device fails with that reason until a read settles the write.
    expect(statusOfResult(draft.result)).toBe('failed');
  });
});

describe('a later read settles an interrupted write', () => {
  // Built once for the cases of this block.
  const nfc = dt8Write({ preset: 'Office', replaced: { id: 'e0022619000009', family: 'DT8', model: 'BW-LD40', deviceType: 8, address: 4 } });
  const ble = sensorWrite();
  // Each case settles inside a function, so a throw fails that case and not the collecting of the
  // tests. The landing follows from the counts: 3 fresh of 3 is full, 3 old of 3 is none, and the
  // rest is partly. That includes 2 fresh and 1 other, where no field kept its old value but the
  // fade time holds 9.
  it.each<[string, () => ReturnType<typeof settleIntent>, string, Record<string, string>, { fresh: number; old: number; other: number }]>([
    ['a tag that holds every group', () => settleIntent(nfc.intent, nfc.view, nfc.full, nfc.intent.device), 'full', { [CURRENT]: 'confirmed', [FADE]: 'confirmed', [COLOUR]: 'confirmed' }, { fresh: 3, old: 0, other: 0 }],
    ['a tag that holds the first group sent only', () => settleIntent(nfc.intent, nfc.view, nfc.landedIn([0]), nfc.intent.device), 'partly', { [CURRENT]: 'kept-old', [FADE]: 'confirmed', [COLOUR]: 'kept-old' }, { fresh: 1, old: 2, other: 0 }],
    ['a tag whose fade time holds neither value', () => settleIntent(nfc.intent, nfc.view, nfc.landedIn([30, 96], { 7: 9 }), nfc.intent.device), 'partly', { [CURRENT]: 'confirmed', [FADE]: 'different', [COLOUR]: 'confirmed' }, { fresh: 2, old: 0, other: 1 }],
    ['a tag that holds none of it', () => settleIntent(nfc.intent, nfc.view, nfc.image, nfc.intent.device), 'none', { [CURRENT]: 'kept-old', [FADE]: 'kept-old', [COLOUR]: 'kept-old' }, { fresh: 0, old: 3, other: 0 }],
    ['a sensor that took the frame', () => settleIntent(ble.intent, ble.view, ble.withBytes({ 8: ble.expected[8], 22: ble.expected[22] }), ble.intent.device), 'full', { shortAddress: 'confirmed', presenceLevel: 'confirmed' }, { fresh: 2, old: 0, other: 0 }],
    ['a sensor that took the address only', () => settleIntent(ble.intent, ble.view, ble.withBytes({ 8: ble.expected[8] }), ble.intent.device), 'partly', { shortAddress: 'confirmed', presenceLevel: 'kept-old' }, { fresh: 1, old: 1, other: 0 }],
    ['a sensor that never took it', () => settleIntent(ble.intent, ble.view, ble.withBytes({}), ble.intent.device), 'none', { shortAddress: 'kept-old', presenceLevel: 'kept-old' }, { fresh: 0, old: 2, other: 0 }],
  ])('%s', (_name, settle, landed, outcomes, counts) => {
    const { landed: found, draft } = settle();
    expect(found).toBe(landed);
    expect(byField(draft)).toEqual(outcomes);
    expect(draft.result).toMatchObject({ source: draft.transport === 'nfc' ? 'page' : 'sensor', result: { flow: 'read', kind: 'rechecked' } });
    const result = 'result' in draft.result ? draft.result.result : null;
    // Narrows the result to a re-check, whose lists of fields are counted next.
    if (result === null || result.kind !== 'rechecked') throw new Error('not a re-check');
    // The three counts add up to the number of fields the write changed, 3 for the tag and 2 for
    // the sensor, so no field is lost or judged twice.
    expect({ fresh: result.fresh.length, old: result.old.length, other: result.other.length }).toEqual(counts);
    // The entry is the re-check a cut write gets: it names the write it settles and what that linked to.
    expect(draft).toMatchObject({ action: 'read', settles: draft.transport === 'nfc' ? 'write' : 'replace' });
    expect(draft.preset).toBe(draft.transport === 'nfc' ? 'Office' : 'Corridor');
    expect(draft.snapshot).toBeUndefined();
    // A write found in full makes the job's device configured; anything less leaves it failed.
    expect(statusOfResult(draft.result)).toBe(landed === 'full' ? 'configured' : 'failed');
  });

  it('names the unit a settled replacement stood in for, and the device as the read found it', () => {
    // An address other than the one journalled tells the two sources apart: the entry must carry
    // the device passed in with the read, while the replaced unit still comes from the intent's
    // links.
    const moved = { ...nfc.intent.device, address: 9 };
    const { draft } = settleIntent(nfc.intent, nfc.view, nfc.full, moved);
    expect([draft.replaced?.id, draft.device]).toEqual(['e0022619000009', moved]);
  });
});
