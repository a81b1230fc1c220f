import { describe, expect, it } from 'vitest';

import { controlsOf } from './__tests__/support';
import type { WriteGroup } from './engine';
import { checkFields, planWrite } from './engine';
import { listField } from './field';
import { levelRule } from './rules';

interface Buttons {
  buttons: number;
}

// A table in the shape of a controller family: one byte per button, a literal record address.
const fields = [0, 1, 2, 3, 4, 5, 6, 7].map((b) =>
  listField<Buttons>({ name: `button ${b}`, control: `b${b}`, offset: 1108 + b, rule: levelRule(0, 255), exists: (ctx) => b < ctx.buttons, addressTexts: { 1111: '457' } }),
);
const groups: WriteGroup<Buttons>[] = [
  { name: 'first four', firstBlock: 277, blocks: (ctx) => (ctx.buttons > 0 ? 1 : 0), command: 'extended' },
  { name: 'last four', firstBlock: 278, blocks: (ctx) => (ctx.buttons > 4 ? 1 : 0), command: 'extended' },
];

describe('page engine for other families', () => {
  it('skips a group whose block count is 0 for the device', () => {
    const image = new Uint8Array(1320);
    const controls = controlsOf({ b0: 1, b1: 1, b2: 1, b3: 1, b4: 1, b5: 1, b6: 1, b7: 1 });
    expect(planWrite(groups, fields, { buttons: 4 }, controls, image).map((g) => [g.group.name, g.blocks, g.dirty])).toEqual([['first four', 1, true]]);
    expect(planWrite(groups, fields, { buttons: 8 }, controls, image).map((g) => [g.group.name, g.blocks])).toEqual([
      ['first four', 1],
      ['last four', 1],
    ]);
  });

  it('records a field under the literal address text a family gives', () => {
    const check = checkFields(fields, { buttons: 4 }, controlsOf({ b0: 5, b1: 6, b2: 7, b3: 8 }), new Uint8Array(1320));
    expect(check.entries).toEqual([
      { address: 1108, value: 5 },
      { address: 1109, value: 6 },
      { address: 1110, value: 7 },
      { address: '457', value: 8 },
    ]);
    expect(check.changed).toBe(true);
  });
});
