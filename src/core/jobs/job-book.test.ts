/*
 * Runs JobBook against a key-value store held in memory and checks what it keeps, reads and
 * writes. A test publishes device outcomes on a hub, the book files them into the active job, and
 * flush waits for the writes before the stored text is inspected. Opening a second book over the
 * same store stands for a restart, since only stored text passes between the two. Records lie
 * under "index", under the job id for a header, and under "jobId.areaId" for the devices of an
 * area. The store logs its calls, so the tests can tell which records were touched as well as what
 * they hold.
 */
import { describe, expect, it } from 'vitest';

import type { KeyValueStore } from '../../platform/ports/key-value-store';
import { configureLogging } from '../log/logger';
import { DeviceOutcomes } from '../results/device-outcomes';
import { JobBook } from './job-book';
import { addArea, moveDevice } from './job-model';
import { counter, outcome } from './test-support/job-fixtures';

/** A key-value store in memory that records each read and write, and can refuse writes or fail reads of the keys given. */
function memoryStore(initial: Record<string, string> = {}) {
  // Copied so that writes never reach the caller's object: a test that later compares the store
  // with its initial records would otherwise compare them with themselves.
  const data: Record<string, string> = { ...initial };
  const writes: string[] = [];
  const reads: string[][] = [];
  const failing = new Set<string>();
  let refuse = false;
  let wholeReads = 0;
  const kv: KeyValueStore = {
    // A failed whole read gives the same empty object as an empty store, so the result alone
    // cannot tell a caller which of the two happened.
    loadAll: async () => {
      wholeReads++;
      // A whole read that meets a failing key fails as the port does: nothing comes back.
      return Object.keys(data).some((key) => failing.has(key)) ? {} : { ...data };
    },
    loadKeys: async (keys) => {
      // Each call adds one inner array, so tests can check how keys are batched. It is logged
      // before the failure check, so failed reads count too.
      reads.push([...keys]);
      // One failing key fails the whole batch with null, which differs from a key that is merely
      // absent.
      if (keys.some((key) => failing.has(key))) return null;
      // An absent key is left out of the result and is not an error; a key holding an empty string
      // is still returned.
      return Object.fromEntries(keys.flatMap((key) => (key in data ? [[key, data[key]]] : [])));
    },
    set: async (key, value) => {
      // Logged before the refusal, so the list holds attempts and not only writes that succeeded.
      writes.push(key);
      if (refuse) return false;
      data[key] = value;
      return true;
    },
  };
  // The arrays, the set and the data are shared with the store, so tests clear them in place, for
  // example with length = 0. The counter is returned through a function because a plain number
  // would stay at its value from this moment.
  return { kv, data, writes, reads, failing, wholeReads: () => wholeReads, refuse: (on: boolean) => (refuse = on) };
}

/**
 * The defaults are evaluated on each call, so a test that passes no store starts with an empty one
 * of its own.
 */
async function book(store = memoryStore(), ids = counter()) {
  // The clock stands still at 1000, which is where the expected closedAt values come from.
  const jobs = new JobBook(store.kv, ids, () => 1000);
  await jobs.open();
  const hub = new DeviceOutcomes();
  // The book listens only after open has finished, so the first outcome a test publishes meets
  // jobs that are already read.
  jobs.listen(hub);
  return { jobs, hub, store };
}

describe('JobBook', () => {
  it('works without a job: outcomes go nowhere', async () => {
    const { jobs, hub } = await book();
    hub.publish(outcome('E1', 'seen'));
    expect(jobs.getSnapshot().jobs).toEqual([]);
  });

  it('files outcomes into the active job and keeps it across a restart', async () => {
    const { jobs, hub, store } = await book();
    // The spaces around the name are deliberate: the restarted book is expected to give back
    // "Tower".
    const job = jobs.create({ name: ' Tower ' }, 'Floor 1');
    if (job === null) throw new Error('no job');
    jobs.update(job.id, (j) => addArea(j, 'Floor 2', 'f2'));
    hub.publish(outcome('E1', 'configured', { config: new Uint8Array([1, 2]) }));
    jobs.update(job.id, (j) => moveDevice(j, 'nfc:E1', 'f2'));
    await jobs.flush();
    // Flushed first, because a change still waiting in memory would not be in the store for the
    // second book.
    const again = await book(store);
    const back = again.jobs.active();
    expect(back?.name).toBe('Tower');
    expect(back?.areas.map((a) => a.name)).toEqual(['Floor 1', 'Floor 2']);
    // Compares the whole device, so status, times and configuration must survive the trip through
    // stored text, not just the key.
    expect(back?.devices.get('nfc:E1')).toEqual(jobs.active()?.devices.get('nfc:E1'));
    expect(back?.devices.get('nfc:E1')?.area).toBe('f2');
  });

  it.each([
    ['time and chance, as earlier versions made them', 'mbx3k2q11x9a0f', 'mbx3k2q1a3c8e1'],
    ['random UUIDs', '3f0c9a52-8d1e-4b7a-9c2f-5e6d7a8b9c0d', 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d'],
  ])('a job and its area load again by their ids: %s', async (_name, areaId, jobId) => {
    // create asks for the area's id first and the job's second, so the order here matters. A third
    // request would get "spent" and show up in the ids.
    const ids = [areaId, jobId];
    const { jobs, hub, store } = await book(memoryStore(), () => ids.shift() ?? 'spent');
    jobs.create({ name: 'Tower' }, 'Floor 1');
    hub.publish(outcome('E1', 'seen'));
    await jobs.flush();
    const again = (await book(store)).jobs.active();
    expect(again).toMatchObject({ id: jobId, currentArea: areaId });
    expect(again?.devices.get('nfc:E1')?.area).toBe(areaId);
  });

  it('an outcome rewrites only the area it touches, and the header when the device count changes', async () => {
    const { jobs, hub, store } = await book();
    jobs.create({ name: 'Tower' }, 'Floor 1');
    await jobs.flush();
    store.writes.length = 0;
    hub.publish(outcome('E1', 'seen'));
    await jobs.flush();
    // id1 is the first area, id2 the job.
    expect(store.writes.sort()).toEqual(['id2', 'id2.id1']);
    store.writes.length = 0;
    // The same device again: the count stays at 1, so the header has nothing new to store.
    hub.publish(outcome('E1', 'configured'));
    await jobs.flush();
    expect(store.writes).toEqual(['id2.id1']);
  });

  it('a closed job takes no outcomes and is not active; reopened it is', async () => {
    const { jobs, hub } = await book();
    const job = jobs.create({ name: 'Tower' }, 'Floor 1');
    if (job === null) throw new Error('no job');
    jobs.close(job.id);
    hub.publish(outcome('E1', 'seen'));
    // A closed job can still be looked up by its id, but the outcome published after the close
    // must leave it with 0 devices.
    expect([jobs.active(), jobs.job(job.id)?.devices.size, jobs.job(job.id)?.closedAt]).toEqual([null, 0, 1000]);
    // Not awaited: this job's devices are already in memory, so the very next outcome must land in
    // it. A job still in the store needs the await.
    jobs.reopen(job.id);
    hub.publish(outcome('E1', 'seen'));
    expect(jobs.active()?.devices.size).toBe(1);
  });

  it('a refused write waits in memory, is told, and goes again with the next change', async () => {
    const { jobs, hub, store } = await book();
    jobs.create({ name: 'Tower' }, 'Floor 1');
    await jobs.flush();
    store.refuse(true);
    hub.publish(outcome('E1', 'seen'));
    // flush must finish even though the store refuses; the failure is told through unsaved and not
    // by a rejection.
    await jobs.flush();
    expect(jobs.getSnapshot().unsaved).toBe(true);
    store.refuse(false);
    hub.publish(outcome('E2', 'seen'));
    await jobs.flush();
    expect(jobs.getSnapshot().unsaved).toBe(false);
    const again = await book(store);
    // Both devices lie in one area record, so the write caused by E2 must also carry E1, which was
    // refused before.
    expect([...(again.jobs.active()?.devices.keys() ?? [])]).toEqual(['nfc:E1', 'nfc:E2']);
  });

  it('deleting a job empties its records and leaves no active job', async () => {
    const { jobs, hub, store } = await book();
    const job = jobs.create({ name: 'Tower' }, 'Floor 1');
    if (job === null) throw new Error('no job');
    hub.publish(outcome('E1', 'seen'));
    jobs.remove(job.id);
    await jobs.flush();
    // The store is given no delete operation, so removed records are overwritten with empty text.
    expect([store.data[job.id], store.data[`${job.id}.id1`]]).toEqual(['', '']);
    expect((await book(store)).jobs.getSnapshot()).toEqual({ jobs: [], activeId: null, unsaved: false, read: 'read' });
  });

  it('a stored record that is not valid is left out, the others load', async () => {
    const store = memoryStore();
    const first = await book(store);
    first.jobs.create({ name: 'A' }, 'Floor 1');
    first.jobs.create({ name: 'B' }, 'Floor 1');
    await first.jobs.flush();
    // Ids count up with the area before its job, so id2 is job A. Its header is cut off inside the
    // object and no longer parses.
    store.data.id2 = '{"id":"id2"';
    const second = await book(store);
    expect(second.jobs.getSnapshot().jobs.map((j) => j.header.name)).toEqual(['B']);
    // A change writes the index again: the damaged job stays in it, its records are not orphaned.
    second.jobs.create({ name: 'C' }, 'Floor 1');
    await second.jobs.flush();
    const listed = second.jobs.getSnapshot().jobs.map((j) => j.header.id);
    // The id of the unreadable job follows the listed ones, so a later start can still find its
    // records.
    expect((JSON.parse(store.data.index) as { jobs: string[] }).jobs).toEqual([...listed, 'id2']);
  });
});

/** Three jobs stored as the book stores them: Tower (2 devices, active), Depot (3 devices, open) and Annex (1 device, closed). */
async function threeJobs() {
  const store = memoryStore();
  const { jobs, hub } = await book(store);
  const made = ['Annex', 'Depot', 'Tower'].map((name) => jobs.create({ name }, 'Floor 1'));
  // create may return null, so this both stops a broken set-up early and narrows the types for the
  // tests.
  const [annex, depot, tower] = made.map((job) => {
    if (job === null) throw new Error('no job');
    return job;
  });
  for (const [job, ids] of [[annex, ['A1']], [depot, ['D1', 'D2', 'D3']], [tower, ['T1', 'T2']]] as const) {
    // Outcomes go to the active job, so each job is activated before its devices are published.
    // Tower comes last and therefore stays active.
    await jobs.activate(job.id);
    for (const id of ids) hub.publish(outcome(id, 'configured', { config: new Uint8Array([7]) }));
  }
  jobs.close(annex.id);
  await jobs.flush();
  // Cleared after the flush, so a test sees only the calls it causes itself.
  store.reads.length = 0;
  store.writes.length = 0;
  return { store, annex, depot, tower };
}

describe('JobBook reads a job\'s devices only when they are needed', () => {
  it('start-up reads the index, the headers and the active job\'s devices only, and lists every job with its count', async () => {
    const { store, annex, depot, tower } = await threeJobs();
    const { jobs } = await book(store);
    expect(store.wholeReads()).toBe(0);
    // Three calls in this order: the index gives the job ids, the headers give the areas, and only
    // then can the active job's area keys be formed.
    expect(store.reads).toEqual([['index'], [annex.id, depot.id, tower.id], tower.areas.map((a) => `${tower.id}.${a.id}`)]);
    expect(jobs.active()?.devices.size).toBe(2);
    // Annex and Depot show counts of 1 and 3 although their devices were not read, so those
    // numbers come from the headers.
    expect(jobs.getSnapshot().jobs.map((e) => [e.header.name, e.deviceCount, e.load])).toEqual([
      ['Annex', 1, 'stored'],
      ['Depot', 3, 'stored'],
      ['Tower', 2, 'loaded'],
    ]);
    // The job is listed, yet job() gives null until its devices are loaded; callers must not take
    // that null for a deleted job.
    expect(jobs.job(depot.id)).toBeNull();
    await jobs.flush();
    expect(store.writes).toEqual([]);
  });

  it('opening an inactive job reads its devices once, however many ask', async () => {
    const { store, depot } = await threeJobs();
    const { jobs } = await book(store);
    store.reads.length = 0;
    // Both calls start before the read can finish, so the second has to join the first. The
    // identity check below proves that they share one job object.
    const [first, second] = await Promise.all([jobs.load(depot.id), jobs.load(depot.id)]);
    expect(first).toBe(second);
    expect([...(first?.devices.keys() ?? [])]).toEqual(['nfc:D1', 'nfc:D2', 'nfc:D3']);
    expect(store.reads).toEqual([[`${depot.id}.${depot.areas[0].id}`]]);
    expect([jobs.job(depot.id), jobs.entry(depot.id)?.load]).toEqual([first, 'loaded']);
  });

  it('a bad device record of an inactive job is left out and logged when the job loads', async () => {
    const { store, depot } = await threeJobs();
    const key = `${depot.id}.${depot.areas[0].id}`;
    const records = JSON.parse(store.data[key]) as unknown[];
    // The middle record lacks most of its fields and replaces D2, so D1 and D3 must survive around
    // it.
    store.data[key] = JSON.stringify([records[0], { id: 'D9', transport: 'nfc' }, records[2]]);
    const lines: string[] = [];
    // Logging is set for the whole module, so the finally block switches it off again for the
    // tests that follow.
    configureLogging({ enabled: true, sink: (record) => lines.push(record.message) });
    try {
      const { jobs } = await book(store);
      expect(lines).toEqual([]);
      const job = await jobs.load(depot.id);
      expect([...(job?.devices.keys() ?? [])]).toEqual(['nfc:D1', 'nfc:D3']);
      expect(lines).toEqual([`job ${key} Error: 1 device records are not valid`]);
      // The count kept with the header follows what could be read.
      await jobs.flush();
      // The count drops from 3 to 2. It is read from a fresh book that has not loaded Depot, so it
      // must have been stored with the header.
      expect((await book(store)).jobs.entry(depot.id)?.deviceCount).toBe(2);
    } finally {
      configureLogging({ enabled: false });
    }
  });

  it('an outcome right after start goes to the active job, and after a switch to the job made active', async () => {
    const { store, annex, depot, tower } = await threeJobs();
    const { jobs, hub } = await book(store);
    hub.publish(outcome('N1', 'seen'));
    expect(jobs.active()?.devices.has('nfc:N1')).toBe(true);
    // The promise is kept and not awaited, so the next outcome falls inside the switch.
    const switching = jobs.activate(depot.id);
    // Until Depot's devices are read, outcomes still go to Tower.
    hub.publish(outcome('N2', 'seen'));
    await expect(switching).resolves.toBe(true);
    hub.publish(outcome('N3', 'seen'));
    await jobs.flush();
    expect([...(jobs.job(tower.id)?.devices.keys() ?? [])]).toEqual(['nfc:T1', 'nfc:T2', 'nfc:N1', 'nfc:N2']);
    expect([...(jobs.active()?.devices.keys() ?? [])]).toEqual(['nfc:D1', 'nfc:D2', 'nfc:D3', 'nfc:N3']);
    // A closed job is not made active, and its devices are not read for it.
    await expect(jobs.activate(annex.id)).resolves.toBe(false);
    expect(store.reads.flat()).not.toContain(`${annex.id}.${annex.areas[0].id}`);
  });

  it('reopening a closed job reads its devices before it takes outcomes', async () => {
    const { store, annex } = await threeJobs();
    const { jobs, hub } = await book(store);
    await expect(jobs.reopen(annex.id)).resolves.toBe(true);
    hub.publish(outcome('N1', 'seen'));
    // A1 comes from the store and N1 is new. Had N1 been filed before the read, writing the area
    // record could have lost A1.
    expect([jobs.active()?.id, [...(jobs.active()?.devices.keys() ?? [])]]).toEqual([annex.id, ['nfc:A1', 'nfc:N1']]);
  });

  it('a job whose devices could not be read is told, and never written over by a close or anything else', async () => {
    const { store, depot } = await threeJobs();
    const key = `${depot.id}.${depot.areas[0].id}`;
    const stored = store.data[key];
    const { jobs } = await book(store);
    // Set only after the start, so opening the book succeeds and just the read of Depot's devices
    // fails.
    store.failing.add(key);
    await expect(jobs.activate(depot.id)).resolves.toBe(false);
    expect([jobs.entry(depot.id)?.load, jobs.active()?.name]).toEqual(['unreadable', 'Tower']);
    // If this were applied to the unread job, an empty device list would replace the three stored
    // devices.
    jobs.update(depot.id, (j) => ({ ...j, devices: new Map() }));
    jobs.close(depot.id);
    await jobs.flush();
    // Closing changes the header alone, so that is the one record that may be written while the
    // devices are unknown.
    expect(store.writes).toEqual([depot.id]);
    expect(store.data[key]).toBe(stored);
    store.failing.clear();
    expect((await jobs.load(depot.id))?.devices.size).toBe(3);
    // The close made while the devices were unreadable must still hold after they load.
    expect(jobs.job(depot.id)?.closedAt).toBe(1000);
  });

  it('deleting a job whose devices were never read empties its records', async () => {
    const { store, depot } = await threeJobs();
    const { jobs } = await book(store);
    jobs.remove(depot.id);
    await jobs.flush();
    // The header names the job's areas, which is enough to form the device keys without reading
    // any devices.
    expect([store.data[depot.id], store.data[`${depot.id}.${depot.areas[0].id}`]]).toEqual(['', '']);
    expect(store.reads.flat()).not.toContain(`${depot.id}.${depot.areas[0].id}`);
  });
});

describe('JobBook opens a store written before device counts were kept with the headers', () => {
  const device = (id: string, area: string) => ({ transport: 'nfc', id, family: 'DT8', model: 'BW-LD40', deviceType: 8, address: 3, status: 'configured', reason: null, config: '2:AQI=', confirmedAt: 900, updatedAt: 900, area, replacedBy: null });
  // The header carries no device count, which is what makes the book count the stored records at
  // the first start.
  const header = (id: string, name: string, areas: string[], closedAt: number | null = null) => ({ id, name, client: 'ACME', address: '', createdAt: 500, closedAt, bus: 'job', areas: areas.map((a) => ({ id: a, name: `Area ${a}`, planned: [] })), currentArea: areas[0] });
  const earlier = {
    index: JSON.stringify({ v: 1, active: 'j2', jobs: ['j1', 'j2'] }),
    j1: JSON.stringify(header('j1', 'Old site', ['a', 'b'], 800)),
    'j1.a': JSON.stringify([device('E1', 'a'), device('E2', 'a')]),
    'j1.b': JSON.stringify([device('E3', 'b')]),
    j2: JSON.stringify(header('j2', 'New site', ['c'])),
    'j2.c': JSON.stringify([device('E4', 'c')]),
  };

  it('opens unchanged, counts each job once and keeps the count, and the next start reads only the active job', async () => {
    const store = memoryStore(earlier);
    const first = await book(store);
    // Old site has two area records with 2 and 1 devices, hence 3. It shows as stored even though
    // its records were read for counting.
    expect(first.jobs.getSnapshot().jobs.map((e) => [e.header.name, e.deviceCount, e.load])).toEqual([
      ['Old site', 3, 'stored'],
      ['New site', 1, 'loaded'],
    ]);
    expect(first.jobs.active()?.devices.get('nfc:E4')?.config).toBe('2:AQI=');
    await first.jobs.flush();
    // Only the two headers are written, now with their counts; the area records must keep their
    // exact text.
    expect(store.writes.sort()).toEqual(['j1', 'j2']);
    expect(['j1.a', 'j1.b', 'j2.c'].map((key) => store.data[key])).toEqual([earlier['j1.a'], earlier['j1.b'], earlier['j2.c']]);
    store.reads.length = 0;
    const again = await book(store);
    expect(store.reads).toEqual([['index'], ['j1', 'j2'], ['j2.c']]);
    expect((await again.jobs.load('j1'))?.devices.size).toBe(3);
  });
});

describe('JobBook opens over an index it could not read', () => {
  const names = (jobs: JobBook) => jobs.getSnapshot().jobs.map((e) => e.header.name).sort();

  it.each<[string, (annex: string) => string]>([
    ['the index', () => 'index'],
    ['the job headers', (annex) => annex],
  ])('a store that fails to give %s: no job, nothing written, a new job refused; a retry that reads brings every job back', async (_name, failingKey) => {
    const { store, annex, depot, tower } = await threeJobs();
    const index = store.data.index;
    // Headers are read in one batch, so a single failing header makes the whole read fail.
    store.failing.add(failingKey(annex.id));
    const { jobs, hub } = await book(store);
    expect(jobs.getSnapshot()).toMatchObject({ read: 'unreadable', jobs: [], activeId: null });
    // A job created now would write an index without the three stored jobs, so create has to
    // refuse.
    expect(jobs.create({ name: 'Late' }, 'Floor 1')).toBeNull();
    hub.publish(outcome('N1', 'configured'));
    await jobs.flush();
    expect([store.writes, store.data.index]).toEqual([[], index]);
    await expect(jobs.retry()).resolves.toBe(false);
    store.failing.clear();
    await expect(jobs.retry()).resolves.toBe(true);
    expect(jobs.getSnapshot()).toMatchObject({ read: 'read', activeId: tower.id });
    expect(names(jobs)).toEqual(['Annex', 'Depot', 'Tower']);
    const late = jobs.create({ name: 'Late' }, 'Floor 1');
    await jobs.flush();
    // The new job joins behind the three stored ones, which shows that the retry restored the
    // index before anything was written.
    expect(JSON.parse(store.data.index).jobs).toEqual([annex.id, depot.id, tower.id, late?.id]);
  });

  it.each(['{"jobs":', '{"v":1,"jobs":"id1"}', ''])('a stored index that is not valid (%j) is rebuilt from the stored jobs, none active, nothing written over', async (text) => {
    const { store, annex, depot, tower } = await threeJobs();
    store.data.index = text;
    const { jobs } = await book(store);
    await jobs.flush();
    // Which job was active is recorded only in the index, so after a rebuild none can be.
    expect(jobs.getSnapshot()).toMatchObject({ read: 'rebuilt', activeId: null });
    expect(names(jobs)).toEqual(['Annex', 'Depot', 'Tower']);
    expect(store.writes).toEqual([]);
    // The first change writes an index that holds every stored job.
    await expect(jobs.activate(depot.id)).resolves.toBe(true);
    await jobs.flush();
    // Only membership is checked, because a rebuilt list need not keep the earlier order.
    expect(JSON.parse(store.data.index)).toMatchObject({ active: depot.id, jobs: expect.arrayContaining([annex.id, depot.id, tower.id]) });
  });

  it('a stored index that is not valid, in a store whose whole read fails, leaves the book unreadable and the index as it was', async () => {
    const { store, tower } = await threeJobs();
    store.data.index = '{"jobs":';
    // One failing device record makes the whole read come back empty. The book must not take that
    // for a store without jobs, or the next write would replace the index.
    store.failing.add(`${tower.id}.${tower.areas[0].id}`);
    const { jobs } = await book(store);
    expect(jobs.create({ name: 'Late' }, 'Floor 1')).toBeNull();
    await jobs.flush();
    expect([jobs.getSnapshot().read, store.writes, store.data.index]).toEqual(['unreadable', [], '{"jobs":']);
  });

  it('an empty store is first use: a new job is created, stored and active', async () => {
    const { jobs, store } = await book();
    // The index key is absent here, which the store answers with an empty result and not with
    // null. That is what separates first use from a failed read.
    expect(jobs.getSnapshot().read).toBe('read');
    const job = jobs.create({ name: 'First' }, 'Floor 1');
    await jobs.flush();
    expect(JSON.parse(store.data.index)).toMatchObject({ active: job?.id, jobs: [job?.id] });
  });
});
