/*
 * Runs a page write against a fake tag and checks what the transport tells of it: the fate of each
 * group, why it stopped, the refusal code and whether a re-read took place. Each test builds its
 * own rig, bends the fake's behaviour before the write starts, then compares the outcome.
 */
import { describe, expect, it } from 'vitest';

import { tagFixture } from '../../bench/fixtures';
import type { WriteRun } from '../write-life/page-transport';
import { type Dt8Context, dt8Family } from './dt8/dt8-family';
import { planWrite } from './engine';
import { NfcPageTransport } from './nfc-page-transport';
import { PageEditor } from './page-editor';
import { FakePageNfc } from './test-support/page-doubles';

const memory = tagFixture('dt8-type8').memory().subarray(0, 1320);

/** The dirty groups of a fade time and current edit (two groups), a fake tag, and the transport over it. */
function rig(halted = () => false) {
  const nfc = new FakePageNfc(memory);
  const editor = new PageEditor(dt8Family, { image: () => memory, encryptData: () => '' });
  editor.selectLabel('fadeTime', ' 8.0s');
  editor.typeText('current', '900');
  // Edits and plan both start from `memory`, so only groups the two edits changed count as dirty.
  const plan = planWrite(dt8Family.groups, dt8Family.fields, editor.ctx, editor.controls, memory).filter((filled) => filled.dirty);
  const steps: string[] = [];
  // `sending` returns a notice and records only when that is called, as JSON; `phase` records its
  // bare name at once.
  const transport = new NfcPageTransport<Dt8Context>(nfc, nfc.activeTagId, halted, () => 'cancelled', { sending: (p) => () => steps.push(JSON.stringify(p)), phase: (p) => steps.push(p.phase) });
  return { nfc, plan, transport, steps };
}

/**
 * The re-read image is reduced to whether there is one, so a row need not spell out its bytes.
 */
const shape = (run: WriteRun) => ({ fates: run.fates, cause: run.cause, refusal: run.refusal, reread: run.after !== null });

describe('the NFC transport of a page write', () => {
  // Exchanges count from 1: losing 2 and 3 takes the second group's reply and the re-read after
  // it. The refused row keys on block 0, which goes out second; its reply '0112' comes back as
  // refusal 0x12.
  it.each<[string, (nfc: FakePageNfc) => void, ReturnType<typeof shape>]>([
    ['written: every group accepted, then the re-read', () => undefined, { fates: ['accepted', 'accepted'], cause: null, refusal: null, reread: true }],
    ['refused: the tag answers an error code for the second group', (nfc) => (nfc.replyOf = (block) => (block === 0 ? '0112' : '00')), { fates: ['accepted', 'refused'], cause: null, refusal: 0x12, reread: true }],
    ['no reply: the write stops there and re-reads at once', (nfc) => nfc.replyLostAt.add(1), { fates: ['no-reply', 'not-sent'], cause: 'timeout', refusal: null, reread: true }],
    ['cut: the tag left, so no re-read can look', (nfc) => [2, 3].forEach((n) => nfc.lostAt.add(n)), { fates: ['accepted', 'no-reply'], cause: 'tag-lost', refusal: null, reread: false }],
    ['another tag: the layer moved on, nothing more goes to it', (nfc) => (nfc.onExchange = (n) => void (n === 1 && (nfc.activeTagId = 'e0022619000099'))), { fates: ['accepted', 'not-sent'], cause: 'other-tag', refusal: null, reread: false }],
  ])('%s', async (_case, tag, expected) => {
    const { nfc, plan, transport } = rig();
    // The expected fates have two entries, so the plan must hold two groups.
    expect(plan).toHaveLength(2);
    tag(nfc);
    expect(shape(await transport.write(plan))).toEqual(expected);
  });

  it('hands back what the tag holds, so a value read back other than sent shows', async () => {
    const { nfc, plan, transport, steps } = rig();
    // Byte 7 changes behind the write, so a 3 in `after` can only come from reading the tag.
    nfc.afterWrite = (m) => void (m[7] = 3);
    const run = await transport.write(plan);
    expect(run.after?.[7]).toBe(3);
    expect(steps).toEqual(['{"phase":"group","step":1,"of":2}', '{"phase":"group","step":2,"of":2}', 'check']);
  });

  it('sends nothing once the flow must stop, and says why', async () => {
    const { nfc, plan, transport } = rig(() => true);
    expect(shape(await transport.write(plan))).toEqual({ fates: ['not-sent', 'not-sent'], cause: 'cancelled', refusal: null, reread: false });
    expect(nfc.calls).toEqual([]);
  });
});
