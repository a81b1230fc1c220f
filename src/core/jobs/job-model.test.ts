/*
 * Checks how a job changes as device outcomes are applied and its areas and plans are edited, and
 * what jobView then derives from it. Tests thread one job value through a series of calls, each
 * taking the result of the one before. Where an edit is refused, they compare with toBe, because
 * the very same job object must come back. The last group covers the text form in which a device's
 * memory is kept.
 */
import { describe, expect, it } from 'vitest';

import type { DeviceStatus } from '../results/device-outcomes';
import { addArea, applyOutcome, cleanText, createJob, deleteArea, moveArea, moveDevice, NAME_MAX, packConfig, removeDevice, setCurrentArea, setPlanned, unpackConfig } from './job-model';
import type { Job, PlannedModel } from './job-types';
import { jobView } from './job-view';
import { counter, CUT, outcome, twoAreaJob } from './test-support/job-fixtures';

/**
 * Applies the outcomes from left to right, each to the job the previous one returned. reduce also
 * passes an index and the array, so an optional third parameter on applyOutcome would be filled
 * from here.
 */
const apply = (job: Job, ...outcomes: Parameters<typeof applyOutcome>[1][]): Job => outcomes.reduce(applyOutcome, job);

describe('job names', () => {
  // A run of whitespace inside a name becomes one space, so a newline followed by a tab counts
  // once.
  it.each([
    ['  Tower B  ', 'Tower B'],
    ['Tower\n\tB', 'Tower B'],
    ['   ', ''],
    ['x'.repeat(NAME_MAX + 5), 'x'.repeat(NAME_MAX)],
    // Cut by characters, never inside a character of two code units.
    ['😀'.repeat(NAME_MAX + 1), '😀'.repeat(NAME_MAX)],
  ])('%j is kept as %j', (typed, kept) => {
    expect(cleanText(typed, NAME_MAX)).toBe(kept);
  });

  it('a job needs a name; an area name that trims away leaves the job as it was', () => {
    // The name is judged after cleaning, so spaces alone count as no name and the result is null
    // instead of a job.
    expect(createJob({ name: '  ' }, 'Floor 1', counter(), 0)).toBeNull();
    const job = twoAreaJob();
    expect(addArea(job, '   ', 'x')).toBe(job);
  });
});

describe('device status from outcomes', () => {
  // The middle column is the order of outcomes, the last one the status left at the end. A read
  // never hides an earlier write result or replacement, while a later write result does take over.
  it.each<[string, DeviceStatus[], DeviceStatus]>([
    ['a read', ['seen'], 'seen'],
    ['a confirmed write', ['configured'], 'configured'],
    ['read after a confirmed write', ['configured', 'seen'], 'configured'],
    ['read after a failed write still shows the failure', ['failed', 'seen'], 'failed'],
    ['a confirmed write after a failure', ['seen', 'failed', 'configured'], 'configured'],
    ['a failure after a confirmed write', ['configured', 'failed'], 'failed'],
    ['a replaced unit read again', ['replaced', 'seen'], 'replaced'],
  ])('%s', (_name, statuses, final) => {
    // Times rise with the position, 1 for the first outcome and 2 for the second, so each one is
    // later than the last.
    const job = apply(twoAreaJob(), ...statuses.map((s, i) => outcome('E1', s, { time: i + 1 })));
    expect(job.devices.get('nfc:E1')?.status).toBe(final);
    expect(job.devices.size).toBe(1);
  });

  it('a failed write keeps the last confirmed address and memory, and tells why', () => {
    const memory = new Uint8Array([7, 7, 0, 0]);
    // The failed write names address 9, but it was not confirmed, so the device must go on showing
    // 5.
    const job = apply(twoAreaJob(), outcome('E1', 'configured', { address: 5, config: memory, time: 10 }), outcome('E1', 'failed', { address: 9, time: 20 }));
    const device = job.devices.get('nfc:E1');
    // confirmedAt stays at 10 while updatedAt moves to 20. Merging relies on this split: it
    // compares confirmation times first and uses updatedAt to break a tie.
    expect(device).toMatchObject({ status: 'failed', address: 5, reason: CUT, confirmedAt: 10, updatedAt: 20 });
    expect([...(unpackConfig(device?.config ?? '') ?? [])]).toEqual([7, 7, 0, 0]);
  });

  it('a new device goes into the current area; a known one stays in its own', () => {
    let job = apply(twoAreaJob(), outcome('E1', 'seen'));
    // Changing the current area affects devices met from now on. E1 is already known, so its later
    // outcome leaves it in a1, while E2 lands in a2.
    job = setCurrentArea(job, 'a2');
    job = apply(job, outcome('E1', 'configured'), outcome('E2', 'seen'));
    expect([job.devices.get('nfc:E1')?.area, job.devices.get('nfc:E2')?.area]).toEqual(['a1', 'a2']);
  });

  it('the same identity over another radio is another device', () => {
    // The transport is part of the device key, so the id X gives two entries, one for each radio.
    const job = apply(twoAreaJob(), outcome('X', 'seen'), outcome('X', 'seen', { transport: 'ble', family: 'PIR' }));
    expect([...job.devices.keys()]).toEqual(['nfc:X', 'ble:X']);
  });
});

describe('moving, removing and areas', () => {
  it('moves a device to another area and removes one from the job', () => {
    let job = apply(twoAreaJob(), outcome('E1', 'seen'), outcome('E2', 'seen'));
    job = moveDevice(job, 'nfc:E1', 'a2');
    // A device must stay in an area the job has, so an unknown target leaves the job untouched.
    expect(moveDevice(job, 'nfc:E1', 'no-such-area')).toBe(job);
    job = removeDevice(job, 'nfc:E2');
    expect([...job.devices.values()].map((d) => [d.id, d.area])).toEqual([['E1', 'a2']]);
  });

  it('reorders areas within the list, and deleting one takes its devices but never the last area', () => {
    let job = addArea(twoAreaJob(), 'Roof', 'a3');
    // A step of -1 moves the area one place towards the start: a1, a2, a3 becomes a1, a3, a2.
    job = moveArea(job, 'a3', -1);
    expect(job.areas.map((a) => a.id)).toEqual(['a1', 'a3', 'a2']);
    expect(moveArea(job, 'a1', -1)).toBe(job);
    job = apply(job, outcome('E1', 'seen'), outcome('E2', 'seen'));
    // E2 leaves a1 before that area is deleted, so it survives while E1 goes with the area.
    job = moveDevice(job, 'nfc:E2', 'a2');
    job = deleteArea(job, 'a1');
    // The deleted area was the current one, so a remaining area has to take over, here a3, which
    // now stands first.
    expect([job.currentArea, [...job.devices.keys()]]).toEqual(['a3', ['nfc:E2']]);
    // The inner call removes a2 and E2 with it. The outer call would remove the last area and so
    // changes nothing.
    job = deleteArea(deleteArea(job, 'a2'), 'a3');
    expect(job.areas.map((a) => a.id)).toEqual(['a3']);
  });
});

describe('planned counts', () => {
  it('counts configured devices of the planned model in the area only', () => {
    let job = setPlanned(twoAreaJob(), 'a1', { model: 'BW-LD40' }, 3);
    job = setPlanned(job, 'a1', { model: 'BW-LD25' }, 1);
    // E1 alone counts towards the three planned: E2 was just read, E3 failed and E4 is another
    // model.
    job = apply(job, outcome('E1', 'configured'), outcome('E2', 'seen'), outcome('E3', 'failed'), outcome('E4', 'configured', { model: 'OTHER' }));
    // E5 is configured and of the planned model, but it is moved to a2 and so must not count for
    // a1.
    job = moveDevice(apply(job, outcome('E5', 'configured')), 'nfc:E5', 'a2');
    expect(jobView(job).areas[0].progress).toEqual([
      { model: 'BW-LD40', planned: 3, done: 1 },
      { model: 'BW-LD25', planned: 1, done: 0 },
    ]);
    // A count of 0 takes the plan out of the list, while a negative count is refused and returns
    // the same job.
    expect(setPlanned(job, 'a1', { model: 'BW-LD25' }, 0).areas[0].planned).toEqual([{ model: 'BW-LD40', count: 3 }]);
    expect(setPlanned(job, 'a1', { model: 'BW-LD25' }, -1)).toBe(job);
  });

  const LD40 = 'BW-LD40-DT8 40W TW';
  const LD25 = 'BW-LD25-DT6 25W';
  /** Floor 1 holds two configured LD40 drivers, a seen one, a configured LD25 (a DT6 driver) and a V230 gear that shares the LD40's model text. */
  const site = () =>
    apply(
      twoAreaJob(),
      outcome('E1', 'configured', { model: LD40 }),
      outcome('E2', 'configured', { model: LD40 }),
      outcome('E3', 'seen', { model: LD40 }),
      outcome('E4', 'configured', { model: LD25, family: 'DT6' }),
      outcome('E5', 'configured', { model: LD40, family: 'V230' }),
    );
  // The last number is how many configured devices the plan counts. With a family, the LD40 plan
  // finds E1 and E2; without one it goes by text alone and finds E5 too, which makes 3. The seen
  // E3 counts in no row.
  it.each<[string, PlannedModel, number]>([
    ['a driver model picked from the list', { family: 'DT8', model: LD40 }, 2],
    ['a DT6 driver, planned among the LED drivers', { family: 'DT8', model: LD25 }, 1],
    ['the same model text in another family', { family: 'V230', model: LD40 }, 1],
    ['a plan typed before models were picked, by its text', { model: LD40 }, 3],
    ['a typed plan the devices never name', { model: 'LED driver DT8 40 W' }, 0],
  ])('%s counts its configured devices', (_case, plan, done) => {
    const job = setPlanned(site(), 'a1', plan, 4);
    expect(jobView(job).areas[0].progress).toEqual([{ ...plan, planned: 4, done }]);
  });

  it('a model planned again replaces its count; the same text typed stays a plan of its own', () => {
    let job = setPlanned(site(), 'a1', { family: 'DT8', model: LD40 }, 4);
    job = setPlanned(job, 'a1', { model: LD40 }, 1);
    job = setPlanned(job, 'a1', { family: 'DT8', model: LD40 }, 6);
    // Family and model together identify a plan, so the third call replaces the 4 with 6 and
    // leaves the typed plan at 1. The replaced plan moves to the end of the list.
    expect(job.areas[0].planned).toEqual([
      { model: LD40, count: 1 },
      { family: 'DT8', model: LD40, count: 6 },
    ]);
  });
});

describe('job view', () => {
  it('filters by status and family while counts and failures cover the whole area', () => {
    const job = apply(twoAreaJob(), outcome('E1', 'configured', { address: 2 }), outcome('E2', 'failed', { address: 1 }), outcome('P1', 'seen', { family: 'PANEL' }));
    const area = jobView(job, { status: 'failed', family: 'all' }).areas[0];
    expect(area.devices.map((d) => d.id)).toEqual(['E2']);
    // The filter leaves one device in the list, yet the counts still add up to all three in the
    // area.
    expect(area.counts).toEqual({ seen: 1, configured: 1, failed: 1, replaced: 0 });
    expect(jobView(job, { status: 'all', family: 'PANEL' }).areas[0].devices.map((d) => d.id)).toEqual(['P1']);
    expect(jobView(job).areas[0].failures.map((d) => d.id)).toEqual(['E2']);
  });
});

describe('packed memory', () => {
  // Each row wraps its bytes in an array because it.each spreads a row into arguments. Trailing
  // zeros and an empty memory are the cases where a length could get lost.
  it.each([[new Uint8Array(0)], [new Uint8Array([0, 0, 0])], [new Uint8Array([1, 0, 2, 0, 0])]])('%o comes back whole', (bytes) => {
    expect(unpackConfig(packConfig(bytes))).toEqual(bytes);
  });

  // Malformed text has to give null, so a caller can tell it from a memory that is really empty.
  it.each(['', '5', 'x:AAAA', '1:AAAA', '3:!!'])('%j is not packed memory', (text) => {
    expect(unpackConfig(text)).toBeNull();
  });
});
