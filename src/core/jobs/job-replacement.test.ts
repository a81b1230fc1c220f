/*
 * Follows one swap of a unit, E004 replaced by E005, from the logged draft to the job, the address
 * plan, the report, the CSV and the stored forms. `siteWithOldUnit` sets the scene, and `replaced`
 * turns the draft into outcomes and applies them in order. The old unit sits in an area that is
 * not the current one, so the tests can tell the replacement rule from the rule for new devices.
 */
import { describe, expect, it } from 'vitest';

import { messagesEn } from '../i18n/messages-en';
import type { LogDraft, LogResult } from '../log-book/log-entry';
import { outcomesOfDraft } from '../results/device-outcomes';
import { addressClashes, addressConflicts, writeClashes } from './address-plan';
import { jobCsv, jobReportHtml } from './job-export';
import { jobFileText, readJobFile } from './job-file';
import { applyOutcome, moveDevice, setCurrentArea } from './job-model';
import { deviceRecord, parseDevice } from './job-parse';
import type { Job } from './job-types';
import { outcome, twoAreaJob } from './test-support/job-fixtures';

const CONFIRMED: LogResult = { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 4 } };
const OLD = { id: 'E004', family: 'DT8', model: 'BW-LD40', deviceType: 8, address: 3 };
/**
 * Differs from the old unit by identity alone. With the same family and address, the two would
 * clash if the old one still counted.
 */
const NEW = { ...OLD, id: 'E005' };

/** The draft the replace flow logs: the new unit written with the old one's configuration. */
const replacement = (result: LogResult = CONFIRMED): LogDraft => ({ transport: 'nfc', device: NEW, action: 'replace', changes: [], result, replaced: OLD });

/** Floor 2 holds the old unit E004 at A3, configured; Floor 1 is current. */
function siteWithOldUnit(): Job {
  // Filed in the current area first and then moved to `a2`, because an outcome alone can't name an
  // area.
  const job = applyOutcome(twoAreaJob(), outcome('E004', 'configured', { address: 3, time: 10 }));
  return setCurrentArea(moveDevice(job, 'nfc:E004', 'a2'), 'a1');
}

/**
 * The one draft changes both units: the new one becomes `configured` and the old one `replaced`.
 */
const replaced = (job: Job): Job => outcomesOfDraft(replacement(), new Uint8Array([1, 2, 3]), 20).reduce(applyOutcome, job);

describe('a replacement in the job', () => {
  it("configures the new unit in the old unit's area and marks the old one replaced by it", () => {
    const job = replaced(siteWithOldUnit());
    expect(job.devices.get('nfc:E005')).toMatchObject({ status: 'configured', area: 'a2', address: 3, replacedBy: null });
    expect(job.devices.get('nfc:E004')).toMatchObject({ status: 'replaced', area: 'a2', replacedBy: 'E005' });
  });

  it("the read that found the new unit filed it in the current area: the replacement moves it to the old unit's", () => {
    // A plain read names no replaced unit, so E005 is filed as any new device, in `a1`. In the
    // swap, the old unit's area wins over the one E005 already has.
    const read = applyOutcome(siteWithOldUnit(), outcome('E005', 'seen', { address: 0, time: 15 }));
    expect(read.devices.get('nfc:E005')?.area).toBe('a1');
    expect(replaced(read).devices.get('nfc:E005')).toMatchObject({ status: 'configured', area: 'a2' });
  });

  it('a new unit whose old one the job never held goes into the current area', () => {
    // With no E004 to look up, both units end in `a1`, the current area, whichever of the two
    // outcomes is applied first.
    const job = outcomesOfDraft(replacement(), new Uint8Array([1]), 20).reduce(applyOutcome, twoAreaJob());
    expect(job.devices.get('nfc:E005')?.area).toBe('a1');
    expect(job.devices.get('nfc:E004')).toMatchObject({ status: 'replaced', area: 'a1', replacedBy: 'E005' });
  });

  it('a replaced unit read again stays replaced by the same unit; written again it is back on the bus', () => {
    // The read says nothing of a replacing unit; the status stays `replaced`, so E005 is carried
    // over from the device as it was.
    let job = applyOutcome(replaced(siteWithOldUnit()), outcome('E004', 'seen', { address: 3, time: 30 }));
    expect(job.devices.get('nfc:E004')).toMatchObject({ status: 'replaced', replacedBy: 'E005' });
    // A confirmed write does change the status, which clears `replacedBy`. Both units now stand
    // configured at address 3 in `a2`, hence the conflict.
    job = applyOutcome(job, outcome('E004', 'configured', { address: 3, time: 40 }));
    expect(job.devices.get('nfc:E004')).toMatchObject({ status: 'configured', replacedBy: null });
    expect(addressConflicts(job).map((c) => c.devices.map((d) => d.id))).toEqual([['E004', 'E005']]);
  });

  it("warns of no clash when the new unit takes the old unit's address, but of any other device there", () => {
    let job = siteWithOldUnit();
    // The last argument is the key of the unit being replaced, which is left out of the search;
    // without it, E004 itself is reported at address 3.
    expect(writeClashes(job, 'nfc:E005', 'DT8', 0, 3, 'nfc:E004')).toEqual([]);
    expect(writeClashes(job, 'nfc:E005', 'DT8', 0, 3).map((d) => d.id)).toEqual(['E004']);
    // New to the job, so it is filed in `a1`, not beside E004, and is still reported.
    job = applyOutcome(job, outcome('E009', 'configured', { address: 3 }));
    expect(writeClashes(job, 'nfc:E005', 'DT8', 0, 3, 'nfc:E004').map((d) => d.id)).toEqual(['E009']);
  });

  it.each(['area', 'job'] as const)('the old unit is off the address plan (bus per %s): no conflict, no clash', (bus) => {
    // The bus setting is overridden on a copy, so both ways of sharing addresses run on the same
    // devices.
    const job = { ...replaced(siteWithOldUnit()), bus };
    expect(addressConflicts(job)).toEqual([]);
    expect(addressClashes(job, 'nfc:E005', 'DT8', 3)).toEqual([]);
  });
});

describe('replaced units handed over', () => {
  // Built once, when the block is collected, and shared by the tests below.
  const job = replaced(siteWithOldUnit());

  it('the report marks the old unit replaced by the new one, and lists it under the replaced units', () => {
    const html = jobReportHtml(job, messagesEn, { appVersion: '1', now: 0 });
    // `[^]` matches line breaks too, and the lazy `*?` stops at the first `</tr>`, so the match
    // can't run on into the next device's row. A missing row becomes `''` and fails the next
    // check.
    const row = html.match(/<tr data-device="nfc:E004"[^]*?<\/tr>/)?.[0] ?? '';
    expect(row).toContain(messagesEn.jobStatusReplaced);
    expect(row).toContain('Replaced by BW-LD40 E005');
    expect(html).toContain(`<h2>${messagesEn.jobReplacedDevices}</h2><ul><li data-replaced="nfc:E004">Floor 2: BW-LD40 E004 — Replaced by BW-LD40 E005</li></ul>`);
  });

  it('the CSV names the replacing unit in its last column, empty for the others', () => {
    const rows = jobCsv(job, messagesEn).trimEnd().split('\r\n');
    // The commas around the identity matter: the row of E004 also contains E005, but after a
    // space, in its last column. Splitting at plain commas is enough as long as that column holds
    // none.
    const last = (id: string): string | undefined => rows.find((r) => r.includes(`,${id},`))?.split(',').at(-1);
    expect([last('E004'), last('E005')]).toEqual(['BW-LD40 E005', '']);
  });

  it('the replacing unit survives the store and the job file', () => {
    const old = job.devices.get('nfc:E004');
    if (old === undefined) throw new Error('no old unit');
    // Through JSON text and back, as in the store. The key is not in the record, so equality also
    // shows that `parseDevice` rebuilds it.
    expect(parseDevice(JSON.parse(JSON.stringify(deviceRecord(old))))).toEqual(old);
    const read = readJobFile(jobFileText(job, 0));
    // A file that can't be read gives `false` here, which fails the comparison.
    expect(read.ok && read.devices.find((d) => d.id === 'E004')?.replacedBy).toBe('E005');
  });

  it.each([
    ['a record kept before replacements were tracked', undefined, null],
    ['a replacing unit that is not an identity', 7, 'refused'],
    ['an empty replacing unit', '', 'refused'],
  ])('%s', (_name, by, expected) => {
    // The field is taken out altogether, since an older record lacks it rather than holding
    // `undefined`.
    const { replacedBy: _drop, ...rest } = deviceRecord(job.devices.get('nfc:E004') as NonNullable<ReturnType<Job['devices']['get']>>);
    const parsed = parseDevice(by === undefined ? rest : { ...rest, replacedBy: by });
    // Null is a valid `replacedBy`, so a refused record gets a word of its own to keep the two
    // apart.
    expect(parsed === null ? 'refused' : parsed.replacedBy).toBe(expected);
  });
});
