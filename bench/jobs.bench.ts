// A job of 2,000 devices in 100 areas against one of 20 devices in one area: the job screen's
// model built and filtered, the handover report rendered, two such jobs merged. Min and median
// after warm-up, and the ratio of the large job to the small one.
import { tagFixture } from '../src/bench/fixtures';
import type { DeviceOutcome, Job } from '../src/core';
import { applyOutcome, createJob, JobBook, jobFileText, jobReportHtml, jobView, mergeJob, nfcDeviceIdentity, readJobFile, setCurrentArea } from '../src/core';
import { messagesEn } from '../src/core/i18n/messages-en';
import { createIdSource } from '../src/platform/id-source/id-source.web';
import type { KeyValueStore } from '../src/platform/ports/key-value-store';

const WARM_UP = 3;
const RUNS = 15;
const FIXTURES = ['dt8-type8', 'dt8-type6', 'panel-swjc', 'rot'];

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
};

/** A job of `devices` devices spread over `areas` areas, each with its confirmed memory; a tenth failed. */
function buildJob(devices: number, areas: number, offset = 0, time = 1000): Job {
  let n = 0;
  const ids = () => `x${n++}`;
  let job = createJob({ name: 'Bench job', client: 'Bench' }, 'Area 0', ids, 0);
  if (job === null) throw new Error('no job');
  job = { ...job, areas: [...job.areas, ...Array.from({ length: areas - 1 }, (_v, k) => ({ id: `area${k + 1}`, name: `Area ${k + 1}`, planned: [{ model: 'BW-LD40', count: 10 }] }))] };
  const memories = FIXTURES.map((id) => tagFixture(id).memory());
  for (let d = 0; d < devices; d++) {
    job = setCurrentArea(job, job.areas[d % areas].id);
    const memory = memories[d % memories.length];
    const id = `E004${(offset + d).toString(16).padStart(12, '0').toUpperCase()}`;
    const failed = d % 10 === 9;
    const outcome: DeviceOutcome = { transport: 'nfc', device: { ...nfcDeviceIdentity(id, memory), address: d % 64 }, action: 'write', status: failed ? 'failed' : 'configured', reason: failed ? { source: 'page', result: { flow: 'write', kind: 'unconfirmed' } } : null, config: failed ? null : memory, time: time + d };
    job = applyOutcome(job, outcome);
  }
  return job;
}

function time(run: () => unknown): { min: number; median: number } {
  for (let i = 0; i < WARM_UP; i++) run();
  const values: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    values.push(performance.now() - start);
  }
  return stats(values);
}

const small = buildJob(20, 1);
const large = buildJob(2000, 100);
// The other phone holds half the large job's devices again, newer, and 1,000 of its own.
const otherLarge = jobFileText(buildJob(2000, 100, 1000, 5000), 0);
const otherSmall = jobFileText(buildJob(20, 1, 10, 5000), 0);
const ids = () => 'merged';

/** What an import does: the file read whole, then merged. */
function importInto(job: Job, text: string) {
  const file = readJobFile(text);
  if (!file.ok) throw new Error(file.refusal);
  return mergeJob(job, file, ids);
}

const cases: Array<[string, (job: Job) => unknown, (job: Job) => unknown, string]> = [
  ['job screen model (open)', (job) => jobView(job), (job) => jobView(job), 'under 200 ms in Chromium'],
  ['job screen filter (failed, DT8)', (job) => jobView(job, { status: 'failed', family: 'DT8' }), (job) => jobView(job, { status: 'failed', family: 'DT8' }), 'under 50 ms'],
  ['handover report HTML', (job) => jobReportHtml(job, messagesEn, { appVersion: '1', now: 0 }), (job) => jobReportHtml(job, messagesEn, { appVersion: '1', now: 0 }), 'under 5 s'],
  ['merge of two jobs (file read + merge)', () => importInto(small, otherSmall), () => importInto(large, otherLarge), 'under 1 s'],
];

console.log(`jobs: ${small.devices.size} devices in ${small.areas.length} area vs ${large.devices.size} devices in ${large.areas.length} areas (${RUNS} runs after ${WARM_UP} warm-up, ms)`);
for (const [name, runSmall, runLarge, target] of cases) {
  const a = time(() => runSmall(small));
  const b = time(() => runLarge(large));
  console.log(`  ${name.padEnd(40)} 20: min ${a.min.toFixed(2)} median ${a.median.toFixed(2)} | 2000: min ${b.min.toFixed(1)} median ${b.median.toFixed(1)} | ratio ${(b.median / a.median).toFixed(0)}× | target ${target}`);
}
const report = jobReportHtml(large, messagesEn, { appVersion: '1', now: 0 });
console.log(`  report of the large job: ${(report.length / 1024).toFixed(0)} KiB of HTML; job file ${(jobFileText(large, 0).length / 1024).toFixed(0)} KiB`);

// Start-up: the job book opened over a store of 50 jobs of 300 devices each (one active), against
// a store holding the active job alone, the floor any start-up must pay to file outcomes at once.
const STORED_JOBS = 50;
const STORED_DEVICES = 300;

/** A key-value store in memory, answering whole-store and per-key reads. */
function memoryKv(data: Record<string, string>): KeyValueStore {
  return {
    loadAll: async () => ({ ...data }),
    loadKeys: async (keys) => Object.fromEntries(keys.flatMap((key) => (data[key] === undefined ? [] : [[key, data[key]]]))),
    set: async (key, value) => ((data[key] = value), true),
  };
}

/** The stored entries of `jobs` jobs of `devices` devices in 10 areas, as the app stores them; the first is active. */
async function storedJobs(jobs: number, devices: number): Promise<Record<string, string>> {
  const data: Record<string, string> = {};
  let n = 0;
  const book = new JobBook(memoryKv(data), () => `s${n++}`, () => 1000);
  const ids: string[] = [];
  for (let k = 0; k < jobs; k++) {
    const made = book.create({ name: `Job ${k}` }, 'Area 0');
    if (made === null) throw new Error('no job');
    const full = buildJob(devices, 10, k * devices);
    book.update(made.id, () => ({ ...full, id: made.id, name: made.name }));
    ids.push(made.id);
  }
  await book.activate(ids[0]);
  await book.flush();
  return data;
}

/** The store as an earlier version wrote it: headers without their device count. */
function withoutCounts(data: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(data).map(([key, text]) => [key, key.includes('.') || key === 'index' ? text : JSON.stringify({ ...(JSON.parse(text) as object), deviceCount: undefined })]));
}

async function timeOpen(data: Record<string, string>): Promise<{ min: number; median: number }> {
  const open = async () => {
    // A fresh copy each time: opening an earlier store writes the counts into it.
    const book = new JobBook(memoryKv({ ...data }), createIdSource());
    await book.open();
    if (book.active()?.devices.size !== STORED_DEVICES) throw new Error('active job not loaded');
  };
  for (let i = 0; i < WARM_UP; i++) await open();
  const values: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await open();
    values.push(performance.now() - start);
  }
  return stats(values);
}

const many = await storedJobs(STORED_JOBS, STORED_DEVICES);
const one = await storedJobs(1, STORED_DEVICES);
const size = (data: Record<string, string>) => Object.values(data).reduce((sum, text) => sum + text.length, 0) / 1024 / 1024;
const floor = await timeOpen(one);
const full = await timeOpen(many);
const earlier = await timeOpen(withoutCounts(many));
console.log(`  start-up open, ${STORED_JOBS} jobs of ${STORED_DEVICES} devices (${size(many).toFixed(1)} M chars stored) vs the active job alone (${size(one).toFixed(1)} M chars):`);
console.log(`    ${STORED_JOBS} jobs: min ${full.min.toFixed(1)} median ${full.median.toFixed(1)} | active alone: min ${floor.min.toFixed(1)} median ${floor.median.toFixed(1)} | ratio min ×${(full.min / floor.min).toFixed(1)} median ×${(full.median / floor.median).toFixed(1)}`);
console.log(`    the same store as written before headers kept their counts (the first start after the update counts every job once, as every start did before): min ${earlier.min.toFixed(1)} median ${earlier.median.toFixed(1)} | ratio min ×${(earlier.min / floor.min).toFixed(1)} median ×${(earlier.median / floor.median).toFixed(1)}`);
