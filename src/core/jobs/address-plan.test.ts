/*
 * Checks which devices of a job hold the same short address, before a write, in the job's conflict
 * list and when a series looks for its next free address. Nearly every case starts from the one
 * site built below, where address 3 is held by two drivers and a panel, and varies the bus scope,
 * the device key or the family.
 */
import { describe, expect, it } from 'vitest';

import { nextSeriesAddress } from '../pages/series';
import { addressClashes, addressConflicts, takenAddresses, writeClashes } from './address-plan';
import { applyOutcome, moveDevice } from './job-model';
import type { BusScope, Job } from './job-types';
import { outcome, twoAreaJob } from './test-support/job-fixtures';

/** Floor 1: drivers E1 (A3) and E2 (A4), panel P1 (A3); Floor 2: driver E3 (A3). */
function site(bus: BusScope): Job {
  let job: Job = { ...twoAreaJob(), bus };
  for (const o of [outcome('E1', 'configured', { address: 3 }), outcome('E2', 'seen', { address: 4 }), outcome('P1', 'seen', { address: 3, family: 'PANEL' }), outcome('E3', 'seen', { address: 3 }), outcome('N1', 'seen', { address: 255 })]) job = applyOutcome(job, o);
  // E3 changes area last, once its outcome has put it in the job. This separates the scopes: E1
  // and E3 both hold 3, but share a bus only when the bus is the whole job.
  return moveDevice(job, 'nfc:E3', 'a2');
}

describe('address clashes before a write', () => {
  // A key that is not in the job, such as nfc:NEW, is checked against the current area, whereas E3
  // is checked against its own. That is why E3 may take 4 although E2 holds it in Floor 1.
  it.each<[string, BusScope, string, string, number | null, string[]]>([
    ['a new driver at A3, one bus per area', 'area', 'nfc:NEW', 'DT8', 3, ['E1']],
    ['a new driver at A3, the whole job one bus', 'job', 'nfc:NEW', 'DT8', 3, ['E1', 'E3']],
    ['a driver keeping its own address', 'area', 'nfc:E1', 'DT8', 3, []],
    ['a panel: control devices have their own range', 'area', 'nfc:NEW', 'PANEL', 3, ['P1']],
    ['a sensor shares the control devices range', 'area', 'ble:S1', 'PIR', 3, ['P1']],
    ['the device in Floor 2 checks its own bus', 'area', 'nfc:E3', 'DT8', 4, []],
    ['NONE never clashes', 'job', 'nfc:NEW', 'DT8', 255, []],
    ['no address never clashes', 'job', 'nfc:NEW', 'DT8', null, []],
  ])('%s', (_name, bus, key, family, address, ids) => {
    expect(addressClashes(site(bus), key, family, address).map((d) => d.id)).toEqual(ids);
  });
});

describe('a replaced unit is off the bus', () => {
  it('its address is free for the unit that replaced it', () => {
    const job = applyOutcome(site('area'), outcome('E1', 'replaced', { address: 3 }));
    expect(addressClashes(job, 'nfc:NEW', 'DT8', 3).map((d) => d.id)).toEqual([]);
  });
});

describe('a write asks only when it changes the address', () => {
  // Equal values return before any search, so 3 to 3 reports nothing even though E1 holds 3.
  it.each<[number | null, number | null, string[]]>([
    [9, 3, ['E1']],
    [3, 3, []],
    [3, 9, []],
  ])('from %s to %s', (before, after, ids) => {
    expect(writeClashes(site('area'), 'nfc:NEW', 'DT8', before, after).map((d) => d.id)).toEqual(ids);
  });
});

describe('conflicts the job screen lists', () => {
  it('one bus per area: a driver and a panel both at A3 do not clash', () => {
    expect(addressConflicts(site('area'))).toEqual([]);
  });

  it('one bus for the job: the two drivers at A3 clash, the panel at A3 does not', () => {
    const conflicts = addressConflicts(site('job'));
    // The area is null because the whole job is one bus.
    expect(conflicts.map((c) => [c.area, c.space, c.address, c.devices.map((d) => d.id)])).toEqual([[null, 'gear', 3, ['E1', 'E3']]]);
  });
});

describe('series next address skips addresses taken', () => {
  // Taken addresses are skipped upwards without wrapping: after 62 with 63 taken there is no next
  // address, although lower ones are free.
  it.each<[number | null, number[], number | null]>([
    [3, [], 4],
    [3, [4, 5], 6],
    [62, [63], null],
    [63, [], null],
    [null, [], null],
  ])('after %s with %j taken: %s', (previous, taken, next) => {
    expect(nextSeriesAddress(previous, new Set(taken))).toBe(next);
  });

  it('takes the addresses of the bus the device goes to, in its range, without its own', () => {
    // E1's own 3 is left out, yet 3 stays in the set because E3 holds it too. N1's 255 is no
    // address and is not collected.
    expect([...takenAddresses(site('job'), 'nfc:E1', 'DT8')].sort()).toEqual([3, 4]);
    expect([...takenAddresses(site('area'), 'nfc:NEW', 'DT8')].sort()).toEqual([3, 4]);
    expect([...takenAddresses(site('area'), 'nfc:NEW', 'PANEL')]).toEqual([3]);
  });
});
