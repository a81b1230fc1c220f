/*
 * Checks that a page's NFC flow shows waiting until the tag answers and names a step only when its
 * frame leaves. `openDriver` puts a recording reader between the bench and the layer, so both the
 * frames and the dialog phases end up as plain strings. `held` starts a flow with the field empty,
 * lays a tag later and returns both lists with repeats collapsed. One table covers flows that find
 * their tag, the other writes that miss it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { tagFixture } from '../../bench/fixtures';
import { BenchNfcReader } from '../../bench/nfc/bench-reader';
import { NfcBench } from '../../bench/nfc/nfc-bench';
import type { NfcReader } from '../../platform/ports/nfc-reader';
import { NfcLayer } from '../nfc/nfc-layer';
import type { PageResult } from '../results/flow-results';
import { dt8Family } from './dt8/dt8-family';
import type { FlowProgress } from './nfc-flow-session';
import { DevicePageModel } from './page-model';
import { fakeDeps } from './test-support/page-doubles';
import { TAG_PASSWORD } from './test-support/tag-reader';

const DRIVER = 'dt8-type8';

/**
 * Null and undefined both give 'none', the state between flows; step 1 of 2 gives "group 1/2".
 */
const phaseName = (p: FlowProgress | null | undefined): string => (p == null ? 'none' : p.phase === 'group' ? `group ${p.step}/${p.of}` : p.phase);

/** The list without repeats next to each other. */
const runs = (list: readonly string[]): string[] => list.filter((item, i) => item !== list[i - 1]);

/**
 * The 40 W driver read by the discovery screen and its page open, over a reader that notes each
 * frame's command with the phase the dialog showed as it went out.
 */
async function openDriver() {
  const bench = new NfcBench([tagFixture(DRIVER), tagFixture('dt8-type6')], TAG_PASSWORD);
  const frames: string[] = [];
  // A replaceable function because the reader needs it before the page exists; discovery frames
  // are noted as 'none'.
  let shown = (): string => 'none';
  const inner = new BenchNfcReader(bench);
  const reader: NfcReader = {
    poll: (options) => inner.poll(options),
    finish: () => inner.finish(),
    transceive: (hex, timeoutMs) => {
      // Characters 2 to 4 are the second byte, the command after the flags. Noted before the frame
      // is passed on, so the phase is the one shown at sending, not after the reply.
      frames.push(`${hex.slice(2, 4)} ${shown()}`);
      return inner.transceive(hex, timeoutMs);
    },
  };
  const nfc = new NfcLayer(reader, { tagPassword: TAG_PASSWORD }, { sleep: async () => undefined });
  bench.putInField(DRIVER);
  await nfc.pollNfcTag(true);
  // A failed read comes back as empty text, so without this throw the page would open without a
  // good image.
  if ((await nfc.userNfcReadAll()) === '') throw new Error('discovery read failed');
  await nfc.stopNfcTag();
  const env = fakeDeps(nfc);
  const page = new DevicePageModel(dt8Family, env.deps);
  shown = () => phaseName(page.getSnapshot().progress);
  const phases: string[] = [];
  page.subscribe(() => phases.push(shown()));
  // Drops the discovery frames.
  frames.length = 0;
  /** Runs the flow with the reader empty, lays the tag once the flow waits, and gives what the dialog showed and sent. */
  const held = async (flow: () => Promise<unknown>, lay: () => unknown = () => bench.putInField(DRIVER)) => {
    bench.takeOutOfField();
    phases.length = 0;
    frames.length = 0;
    const running = flow();
    // Promise turns, not a timer, let the flow reach its wait, so this also works under the fake
    // clock.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Copied, since `frames` keeps growing once the tag is laid.
    const beforeLaid = [...frames];
    await lay();
    await running;
    // Repeats collapse before 'none' is removed, so a phase seen on both sides of a 'none' stays
    // listed twice.
    return { phases: runs(phases).filter((p) => p !== 'none'), frames: runs(frames), beforeLaid };
  };
  return { bench, nfc, page, held, ...env };
}

function editTwoGroups(page: DevicePageModel<unknown>): void {
  page.typeText('current', '900');
  page.selectLabel('fadeTime', ' 8.0s');
}

type Rig = Awaited<ReturnType<typeof openDriver>>;

/** A confirmed write of the fade time, which Undo may take back and a series may start from. */
async function written({ page }: Rig): Promise<void> {
  // One field, hence one group: Undo of this write shows "group 1/1".
  page.selectLabel('fadeTime', ' 8.0s');
  await page._writeNFCV();
}

// Frames by command: b3 password, 23 read, 24 write.
describe('the progress dialog waits for the tag, and names a group only when its frame goes out', () => {
  it.each<[string, (rig: Rig) => Promise<unknown>, (rig: Rig) => Promise<unknown>, ((rig: Rig) => unknown) | null, string[], string[], PageResult['kind']]>([
    [
      'a write of two groups',
      async ({ page }) => editTwoGroups(page as DevicePageModel<unknown>),
      ({ page }) => page._writeNFCV(),
      null,
      ['wait', 'group 1/2', 'group 2/2', 'check'],
      ['b3 wait', '24 group 1/2', '24 group 2/2', '23 check'],
      'confirmed',
    ],
    ['a read', async () => undefined, ({ page }) => page._readNFCV(), null, ['wait', 'read'], ['b3 wait', '23 read'], 'read'],
    [
      'Undo: checks the tag, then writes the group back',
      written,
      ({ page }) => page.undoWrite(),
      null,
      ['wait', 'check', 'wait', 'group 1/1', 'check'],
      ['b3 wait', '23 check', 'b3 wait', '24 group 1/1', '23 check'],
      'confirmed',
    ],
    [
      'a series step on a new unit: reads it, then writes',
      async (rig) => {
        // A series starts only after a flow that ended well. The unit just written may already
        // count as done, so the case lays a different one.
        await written(rig);
        expect(rig.page.startSeries(false)).toBe(true);
      },
      ({ page }) => page.seriesWrite(),
      ({ bench }) => bench.swapInNewUnit(DRIVER),
      ['wait', 'read', 'wait', 'group 1/1', 'check'],
      ['b3 wait', '23 read', 'b3 wait', '24 group 1/1', '23 check'],
      'confirmed',
    ],
  ])('%s, on a tag laid late', async (_case, prepare, flow, lay, phases, frames, kind) => {
    const rig = await openDriver();
    // Runs with the driver still in the field; `held` clears whatever this recorded.
    await prepare(rig);
    // Null becomes undefined because only undefined selects the default `lay`, which returns the
    // driver to the field.
    const seen = await rig.held(() => flow(rig), lay === null ? undefined : () => lay(rig));
    expect(seen.beforeLaid).toEqual([]);
    expect([seen.phases, seen.frames]).toEqual([phases, frames]);
    expect(rig.results.at(-1)?.kind).toBe(kind);
  });
});

describe('a write that never finds its tag shows no group', () => {
  // Runs after a failed assertion too, so a fake clock can't leak into the next case.
  afterEach(() => vi.useRealTimers());

  it.each<[string, (rig: Rig) => Promise<void>, PageResult['kind']]>([
    ['no tag within the wait', async () => void (await vi.advanceTimersByTimeAsync(20_000)), 'no-tag'],
    ['another tag laid', async ({ bench }) => bench.putInField('dt8-type6'), 'other-tag'],
    ['the installer cancels the wait', async ({ page }) => page.cancelFlow(), 'cut'],
  ])('%s', async (_case, miss, kind) => {
    const rig = await openDriver();
    const { page, held, results } = rig;
    editTwoGroups(page as DevicePageModel<unknown>);
    // Switched on after the setup, so only the flow's wait runs on the clock that `miss` advances.
    vi.useFakeTimers();
    const seen = await held(
      () => page._writeNFCV(),
      () => miss(rig),
    );
    // Two groups were edited, yet only 'wait' may appear, as no block frame went out to move the
    // phase on.
    expect([seen.phases, seen.frames]).toEqual([['wait'], []]);
    expect(results.at(-1)?.kind).toBe(kind);
  });
});
