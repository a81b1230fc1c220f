// Two and three phones sharing a site through the npm CouchDB-protocol server, started here.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { SiteServer } from '../../../scripts/site-server-core.mjs';
import { outcome } from '../jobs/test-support/job-fixtures';
import type { LogDraft } from '../log-book/log-entry';
import { SITE_APP } from './site-docs';
import { adminRequest, Phone, SITE_DB, startSite, until, USERS } from './test-support/site-harness';

let server: SiteServer;
/**
 * The phones opened by the running test; `afterEach` closes them and empties the list.
 */
const phones: Phone[] = [];

beforeAll(async () => {
  server = await startSite();
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  // The phones are closed before the site is emptied, so none of them is still replicating while
  // its documents are deleted.
  await Promise.all(phones.splice(0).map((p) => p.close()));
  // Each test starts from an empty site.
  const admin = adminRequest(server.url);
  const all = await admin('GET', `/${SITE_DB}/_all_docs`);
  // Design documents stay: `beforeAll` sets the site up once, and later tests still need its
  // rules.
  const rows = (all.body as { rows: { id: string; value: { rev: string } }[] }).rows.filter((r) => !r.id.startsWith('_design/'));
  await fetch(`${server.url}/${SITE_DB}/_purge`, { method: 'POST' }).catch(() => undefined);
  // A deletion in CouchDB is a new revision on top of the current one, so each needs the revision
  // just listed.
  for (const row of rows) await admin('PUT', `/${SITE_DB}/${encodeURIComponent(row.id)}`, { _rev: row.value.rev, _deleted: true });
});

async function phone(id: string, user = USERS[0], clock?: () => number): Promise<Phone> {
  const p = new Phone(id, `${id} phone`, server.url, user, clock);
  // Registered before it opens, so that a phone whose opening fails is closed as well.
  phones.push(p);
  return p.open();
}

/**
 * The cast lets a shortened result pass for a full one; the tests look only at the device id and
 * the origin.
 */
const entryDraft = (id: string): LogDraft => ({ transport: 'nfc', device: { id, family: 'DT8', model: 'BW-LD40', deviceType: 8, address: 1 }, action: 'read', changes: [], result: { source: 'discover', result: { kind: 'opened' } } as LogDraft['result'] });

/** A job on the phone with two areas; returns its id. */
function makeJob(p: Phone): string {
  const job = p.jobs.create({ name: 'Tower', client: 'ACME' }, 'Floor 1');
  // `create` can return null; failing here gives a clear error in place of a later wait that runs
  // out.
  if (job === null) throw new Error('no job');
  return job.id;
}

describe('a site of several phones', () => {
  it('takes a job made on one phone, with its areas and devices, to the other, which tells who changed each device', async () => {
    const one = await phone('p1');
    const two = await phone('p2');
    const jobId = makeJob(one);
    // Taken while the phone is still offline, so the job and its device are already there when
    // replication starts.
    one.jobs.take(outcome('E0040001', 'configured', { address: 5, config: Uint8Array.of(1, 2, 3), time: 2000 }));
    await Promise.all([one.online(), two.online()]);
    // Documents arrive one by one, so the test waits for the device and not just for the job.
    await until(() => two.jobs.job(jobId)?.devices.size === 1, 'the job on phone 2');
    const there = two.jobs.job(jobId);
    expect(there?.name).toBe('Tower');
    expect(there?.areas.map((a) => a.name)).toEqual(['Floor 1']);
    // Devices are keyed by transport and id. The config is compared with what phone 1 holds, so
    // the test does not depend on the form it is stored in.
    expect(there?.devices.get('nfc:E0040001')).toMatchObject({ status: 'configured', address: 5, config: one.jobs.job(jobId)?.devices.get('nfc:E0040001')?.config });
    expect(two.mirror.changedBy(jobId, 'nfc:E0040001')).toBe('p1 phone');
    // Phone 2 works on it too: its change goes back to phone 1.
    await two.jobs.activate(jobId);
    // `take` names no job: the outcome goes to the job activated just before.
    two.jobs.take(outcome('E0040002', 'seen', { time: 3000 }));
    await until(() => one.jobs.job(jobId)?.devices.size === 2, 'phone 2 device on phone 1');
    expect(one.mirror.changedBy(jobId, 'nfc:E0040002')).toBe('p2 phone');
  });

  it("follows a job's renamed header, its new area, a removed device, an image kept before a write, and the job's deletion", async () => {
    const one = await phone('p1');
    const two = await phone('p2');
    const jobId = makeJob(one);
    one.jobs.take(outcome('E0040001', 'seen', { time: 1000 }));
    one.jobs.take(outcome('E0040002', 'seen', { time: 1001 }));
    await Promise.all([one.online(), two.online()]);
    await until(() => two.jobs.job(jobId)?.devices.size === 2, 'the job on phone 2');
    // One update changes the header, the areas and the devices together; leaving a key out of the
    // new map is how the device is removed.
    one.jobs.update(jobId, (j) => ({ ...j, name: 'Tower East', areas: [...j.areas, { id: 'roof', name: 'Roof', planned: [{ model: 'BW-LD40', count: 4 }] }], devices: new Map([...j.devices].filter(([key]) => key !== 'nfc:E0040002')) }));
    const device = { transport: 'nfc' as const, device: { id: 'E0040001', family: 'DT8', model: 'BW-LD40', deviceType: 8, address: 1 } };
    await one.memory.keepSnapshot(device, Uint8Array.of(4, 5, 6), 'E0040001@1');
    // The three changes may arrive at different moments, so all of them are awaited together;
    // waiting for the name alone could find the old devices still there.
    await until(() => two.jobs.job(jobId)?.name === 'Tower East' && two.jobs.job(jobId)?.devices.size === 1 && two.jobs.job(jobId)?.areas.length === 2, 'the changes on phone 2');
    expect(two.jobs.job(jobId)?.areas[1]).toEqual({ id: 'roof', name: 'Roof', planned: [{ model: 'BW-LD40', count: 4 }] });
    // The image does not come with the job's own state, so it has its own wait, under the same key
    // it was kept with.
    await until(async () => (await two.memory.snapshotFor('nfc', 'E0040001', 'E0040001@1')) !== null, 'the image on phone 2');
    expect((await two.memory.snapshotFor('nfc', 'E0040001', 'E0040001@1'))?.bytes).toEqual(Uint8Array.of(4, 5, 6));
    one.jobs.remove(jobId);
    await until(() => two.jobs.entry(jobId) === null, 'the job gone from phone 2');
  }, 30_000);

  it('settles the same device configured on two phones offline: the newer confirmed state wins on both, and both list the conflict', async () => {
    const one = await phone('p1');
    const two = await phone('p2');
    const jobId = makeJob(one);
    one.jobs.take(outcome('E0040001', 'seen', { address: 1, time: 1000 }));
    // Both phones first hold the same revision of the device. Their offline changes then branch
    // from it, which is what makes a conflict in CouchDB and not a plain sequence of changes.
    await Promise.all([one.online(), two.online()]);
    await until(() => two.jobs.job(jobId)?.devices.size === 1, 'the job on phone 2');
    await Promise.all([one.offline(), two.offline()]);
    await two.jobs.activate(jobId);
    // Phone 2 confirms its write later than phone 1.
    one.jobs.take(outcome('E0040001', 'configured', { address: 7, config: Uint8Array.of(7), time: 5000 }));
    two.jobs.take(outcome('E0040001', 'configured', { address: 9, config: Uint8Array.of(9), time: 6000 }));
    // Both changes must be in the local replicas before the phones go online; otherwise one phone
    // could receive the other's change first and no conflict would arise.
    await Promise.all([one.mirror.settled(), two.mirror.settled()]);
    await Promise.all([one.online(), two.online()]);
    await until(() => one.mirror.conflicts(jobId).length === 1 && two.mirror.conflicts(jobId).length === 1, 'the conflict listed on both');
    // Time 6000 is later than 5000, so address 9 of phone 2 must replace address 7 on phone 1 too.
    await until(() => one.jobs.job(jobId)?.devices.get('nfc:E0040001')?.address === 9 && two.jobs.job(jobId)?.devices.get('nfc:E0040001')?.address === 9, 'the same winner on both');
    const [listed] = one.mirror.conflicts(jobId);
    // Both states are `configured`, so the status is not among the differences; the differing
    // times are not listed either.
    expect(listed).toMatchObject({ key: 'nfc:E0040001', keptBy: 'p2 phone', droppedBy: 'p1 phone', differs: ['address', 'config'] });
    expect(listed.kept.address).toBe(9);
    expect(listed.dropped.address).toBe(7);
    // Each phone finds the conflict by itself, and the equal id shows that both list the same one.
    expect(two.mirror.conflicts(jobId)[0].id).toBe(listed.id);
    // The losing revision is gone from the site once the winner is in place.
    await until(async () => {
      // With `conflicts=true` CouchDB adds `_conflicts`, the losing revisions still open, and
      // leaves the field out when there are none. The address shows that the revision left is the
      // right one.
      const doc = await fetch(`${server.url}/${SITE_DB}/${encodeURIComponent(`j:${jobId}:d:nfc:E0040001`)}?conflicts=true`, { headers: { Authorization: `Basic ${btoa('alice:alice-pw')}` } }).then((r) => r.json() as Promise<{ _conflicts?: string[]; device: { address: number } }>);
      return doc._conflicts === undefined && doc.device.address === 9;
    }, 'the site without the losing revision');
  });

  it('carries every log entry of three phones to all of them, each kept as its phone wrote it', async () => {
    // The phones take turns with the first two users: p1 and p3 share one, p2 has the other.
    const p = await Promise.all(['p1', 'p2', 'p3'].map((id, i) => phone(id, USERS[i % 2])));
    // The id holds the phone's index and the entry's number, so phone index 1 and n = 3 give
    // `E0010003`. Each append is awaited, which keeps the numbers in writing order.
    for (const [i, each] of p.entries()) for (let n = 0; n < 25; n++) await each.log.append(entryDraft(`E00${i}${String(n).padStart(4, '0')}`));
    await Promise.all(p.map((each) => each.online()));
    // 3 phones with 25 entries each make 75.
    await until(() => p.every((each) => each.log.entries().length === 75), 'every entry on every phone', 20_000);
    for (const each of p) {
      const ids = new Set(each.log.entries().map((e) => e.device.id));
      // 75 different ids among 75 entries: nothing arrived twice in place of something lost.
      expect(ids.size).toBe(75);
      const others = each.log.entries().filter((e) => e.origin !== undefined);
      // A phone's own entries carry no origin, so the 50 with one are the 25 of each of the two
      // others.
      expect(others).toHaveLength(50);
      expect(others.every((e) => e.origin?.phone !== each.id)).toBe(true);
    }
    // A phone's entry arrives under its own origin and number.
    const fromTwo = p[0].log.entries().find((e) => e.device.id === 'E0010003');
    // The fourth entry of p2 has number 3, since its numbers begin at 0; the number is the one p2
    // gave, not one of the receiving phone.
    expect(fromTwo?.origin).toMatchObject({ phone: 'p2', by: 'p2 phone', seq: 3 });
  });

  it('resumes a replication cut by the server stopping half-way, by itself after its back-off, losing nothing', async () => {
    // Enough documents that the server can be stopped while phone 2 is still fetching.
    const total = 1500;
    const one = await phone('p1');
    const two = await phone('p2');
    const jobId = makeJob(one);
    // The remainder keeps the addresses within 0 to 63, so they repeat; the devices differ by
    // their ids.
    for (let n = 0; n < total; n++) one.jobs.take(outcome(`E00${String(n).padStart(6, '0')}`, 'configured', { address: n % 64, time: 1000 + n }));
    await one.mirror.settled();
    await one.online();
    // Phone 1 must have sent everything before it leaves, or phone 2 could never reach the full
    // count.
    await until(() => one.sync?.getSnapshot().kind === 'synced', 'phone 1 synced', 20_000);
    await one.offline();
    await two.online();
    await until(async () => (await two.db.countSince(0)) > 50, 'the first documents on phone 2', 20_000, 2);
    await server.stop();
    const before = await two.db.countSince(0);
    // Proves that the cut fell half-way; with everything already there, the rest of the test would
    // show nothing about resuming.
    expect(before).toBeLessThan(total);
    // The server comes back only after phone 2 has noticed the cut, so the test goes through the
    // back-off.
    await until(() => two.sync?.getSnapshot().kind === 'offline', 'phone 2 offline');
    await server.start();
    // Nothing here calls `retry`: the replication has to come back through its own timer.
    await until(() => two.jobs.job(jobId)?.devices.size === total, `all ${total} devices on phone 2`, 30_000);
    await until(() => two.sync?.getSnapshot().kind === 'synced', 'phone 2 synced again');
  }, 60_000);

  it('sets aside a forged document from the server with its id and reason, and never applies it', async () => {
    const one = await phone('p1');
    const jobId = makeJob(one);
    one.jobs.take(outcome('E0040001', 'configured', { address: 3, time: 2000 }));
    await one.online();
    // The genuine document has to be on the server before it can be fetched and altered.
    await until(() => one.sync?.getSnapshot().kind === 'synced', 'phone 1 synced');
    const admin = adminRequest(server.url);
    const id = `j:${jobId}:d:nfc:E0040001`;
    const held = await admin('GET', `/${SITE_DB}/${encodeURIComponent(id)}`);
    // The fetched body includes `_rev`, so the altered copy is accepted as the next revision and
    // not answered with a conflict.
    const doc = held.body as Record<string, unknown>;
    // It passes the server's rules (ours by its envelope) but its device is not one the app can hold.
    const forged = { ...doc, device: { ...(doc.device as object), status: 'exploded', address: 99 } };
    // The 201 shows that the server took it; the refusal that follows is therefore the phone's
    // own.
    expect((await admin('PUT', `/${SITE_DB}/${encodeURIComponent(id)}`, forged)).status).toBe(201);
    await until(() => one.mirror.getSnapshot().setAside.length === 1, 'the forged document set aside');
    expect(one.mirror.getSnapshot().setAside).toEqual([{ id, refusal: 'damaged' }]);
    // The job keeps address 3 from before and takes nothing from the refused document, neither the
    // status nor address 99.
    expect(one.jobs.job(jobId)?.devices.get('nfc:E0040001')).toMatchObject({ status: 'configured', address: 3 });
  });
});

describe("the site's own rules", () => {
  // Binds a user's credentials and returns a function that writes one document as that user, past
  // the app and its replica, so that the server's rules alone decide.
  const as = (user: string, password: string) => (id: string, body: unknown) =>
    fetch(`${server.url}/${SITE_DB}/${encodeURIComponent(id)}`, { method: 'PUT', headers: { Authorization: `Basic ${btoa(`${user}:${password}`)}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => ({ status: r.status, body: (await r.json()) as { reason?: string; rev?: string } }));
  const writer = as('alice', 'alice-pw');
  // `extra` is spread last, so a test can replace a field, such as `entry` itself, in an otherwise
  // valid document.
  const entry = (phone: string, seq: number, extra: object = {}) => ({ app: SITE_APP, kind: 'log', v: 1, phone, by: phone, at: 1, entry: { seq }, ...extra });

  it.each([
    ['a document that is not ours', 'other:1', { hello: 'world' }, 'not a document of this app'],
    ['a log entry under another phone', 'log:p2:0000000001', entry('p1', 1), 'the id does not match the document'],
    ['a document without its phone', 'j:job9', { app: SITE_APP, kind: 'job', v: 1, at: 1 }, 'a document names the phone that wrote it and when'],
  ])('refuses %s', async (_what, id, body, reason) => {
    const answer = await writer(id, body);
    // CouchDB answers 403 when a design document's validation forbids a write, with the rule's
    // message as `reason`.
    expect(answer.status).toBe(403);
    expect(answer.body.reason).toBe(reason);
  });

  it("refuses a change of a phone's log entry once written, and any write of a user who may only read", async () => {
    const first = await writer('log:p7:0000000001', entry('p7', 1));
    expect(first.status).toBe(201);
    // The current revision is sent along; without it CouchDB would answer 409 for the missing
    // revision, and the rule would not be what refuses.
    const changed = await writer('log:p7:0000000001', { ...entry('p7', 1, { entry: { seq: 1, forged: true } }), _rev: first.body.rev });
    expect(changed).toMatchObject({ status: 403, body: { reason: 'a log entry or snapshot is never changed' } });
    // The document names its phone, author and time, so what is refused is the user and not its
    // shape.
    const reader = await as('bob', 'bob-pw')('j:job8', { app: SITE_APP, kind: 'job', v: 1, phone: 'p1', by: 'p1', at: 1 });
    expect(reader).toMatchObject({ status: 403, body: { reason: 'read only: this user may not change the site' } });
  });
});

describe('a supervisor who may only read', () => {
  it('receives the site live and sends nothing', async () => {
    const one = await phone('p1');
    const boss = await phone('boss', USERS[2]);
    // Both are online before the job exists, so it can reach the supervisor only through the
    // running replication, and not in a first catch-up.
    await Promise.all([one.online(), boss.online('pull')]);
    const jobId = makeJob(one);
    one.jobs.take(outcome('E0040001', 'failed', { time: 2000 }));
    // Read from the mirror, which holds the whole site, and not from the supervisor's own `jobs`.
    await until(() => boss.mirror.jobs().some((j) => j.id === jobId && j.devices.size === 1), "the job in the supervisor's site");
    expect(boss.mirror.jobs().find((j) => j.id === jobId)?.devices.get('nfc:E0040001')?.device.status).toBe('failed');
    // A denied push would turn the status to `refused`; in `pull` mode none should be tried.
    expect(boss.sync?.getSnapshot().kind).not.toBe('refused');
  });
});
