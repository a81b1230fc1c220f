/*
 * Checks that a job survives being written as file text and read back, that unusable text is
 * refused with the right reason, and that a read file merges into, or is matched against, another
 * job. Two fixture jobs play two phones and overlap on purpose in devices, area names and area
 * ids. The merge tests send the incoming job through the written text first, so they work on what
 * a file carries and not on an in-memory job.
 */
import { describe, expect, it } from 'vitest';

import type { JobFileRefusal, JobIdentity } from './job-file';
import { JOB_FILE_VERSION, jobFileMatch, jobFileText, jobFromFile, mergeJob, readJobFile } from './job-file';
import { applyOutcome, createJob, moveDevice, setPlanned } from './job-model';
import type { Job } from './job-types';
import { counter, outcome, twoAreaJob } from './test-support/job-fixtures';

/**
 * A different first byte makes the stored config differ, which is what lets a merge report config
 * as a difference.
 */
const memory = (byte: number): Uint8Array => new Uint8Array([byte, 0, 1]);

/** Our phone: E1 configured at t=10 (A1), E2 seen at t=10, in Floor 1. */
function ours(): Job {
  let job = twoAreaJob();
  job = applyOutcome(job, outcome('E1', 'configured', { address: 1, config: memory(1), time: 10 }));
  return applyOutcome(job, outcome('E2', 'seen', { address: 2, time: 10 }));
}

/** The other phone's job: areas "floor 1" and "Roof" (planned 4 × BW-LD40); E1 reconfigured at t=20, E2 older at t=5, E9 new. */
function theirs(): Job {
  const made = createJob({ name: 'Site (B)' }, 'floor 1', counter('b'), 0);
  if (made === null) throw new Error('no job');
  // Roof takes the id a1, which our Floor 1 already holds, to force mergeJob to ask for a new id.
  let job: Job = { ...made, areas: [...made.areas, { id: 'a1', name: 'Roof', planned: [{ model: 'BW-LD40', count: 4 }] }] };
  job = applyOutcome(job, outcome('E1', 'configured', { address: 7, config: memory(2), time: 20 }));
  job = applyOutcome(job, outcome('E2', 'configured', { address: 9, time: 5 }));
  job = applyOutcome(job, outcome('E9', 'seen', { address: 3, time: 30 }));
  // E9 is moved to Roof so that one device depends on the translated area id. Its key is the
  // transport and the device id joined by a colon.
  return moveDevice(job, 'nfc:E9', 'a1');
}

/**
 * Throwing the refusal narrows the result to the readable case and names the reason when a fixture
 * breaks. The 99 is the export time, which readJobFile does not look at.
 */
function read(job: Job) {
  const file = readJobFile(jobFileText(job, 99));
  if (!file.ok) throw new Error(file.refusal);
  return file;
}

describe('job file', () => {
  it('reads back every device and area it was written with', () => {
    // The same model text planned with and without a family makes two plans, and both have to
    // survive the trip.
    const job = setPlanned(setPlanned(ours(), 'a2', { model: 'BW-LD40' }, 12), 'a2', { family: 'DT8', model: 'BW-LD40' }, 2);
    const file = read(job);
    expect(file.header.areas).toEqual(job.areas);
    expect(file.devices).toEqual([...job.devices.values()]);
  });

  const good = jobFileText(ours(), 99);
  const parsed = JSON.parse(good) as Record<string, unknown>;
  // Replaces top-level fields and leaves count at 2 unless told otherwise. A case that changes
  // devices must still hold two of them, or the count check answers cut before any device is
  // parsed.
  const withFile = (change: Record<string, unknown>): string => JSON.stringify({ ...parsed, ...change });
  // The checks run in order: parse, format, version, count, header, devices. Dropping the last 40
  // characters breaks the JSON but leaves the format mark near the start, hence cut and not
  // not-ours.
  it.each<[string, string, JobFileRefusal]>([
    ['another JSON file', JSON.stringify({ hello: 'world' }), 'not-ours'],
    ['a log CSV', 'Time,Transport,Device ID\r\n2026-01-01,nfc,E0\r\n', 'not-ours'],
    ['an empty file', '', 'not-ours'],
    ['a file cut short', good.slice(0, good.length - 40), 'cut'],
    ['a file missing devices it counts', withFile({ devices: (parsed.devices as unknown[]).slice(1) }), 'cut'],
    ['a newer version', withFile({ version: JOB_FILE_VERSION + 1 }), 'newer'],
    ['a job without areas', withFile({ job: { ...(parsed.job as object), areas: [] } }), 'damaged'],
    ['a device with an unknown status', withFile({ devices: [{ ...(parsed.devices as object[])[0], status: 'done' }, (parsed.devices as object[])[1]] }), 'damaged'],
    ['a device in an area the job lacks', withFile({ devices: [{ ...(parsed.devices as object[])[0], area: 'zz' }, (parsed.devices as object[])[1]] }), 'damaged'],
    ['the same device twice', withFile({ devices: [(parsed.devices as object[])[0], (parsed.devices as object[])[0]] }), 'damaged'],
  ])('refuses %s', (_name, text, refusal) => {
    // Comparing the whole result also shows that no header or devices come back with a refusal.
    expect(readJobFile(text)).toEqual({ ok: false, refusal });
  });

  it('reads a file that names no job id, as one to be matched by name and client', () => {
    const { id: _id, ...job } = parsed.job as Record<string, unknown>;
    const file = readJobFile(withFile({ job }));
    // A refusal would turn the left side into false, so the comparison fails cleanly.
    expect(file.ok && [file.identified, file.header.name, file.devices.length]).toEqual([false, 'Site', 2]);
    expect(read(ours()).identified).toBe(true);
  });

  it('reads a plan of a family this app does not know as a plan by its model text', () => {
    const job = parsed.job as { areas: object[] };
    // Spreading the first area keeps its id, so both devices still find their area and the file is
    // not refused as damaged.
    const text = withFile({ job: { ...job, areas: [{ ...job.areas[0], planned: [{ family: 'DT99', model: 'BW-LD40', count: 2 }] }, job.areas[1]] } });
    const file = readJobFile(text);
    expect(file.ok && file.header.areas[0].planned).toEqual([{ model: 'BW-LD40', count: 2 }]);
  });

  it('trims and limits the names a file brings', () => {
    // Trimming has to come before the limit: 80 letters trimmed and then cut leave 60, while
    // cutting first would spend two places on spaces and leave 58.
    const text = withFile({ job: { ...(parsed.job as object), name: `  ${'n'.repeat(80)}  ` } });
    const file = readJobFile(text);
    expect(file.ok && file.header.name).toBe('n'.repeat(60));
  });
});

describe('merging a job file', () => {
  it('the newer confirmed state wins, new devices join, areas join by name', () => {
    // Their "floor 1" matches our Floor 1 whatever the case, so it maps to a1 and adds no area.
    // Roof matches nothing and goes to the end.
    const result = mergeJob(ours(), read(theirs()), counter('new'));
    const { job } = result;
    expect(job.areas.map((a) => [a.name, a.planned])).toEqual([
      ['Floor 1', []],
      ['Floor 2', []],
      ['Roof', [{ model: 'BW-LD40', count: 4 }]],
    ]);
    // Their "a1" (Roof) clashes with our Floor 1's id, so Roof gets a fresh one.
    const roof = job.areas[2].id;
    expect(roof).toBe('new1');
    expect(job.devices.get('nfc:E1')).toMatchObject({ address: 7, confirmedAt: 20, area: 'a1' });
    // Theirs is configured but was confirmed at 5, before our 10. The time decides, not the
    // status.
    expect(job.devices.get('nfc:E2')).toMatchObject({ address: 2, status: 'seen', confirmedAt: 10 });
    expect(job.devices.get('nfc:E9')).toMatchObject({ area: roof, status: 'seen' });
    // E9 is the one added and E1 the one updated. E2 kept our state, so it counts in neither
    // number although it is listed as a conflict.
    expect([result.added, result.updated]).toEqual([1, 1]);
  });

  it('lists each device both held differently, with the side kept and what differed', () => {
    const { conflicts } = mergeJob(ours(), read(theirs()), counter('new'));
    // Areas are compared after translation to our ids, so area is listed for neither device. E1 is
    // configured on both sides, so its status does not differ.
    expect(conflicts.map((c) => [c.key, c.keptSide, c.differs])).toEqual([
      ['nfc:E1', 'theirs', ['address', 'config']],
      ['nfc:E2', 'ours', ['status', 'address']],
    ]);
  });

  /** Our E1 at A1 and E2 at A2, and a file holding the device given. */
  const withTheirs = (job: Job, ...devices: Parameters<typeof applyOutcome>[1][]) => read(devices.reduce(applyOutcome, { ...job, devices: new Map() }));
  // The last number is the expected count. A conflict counts when its address was not shared
  // before or gains a device: E8 joining E2 and E3 at address 2 gives 1, while E3 leaving for
  // address 9 ends that conflict and gives 0.
  it.each<[string, (job: Job) => Job, Parameters<typeof applyOutcome>[1][], number]>([
    ['a new device at an address we hold', (job) => job, [outcome('E7', 'seen', { address: 1, time: 30 })], 1],
    ['a conflict we had, which the file leaves as it was', (job) => applyOutcome(job, outcome('E3', 'seen', { address: 2, time: 10 })), [outcome('E2', 'seen', { address: 2, time: 10 })], 0],
    ['a conflict we had, which gains a device', (job) => applyOutcome(job, outcome('E3', 'seen', { address: 2, time: 10 })), [outcome('E8', 'seen', { address: 2, time: 30 })], 1],
    ['a device of ours moved by a newer state onto another one', (job) => job, [outcome('E1', 'configured', { address: 2, time: 40 })], 1],
    ['a device of ours moved by a newer state off its conflict', (job) => applyOutcome(job, outcome('E3', 'seen', { address: 2, time: 10 })), [outcome('E3', 'configured', { address: 9, time: 40 })], 0],
  ])('counts the address conflicts it brings: %s', (_case, before, devices, brought) => {
    const job = before(ours());
    // The file is built from the same job, so its areas match ours by name and keep their ids. Our
    // devices that the file lacks stay as they are.
    expect(mergeJob(job, withTheirs(job, ...devices), counter()).newAddressConflicts).toHaveLength(brought);
  });

  it('merging a job with itself changes nothing and lists nothing', () => {
    const job = ours();
    const result = mergeJob(job, read(job), counter());
    expect([result.added, result.updated, result.conflicts.length, result.newAddressConflicts.length]).toEqual([0, 0, 0, 0]);
    // Comparing the devices as lists checks their order as well as their content.
    expect([...result.job.devices.values()]).toEqual([...job.devices.values()]);
  });
});

describe('which job a file is of', () => {
  const level3: JobIdentity = { id: 'j3', name: 'Level 3 fit-out', client: 'ACME Facilities' };
  // In the rows without an id the header still carries the id of the fixture job, which must play
  // no part once identified is false.
  const file = (identity: Partial<JobIdentity>, identified: boolean) => ({ header: { ...read(ours()).header, ...identity }, identified });
  it.each<[string, Partial<JobIdentity>, boolean, 'same' | 'other']>([
    ['the same id', { id: 'j3', name: 'Level 3 (phone B)', client: '' }, true, 'same'],
    ['another id, though named alike', { id: 'j4', name: 'Level 3 fit-out', client: 'ACME Facilities' }, true, 'other'],
    ['another id and name', { id: 'j4', name: 'Level 4 fit-out', client: 'Other Client Ltd' }, true, 'other'],
    ['no id, the same name and client in other case and spacing', { name: 'level 3  FIT-OUT', client: ' acme facilities' }, false, 'same'],
    ['no id, the same name for another client', { name: 'Level 3 fit-out', client: 'Other Client Ltd' }, false, 'other'],
    ['no id, another name for the same client', { name: 'Level 4 fit-out', client: 'ACME Facilities' }, false, 'other'],
  ])('%s', (_case, identity, identified, match) => {
    expect(jobFileMatch(level3, file(identity, identified))).toBe(match);
  });

  it('a file opened as a job of its own is open, under the id given, with its areas and devices', () => {
    // A closing time is set so that its reset to null can be seen.
    const theirsJob = { ...theirs(), closedAt: 50 };
    const opened = jobFromFile(read(theirsJob), theirsJob.id);
    // Area ids stay as the file has them, a1 for Roof included: nothing is merged, so nothing can
    // clash.
    expect(opened).toEqual({ ...theirsJob, closedAt: null });
  });
});
