// One site, many phones, on loopback: the npm CouchDB-protocol server in this process and phones
// each with their own stores and in-memory PouchDB replica. Prints the start-up and a write's cost
// with a site against without one, the first sync of a 2,000-device job with 10,000 log entries to
// an empty phone, one change reaching another phone (beside a bare replica's), and ten phones
// writing at once for a minute (BENCH_SITE_SECONDS shortens it), checked for every change on every phone.
import type { DeviceOutcome } from '../src/core';
import { DeviceMemory, JobBook, LogBook, SiteMirror } from '../src/core';
import type { LogDraft } from '../src/core/log-book/log-entry';
import { Phone, startSite, until } from '../src/core/sync/test-support/site-harness';

const WARM_UP = 2;
const RUNS = 7;
const DEVICES = 2000;
const LOG_ENTRIES = 10_000;
const SECONDS = Number(process.env.BENCH_SITE_SECONDS ?? 60);

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
};
const ms = (v: number): string => `${v.toFixed(1)} ms`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(1)}×`;

/**
 * Calls the function 9 times by default, 2 unrecorded and 7 timed, one after another. A function
 * passed in must therefore do real new work on each call, which is why the callers below draw
 * fresh times or ids from counters.
 */
async function timed(run: () => Promise<unknown>, runs = RUNS): Promise<{ min: number; median: number }> {
  for (let i = 0; i < WARM_UP; i++) await run();
  const values: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    values.push(performance.now() - start);
  }
  return stats(values);
}

/**
 * The address is also the last config byte, so an outcome with another address differs in its
 * configuration too.
 */
const outcome = (id: string, time: number, address = 1): DeviceOutcome => ({
  transport: 'nfc',
  device: { id, family: 'DT8', model: 'BW-LD40', deviceType: 8, address },
  action: 'write',
  status: 'configured',
  reason: null,
  config: Uint8Array.of(1, 2, address),
  time,
});
const draft = (id: string): LogDraft => ({ transport: 'nfc', device: { id, family: 'DT8', model: 'BW-LD40', deviceType: 8, address: 1 }, action: 'write', changes: [], result: { source: 'discover', result: { kind: 'opened' } } as LogDraft['result'] });
/**
 * Builds 16 hex digits with the phone number in the second byte, so ids from different phones
 * never collide: uid(1, 5) is E001000000000005.
 */
const uid = (phone: number, n: number): string => `E0${phone.toString(16).padStart(2, '0')}${n.toString(16).padStart(12, '0').toUpperCase()}`;

const server = await startSite();
console.log(`site server (npm, in memory) at ${server.url}`);

// ---- a phone that holds the big job and its log ----
const one = await new Phone('p1', 'phone 1', server.url).open();
const job = one.jobs.create({ name: 'Bench site', client: 'Bench' }, 'Area 0');
if (job === null) throw new Error('no job');
// The job starts with a single area; these 99 additions bring it to the 100 that the loop below
// indexes.
for (let a = 1; a < 100; a++) one.jobs.update(job.id, (j) => ({ ...j, areas: [...j.areas, { id: `area${a}`, name: `Area ${a}`, planned: [] }] }));
for (let d = 0; d < DEVICES; d++) {
  // The current area moves before each device is taken, to spread them out: d = 205 selects the
  // area at index 5, and 2,000 devices over 100 areas make 20 each.
  one.jobs.update(job.id, (j) => ({ ...j, currentArea: j.areas[d % 100].id }));
  one.jobs.take(outcome(uid(1, d), 1000 + d, d % 64));
}
let start = performance.now();
// Mirrored as they are logged: the phone's own log keeps only its newest entries, the site all of them.
for (let n = 0; n < LOG_ENTRIES; n++) {
  await one.log.append(draft(uid(1, n % DEVICES)));
  // Waits after entries 99, 199 and so on, so at most a hundred entries are outstanding before the
  // mirror has caught up.
  if (n % 100 === 99) await one.mirror.settled();
}
await one.mirror.settled();
console.log(`phone 1 logged ${LOG_ENTRIES} entries, each mirrored into its replica with the ${DEVICES} devices, in ${ms(performance.now() - start)}`);
start = performance.now();
await one.online();
await until(() => one.sync?.getSnapshot().kind === 'synced', 'phone 1 synced', 600_000, 50);
console.log(`phone 1 sent them to the server in ${ms(performance.now() - start)}`);

// ---- start-up and a write, with a site and without ----
await one.jobs.flush();
/** Phone 1 started again on what it stored: its stores opened, and with the site its replica read and checked against them. */
async function restart(withSite: boolean): Promise<void> {
  // New objects over phone 1's stores, so each restart reads the stored data again instead of
  // using what the running phone holds in memory.
  const jobs = new JobBook(one.jobKv, () => crypto.randomUUID());
  const log = new LogBook(one.logStore);
  const memory = new DeviceMemory(one.memoryStore);
  await jobs.open();
  await log.open();
  await memory.open();
  // Both variants share the three opens above, so the difference between their times is the
  // mirror's start and stop.
  if (!withSite) return;
  const mirror = new SiteMirror(one.db, { jobs, log, memory }, { id: 'p1', name: 'phone 1' });
  await mirror.start();
  // Stopped on every pass, so repeated restarts do not pile up running mirrors on one replica.
  await mirror.stop();
}
const bareStart = await timed(() => restart(false));
const siteStart = await timed(() => restart(true));
console.log(`start-up with a ${DEVICES}-device job active and ${LOG_ENTRIES} log entries kept: without a site min ${ms(bareStart.min)} median ${ms(bareStart.median)}; with the site's replica read and checked min ${ms(siteStart.min)} median ${ms(siteStart.median)} (${ratio(siteStart.median, bareStart.median)})`);

/**
 * A second job book over phone 1's stored jobs, without a mirror here, gives the baseline for a
 * write.
 */
const plain = new JobBook(one.jobKv, () => crypto.randomUUID());
await plain.open();
/**
 * Starts above the times used to fill the job, which end at 2,999, and grows with each use, so
 * every later outcome is newer than the one it replaces.
 */
let t = 10_000_000;
const bareWrite = await timed(async () => {
  plain.take(outcome(uid(1, 5), t++, 5));
  // The flush belongs to the timed work, so the figure covers storing the change and not just
  // updating it in memory.
  await plain.flush();
});
const siteWrite = await timed(async () => {
  one.jobs.take(outcome(uid(1, 5), t++, 6));
  await one.jobs.flush();
  // The only step the baseline lacks: waiting until the mirror has dealt with the change.
  await one.mirror.settled();
});
console.log(`a device write into a ${DEVICES}-device job: without a site min ${ms(bareWrite.min)} median ${ms(bareWrite.median)}; with its document written into the replica min ${ms(siteWrite.min)} median ${ms(siteWrite.median)} (${ratio(siteWrite.median, bareWrite.median)})`);

// ---- the first sync to an empty phone ----
const two = await new Phone('p2', 'phone 2', server.url).open();
start = performance.now();
await two.online();
await until(() => two.jobs.job(job.id)?.devices.size === DEVICES, 'the job on phone 2', 600_000, 50);
// The device count alone does not show that the log has arrived, so this waits for 12,000
// documents. The test is "at least" because the replica holds other documents as well, such as the
// job's own.
await until(async () => (await two.db.countSince(0)) >= DEVICES + LOG_ENTRIES, 'every document on phone 2', 600_000, 50);
await two.mirror.settled();
const firstSync = performance.now() - start;
console.log(`first sync of a ${DEVICES}-device job with ${LOG_ENTRIES} log entries to an empty phone: ${ms(firstSync)} (${(await two.db.countSince(0))} documents in its replica; its log keeps the newest ${two.log.entries().length} entries)`);

// ---- one change reaching another phone ----
const reach = await timed(async () => {
  // The time doubles as a marker: the wait below ends only when phone 2 shows exactly this value,
  // so an earlier run's change to the same device cannot satisfy it.
  const at = t++;
  one.jobs.take(outcome(uid(1, 7), at, 7));
  await until(() => two.jobs.job(job.id)?.devices.get(`nfc:${uid(1, 7)}`)?.updatedAt === at, 'the change on phone 2', 60_000, 1);
});
let n = 0;
const bare = await timed(async () => {
  // A new id per run, because a document left by an earlier run would already be on phone 2 and
  // end the wait at once.
  const id = `j:bare:${n++}`;
  await one.db.write([{ _id: id, app: 'brightwork', kind: 'job', v: 1, phone: 'p1', by: 'x', at: 1, header: {}, areaOrder: [] }]);
  await until(async () => (await two.db.get(id)) !== null, 'the bare document on phone 2', 60_000, 1);
});
console.log(`one device change reaching another phone's job book: min ${ms(reach.min)} median ${ms(reach.median)}; a bare document from replica to replica min ${ms(bare.min)} median ${ms(bare.median)} (${ratio(reach.median, bare.median)})`);
// Both phones are closed first, so their syncing does not load the server during the next
// measurement.
await Promise.all([one.close(), two.close()]);

// ---- ten phones writing at once ----
const PHONES = 10;
const phones = await Promise.all(Array.from({ length: PHONES }, (_v, i) => new Phone(`q${i}`, `phone q${i}`, server.url).open()));
const shared = phones[0].jobs.create({ name: 'Ten phones' }, 'Area 0');
if (shared === null) throw new Error('no job');
await Promise.all(phones.map((p) => p.online()));
// The job is created on one phone only, so the others must receive it before they can activate it
// below.
await until(() => phones.every((p) => p.jobs.entry(shared.id) !== null), 'the job on every phone', 60_000, 20);
await Promise.all(phones.map((p) => p.jobs.activate(shared.id)));
/**
 * One counter per phone, used both to number its next device and, at the end, to work out which
 * devices every phone should hold.
 */
const written = phones.map(() => 0);
start = performance.now();
const end = start + SECONDS * 1000;
await Promise.all(
  phones.map(async (p, i) => {
    // The time is checked only between rounds, so the last round may finish after the end; the
    // rate below is therefore based on the elapsed time, not on the configured seconds.
    while (performance.now() < end) {
      // Each phone writes under its own id prefix, starting at 0x10, and never repeats a device,
      // so the shared job must end with exactly as many devices as there were writes.
      p.jobs.take(outcome(uid(0x10 + i, written[i]), Date.now(), written[i] % 64));
      await p.log.append(draft(uid(0x10 + i, written[i])));
      written[i]++;
      // The pause lets the other phones and the syncing run in this one process, and caps each
      // phone at about 20 rounds a second.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }),
);
const wrote = written.reduce((a, b) => a + b, 0);
const writing = performance.now() - start;
const converge = performance.now();
await until(() => phones.every((p) => p.jobs.job(shared.id)?.devices.size === wrote), 'every device on every phone', 600_000, 100);
// A phone's log keeps only its newest entries, so the wait is capped: 800 writes need 800 entries
// on each phone, 12,000 writes only 5,000.
await until(() => phones.every((p) => p.log.entries().length >= Math.min(wrote, 5000)), 'the log entries on every phone', 600_000, 100);
/**
 * Rebuilds every expected device key from the counters and looks it up on each phone, which would
 * also catch a wrong device hidden behind a right total. A phone without the job counts all of
 * them as lost. The printed sum runs over phones, so one change absent from three phones counts as
 * three.
 */
const missing = phones.map((p) => {
  const devices = p.jobs.job(shared.id)?.devices;
  let lost = 0;
  written.forEach((count, i) => {
    for (let k = 0; k < count; k++) if (!devices?.has(`nfc:${uid(0x10 + i, k)}`)) lost++;
  });
  return lost;
});
console.log(`${PHONES} phones writing at once for ${(writing / 1000).toFixed(0)} s: ${wrote} device changes and ${wrote} log entries (${(wrote / (writing / 1000)).toFixed(0)} a second); every change on every phone ${ms(performance.now() - converge)} after the last write; lost: ${missing.reduce((a, b) => a + b, 0)}`);
await Promise.all(phones.map((p) => p.close()));
await server.close();
// Ends the process explicitly, so no timer or connection still open can keep it running.
process.exit(0);
