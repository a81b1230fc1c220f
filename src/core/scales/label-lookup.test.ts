import { describe, expect, it } from 'vitest';

import { indexOfLabel, labelOfIndex } from './label-lookup';

const items = [' MASK', ' 1.0%', ' 1.0%', ' 2.0%'];

describe('label lookup', () => {
  it.each([
    [' 1.0%', 1],
    [' 2.0%', 3],
    // labels are compared as texts: without the leading space it is not in the list
    ['1.0%', 0],
  ])('"%s" selects index %d', (label, index) => {
    expect(indexOfLabel(items, label)).toBe(index);
  });

  it.each([
    [2, ' 1.0%'],
    [4, ' MASK'],
    [-1, ' MASK'],
  ])('index %d shows "%s"', (index, label) => {
    expect(labelOfIndex(items, index)).toBe(label);
  });
});
