/*
 * Checks three level label lists against fixed texts, using the arc power level as the shared
 * index, so one table row covers the same level in all of them. The lists are built once on load
 * and only read by the cases. Later cases pin which labels repeat and what that does to a picked
 * label.
 */
import { describe, expect, it } from 'vitest';

import { indexOfLabel } from './label-lookup';
import { createDt8LightLevelItems, createLogLightLevelItems, createV230LightLevelItems } from './level-lists';

const log = createLogLightLevelItems();
const dt8 = createDt8LightLevelItems();
const v230 = createV230LightLevelItems();

/**
 * Counts equal labels and keeps those seen more than once: a, b, a gives only a, with 2.
 */
function repeatedLabels(items: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return new Map([...counts].filter(([, count]) => count > 1));
}

describe('level lists', () => {
  it('have 255, 256 and 256 labels with their special ends', () => {
    expect([log.length, dt8.length, v230.length]).toEqual([255, 256, 256]);
    expect([log[0], dt8[0], v230[0]]).toEqual([' 0 - Log 0.0%', ' 0.0%', ' 0.0%']);
    expect([dt8[255], v230[255]]).toEqual([' MASK', ' MASK']);
  });

  // Levels 85 to 86 and 169 to 170 cross 1 and 10 percent, where the V230 label goes from three
  // decimals to two and then to one.
  it.each([
    [1, '1 - Log 0.1%', '0.1%', '0.100%'],
    [2, '2 - Log 0.1%', '0.1%', '0.103%'],
    [16, '16 - Log 0.2%', '0.2%', '0.151%'],
    [85, '85 - Log 1.0%', '1.0%', '0.991%'],
    [86, '86 - Log 1.0%', '1.0%', '1.02%'],
    [126, '126 - Log 3.0%', '3.0%', '3.04%'],
    [169, '169 - Log 9.8%', '9.8%', '9.82%'],
    [170, '170 - Log 10.1%', '10.1%', '10.1%'],
    [200, '200 - Log 22.9%', '22.9%', '22.9%'],
    [229, '229 - Log 50.5%', '50.5%', '50.5%'],
    [253, '253 - Log 97.3%', '97.3%', '97.3%'],
    [254, '254 - Log 100.0%', '100.0%', '100.0%'],
  ])('level %d reads " %s", " %s" and " %s"', (level, logLabel, dt8Label, v230Label) => {
    expect([log[level], dt8[level], v230[level]]).toEqual([` ${logLabel}`, ` ${dt8Label}`, ` ${v230Label}`]);
  });

  it('repeat labels only in the DT8 list: 25 labels over levels 1..126, 160 distinct', () => {
    expect(repeatedLabels(log).size).toBe(0);
    expect(repeatedLabels(v230).size).toBe(0);
    const repeated = repeatedLabels(dt8);
    expect(repeated.size).toBe(25);
    expect(new Set(dt8).size).toBe(160);
    // 256 labels with 160 distinct leave 96 extras, so the 25 repeated labels fill 121 positions
    // and 5 levels in 1..126 keep a label of their own.
    const levelsWithRepeats = dt8.flatMap((label, level) => (repeated.has(label) ? [level] : []));
    expect([Math.min(...levelsWithRepeats), Math.max(...levelsWithRepeats)]).toEqual([1, 126]);
    expect([repeated.get(' 0.1%'), repeated.get(' 0.2%')]).toEqual([15, 19]);
  });

  it.each([
    [15, 1],
    [20, 16],
    [16, 16],
    [127, 127],
    [254, 254],
    [255, 255],
  ])('a DT8 level %d shown and picked again selects level %d, the first position of its label', (shown, picked) => {
    // Level 20 reads " 0.2%", which first stands at 16, so picking the shown label again moves the
    // level to 16.
    expect(indexOfLabel(dt8, dt8[shown])).toBe(picked);
  });

  it('returns a new list on every call', () => {
    const first = createDt8LightLevelItems();
    first[1] = 'changed';
    expect(createDt8LightLevelItems()[1]).toBe(' 0.1%');
  });
});
