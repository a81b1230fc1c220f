// The replication's back-off and refusals, against a replica whose replications fail as told.
import { describe, expect, it } from 'vitest';

import type { ReplicaDb, ReplicationEvents } from '../../platform/ports/replica-db';
import { messagesEn } from '../i18n/messages-en';
import type { SyncStatus } from './site-sync';
import { retryDelay, SiteSync } from './site-sync';
import { syncStatusLine } from './sync-texts';

/** A replica that counts replications and hands their events to the test; `waiting` local changes. */
function fakeReplica(waiting = 0) {
  // Handlers are kept in the order of the connections, so the length counts the tries and `at(-1)`
  // is the replication in use.
  const started: ReplicationEvents[] = [];
  const db: ReplicaDb = {
    get: async () => null,
    write: async () => [],
    range: async () => [],
    changes: async () => ({ results: [], last: 0 }),
    watch: () => () => undefined,
    // The answer ignores the sequence asked about, so the waiting count stays the same for the
    // whole test.
    countSince: async () => waiting,
    // With nothing stored, `SiteSync` starts counting from sequence 0.
    readLocal: async () => null,
    writeLocal: async () => undefined,
    replicate: (_remote, _mode, events) => {
      started.push(events);
      return { stop: async () => undefined };
    },
    close: async () => undefined,
  };
  return { db, started };
}

/** Timers the test runs by hand, with the waits they were set for. */
function manualTimers() {
  const pending: { run: () => void; ms: number }[] = [];
  return {
    waits: () => pending.map((p) => p.ms),
    timer: (run: () => void, ms: number) => {
      const entry = { run, ms };
      pending.push(entry);
      return () => void pending.splice(pending.indexOf(entry), 1);
    },
    // `splice(0)` empties the list before the calls run, so a timer set by one of them waits for
    // the next `fire`.
    fire: () => pending.splice(0).forEach((p) => p.run()),
  };
}

/**
 * One turn of the event loop lets the promise chain of a count finish before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const remote = { url: 'http://127.0.0.1:1/site', user: 'alice', password: 'pw' };

describe('the replication with the site server', () => {
  it('tries again after a cut with a wait that doubles up to a minute, and starts over once through', async () => {
    const { db, started } = fakeReplica(3);
    const timers = manualTimers();
    // The clock stands still at 1000, which makes every `retryAt` exactly 1000 plus the wait.
    const sync = new SiteSync(db, remote, 'both', () => 1000, timers.timer);
    await sync.start();
    for (let n = 1; n <= 8; n++) {
      started.at(-1)?.failed(null, 'ECONNREFUSED');
      // Comparing the whole list also proves that a single timer is pending after each failure.
      expect(timers.waits()).toEqual([retryDelay(n)]);
      timers.fire();
    }
    // One connection from `start` and eight from the timers.
    expect(started).toHaveLength(9);
    // The seventh wait would be 1000 * 2^6 = 64,000 ms, so the limit of 60,000 applies from there
    // on.
    expect([1, 2, 3, 7, 8].map(retryDelay)).toEqual([1000, 2000, 4000, 60_000, 60_000]);
    // Connecting again does not change the phase by itself; the status stays offline until the new
    // replication reports something.
    expect(sync.getSnapshot()).toEqual({ kind: 'offline', waiting: 3, retryAt: 1000 + 60_000 });
    // `paused` sets the failures back to 0, so the next cut waits 1000 ms and not another 60,000.
    started.at(-1)?.paused();
    await settle();
    started.at(-1)?.failed(null, 'ECONNRESET');
    expect(timers.waits()).toEqual([1000]);
    await sync.stop();
  });

  it.each([
    [401, 'credentials'],
    [403, 'access'],
  ])('stops at a %i and says so once, until asked to try again', async (status, why) => {
    const { db, started } = fakeReplica();
    const timers = manualTimers();
    const sync = new SiteSync(db, remote, 'both', () => 1000, timers.timer);
    const seen: SyncStatus[] = [];
    sync.subscribe(() => seen.push(sync.getSnapshot()));
    await sync.start();
    started[0].failed(status, 'Name or password is incorrect.');
    // A refusal sets no timer; only `retry` connects again.
    expect(timers.waits()).toEqual([]);
    expect(started).toHaveLength(1);
    // The subscriber saw every status, so a refusal told twice would show up here as a second
    // element.
    expect(seen.filter((s) => s.kind === 'refused')).toEqual([{ kind: 'refused', why, detail: 'Name or password is incorrect.' }]);
    sync.retry();
    expect(started).toHaveLength(2);
    await sync.stop();
  });
});

describe('the home bar line', () => {
  // Ten hours after zero, so that the times subtracted below stay positive.
  const now = 10 * 3_600_000;
  it.each<[SyncStatus, string]>([
    [{ kind: 'off' }, ''],
    [{ kind: 'synced', at: now - 30_000 }, 'Synced just now'],
    [{ kind: 'synced', at: now - 2 * 60_000 - 5_000 }, 'Synced 2 min ago'],
    [{ kind: 'synced', at: now - 3 * 3_600_000 }, 'Synced 3 h ago'],
    [{ kind: 'waiting', waiting: 12 }, '12 changes waiting'],
    [{ kind: 'waiting', waiting: 1 }, '1 change waiting'],
    [{ kind: 'offline', waiting: 0, retryAt: now }, 'Offline'],
    [{ kind: 'offline', waiting: 4, retryAt: now }, 'Offline, 4 changes waiting'],
    [{ kind: 'offline', waiting: 1, retryAt: now }, 'Offline, 1 change waiting'],
    [{ kind: 'refused', why: 'credentials', detail: 'x' }, 'Server refused: wrong user or password'],
    [{ kind: 'refused', why: 'documents', detail: 'read only: this user may not change the site' }, 'Server refused: a change (read only: this user may not change the site)'],
  ])('%o', (status, line) => {
    expect(syncStatusLine(status, now, messagesEn)).toBe(line);
  });
});
