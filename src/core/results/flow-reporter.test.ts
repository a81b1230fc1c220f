import { describe, expect, it } from 'vitest';

import type { AppendOutcome } from '../log-book/log-book';
import type { LogDraft, LogEntry } from '../log-book/log-entry';
import type { DeviceOutcome } from './device-outcomes';
import { FlowReporter } from './flow-reporter';

const DEVICE = { id: 'E004', family: 'DT8', model: 'BW-LD40', deviceType: 8, address: 3 };
const OLD = { ...DEVICE, id: 'E009' };
/**
 * A confirmed write that also names a replaced unit, so one report must yield two outcomes: E004
 * configured, then E009 replaced.
 */
const written: LogDraft = { transport: 'nfc', device: DEVICE, action: 'replace', changes: [], result: { source: 'page', result: { flow: 'write', kind: 'confirmed', fields: 1 } }, replaced: OLD };
const STORED: AppendOutcome = { ok: true, entry: {} as LogEntry };

/** A reporter over a log whose appends the test settles by hand, recording what reaches each sink. */
function rig(append?: () => Promise<AppendOutcome>) {
  const seen: string[] = [];
  const outcomes: DeviceOutcome[] = [];
  // Resolvers of the pending appends, in call order; stays empty when the test passes its own
  // append, which also leaves no "append" line in the list.
  const settle: Array<(outcome: AppendOutcome) => void> = [];
  const reporter = new FlowReporter(
    {
      append: append ?? ((draft) => (seen.push(`append ${draft.action}`), new Promise((resolve) => settle.push(resolve)))),
      publish: (outcome) => (seen.push(`publish ${outcome.device.id} ${outcome.status}`), outcomes.push(outcome)),
    },
    () => 77,
  );
  return { reporter, seen, outcomes, settle };
}

describe('FlowReporter', () => {
  it('stores the entry, then publishes each device it tells of with the memory, then draws the lines that waited', async () => {
    const { reporter, seen, outcomes, settle } = rig();
    const config = new Uint8Array([1, 2]);
    const reported = reporter.report(written, config);
    reporter.whenStored(() => seen.push('line'));
    // Checked before any await: the append starts synchronously, so its resolver already exists
    // for the next step, and the line is still held back.
    expect(seen).toEqual(['append replace']);
    settle[0](STORED);
    await expect(reported).resolves.toBe(STORED);
    expect(seen).toEqual(['append replace', 'publish E004 configured', 'publish E009 replaced', 'line']);
    expect(outcomes.map((o) => [o.config, o.time])).toEqual([
      [config, 77],
      [null, 77],
    ]);
  });

  it('draws a line at once while nothing is being stored, and dates an outcome with the time it is given', async () => {
    const { reporter, seen, outcomes } = rig(() => Promise.resolve(STORED));
    reporter.whenStored(() => seen.push('line'));
    // Without a replaced unit only one outcome follows, and the given time 5 wins over the clock's
    // 77.
    await reporter.report({ ...written, replaced: undefined, action: 'write' }, null, { time: 5 });
    expect(seen).toEqual(['line', 'publish E004 configured']);
    expect(outcomes[0].time).toBe(5);
  });

  it('publishes and frees the lines when storing throws, and passes the throw on', async () => {
    const { reporter, seen } = rig(() => Promise.reject(new Error('disk')));
    const reported = reporter.report(written);
    reporter.whenStored(() => seen.push('line'));
    await expect(reported).rejects.toThrow('disk');
    expect(seen).toEqual(['publish E004 configured', 'publish E009 replaced', 'line']);
  });
});
