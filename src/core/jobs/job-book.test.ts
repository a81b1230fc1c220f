import { describe, expect, it } from 'vitest';

import type { KeyValueStore } from '../../platform/ports/key-value-store';
import { DeviceOutcomes } from '../results/device-outcomes';
import { JobBook } from './job-book';
import { addArea, moveDevice } from './job-model';
import { counter, outcome } from './test-support/job-fixtures';

/** A key-value store in memory that records each write and can refuse them. */
function memoryStore() {
  const data: Record<string, string> = {};
  const writes: string[] = [];
  let refuse = false;
  const kv: KeyValueStore = {
    loadAll: async () => ({ ...data }),
    set: async (key, value) => {
      writes.push(key);
      if (refuse) return false;
      data[key] = value;
      return true;
    },
  };
  return { kv, data, writes, refuse: (on: boolean) => (refuse = on) };
}

async function book(store = memoryStore()) {
  const jobs = new JobBook(store.kv, () => 1000, counter());
  await jobs.open();
  const hub = new DeviceOutcomes();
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
    const job = jobs.create({ name: ' Tower ' }, 'Floor 1');
    if (job === null) throw new Error('no job');
    jobs.update(job.id, (j) => addArea(j, 'Floor 2', 'f2'));
    hub.publish(outcome('E1', 'configured', { config: new Uint8Array([1, 2]) }));
    jobs.update(job.id, (j) => moveDevice(j, 'nfc:E1', 'f2'));
    await jobs.flush();
    const again = await book(store);
    const back = again.jobs.active();
    expect(back?.name).toBe('Tower');
    expect(back?.areas.map((a) => a.name)).toEqual(['Floor 1', 'Floor 2']);
    expect(back?.devices.get('nfc:E1')).toEqual(jobs.active()?.devices.get('nfc:E1'));
    expect(back?.devices.get('nfc:E1')?.area).toBe('f2');
  });

  it('an outcome rewrites only the area it touches', async () => {
    const { jobs, hub, store } = await book();
    jobs.create({ name: 'Tower' }, 'Floor 1');
    await jobs.flush();
    store.writes.length = 0;
    hub.publish(outcome('E1', 'seen'));
    await jobs.flush();
    // id1 is the first area, id2 the job.
    expect(store.writes).toEqual(['id2.id1']);
  });

  it('a closed job takes no outcomes and is not active; reopened it is', async () => {
    const { jobs, hub } = await book();
    const job = jobs.create({ name: 'Tower' }, 'Floor 1');
    if (job === null) throw new Error('no job');
    jobs.close(job.id);
    hub.publish(outcome('E1', 'seen'));
    expect([jobs.active(), jobs.job(job.id)?.devices.size, jobs.job(job.id)?.closedAt]).toEqual([null, 0, 1000]);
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
    await jobs.flush();
    expect(jobs.getSnapshot().unsaved).toBe(true);
    store.refuse(false);
    hub.publish(outcome('E2', 'seen'));
    await jobs.flush();
    expect(jobs.getSnapshot().unsaved).toBe(false);
    const again = await book(store);
    expect([...(again.jobs.active()?.devices.keys() ?? [])]).toEqual(['nfc:E1', 'nfc:E2']);
  });

  it('deleting a job empties its records and leaves no active job', async () => {
    const { jobs, hub, store } = await book();
    const job = jobs.create({ name: 'Tower' }, 'Floor 1');
    if (job === null) throw new Error('no job');
    hub.publish(outcome('E1', 'seen'));
    jobs.remove(job.id);
    await jobs.flush();
    expect([store.data[job.id], store.data[`${job.id}.id1`]]).toEqual(['', '']);
    expect((await book(store)).jobs.getSnapshot()).toEqual({ jobs: [], activeId: null, unsaved: false });
  });

  it('a stored record that is not valid is left out, the others load', async () => {
    const store = memoryStore();
    const first = await book(store);
    first.jobs.create({ name: 'A' }, 'Floor 1');
    first.jobs.create({ name: 'B' }, 'Floor 1');
    await first.jobs.flush();
    store.data.id2 = '{"id":"id2"';
    expect((await book(store)).jobs.getSnapshot().jobs.map((j) => j.name)).toEqual(['B']);
  });
});
