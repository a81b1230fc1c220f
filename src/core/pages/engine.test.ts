/*
 * Exercises the page engine with small hand-made tables and then checks the real family tables
 * against it. The first tables have one byte per button, the next a single field whose two bytes
 * lie far apart, and each test passes a table, a device context, controls and a zeroed or seeded
 * image to the engine functions. The last suite runs the same consistency check over the groups
 * and fields of the four families, where an empty result means every written part has exactly one
 * group.
 */
import { describe, expect, it } from 'vitest';

import { dt8Family } from './dt8/dt8-family';
import type { MisplacedPart, WriteGroup } from './engine';
import { checkFields, loadControls, misplacedParts, planWrite } from './engine';
import { listField, multiByteField } from './field-kinds';
import { panelFamily } from './panel/panel-family';
import { rotFamily } from './rot/rot-family';
import { levelRule } from './rules';
import { controlsOf, makeImage } from './test-support/page-doubles';
import { v230Family } from './v230/v230-family';

/**
 * Device context of the made-up family: the count decides both which button fields exist and which
 * groups have blocks.
 */
interface Buttons {
  buttons: number;
}

// A table in the shape of a controller family: one byte per button, a literal record address.
const fields = [0, 1, 2, 3, 4, 5, 6, 7].map((b) =>
  listField<Buttons>({ name: `button ${b}`, control: `b${b}`, offset: 1108 + b, rule: levelRule(0, 255), exists: (ctx) => b < ctx.buttons, addressTexts: { 1111: '457' } }),
);
/**
 * A block is four bytes, so block 277 spans offsets 1108 to 1111 and block 278 spans 1112 to 1115.
 * Together they hold the eight button bytes without overlap.
 */
const groups: WriteGroup<Buttons>[] = [
  { name: 'first four', firstBlock: 277, blocks: (ctx) => (ctx.buttons > 0 ? 1 : 0), command: 'extended' },
  { name: 'last four', firstBlock: 278, blocks: (ctx) => (ctx.buttons > 4 ? 1 : 0), command: 'extended' },
];

describe('page engine for other families', () => {
  it('skips a group whose block count is 0 for the device', () => {
    const image = new Uint8Array(1320);
    // All eight controls are set for both devices, so it is the button count alone that keeps the
    // second group out of the four-button plan.
    const controls = controlsOf({ b0: 1, b1: 1, b2: 1, b3: 1, b4: 1, b5: 1, b6: 1, b7: 1 });
    expect(planWrite(groups, fields, { buttons: 4 }, controls, image).map((g) => [g.group.name, g.blocks, g.dirty])).toEqual([['first four', 1, true]]);
    expect(planWrite(groups, fields, { buttons: 8 }, controls, image).map((g) => [g.group.name, g.blocks])).toEqual([
      ['first four', 1],
      ['last four', 1],
    ]);
  });

  it('records a field under the literal address text a family gives', () => {
    const check = checkFields(fields, { buttons: 4 }, controlsOf({ b0: 5, b1: 6, b2: 7, b3: 8 }), new Uint8Array(1320));
    // Button 3 sits at 1108 + 3 = 1111, the one offset with an address text, so its entry carries
    // the string while the others carry numbers. Buttons 4 to 7 do not exist here and leave no
    // entry.
    expect(check.entries).toEqual([
      { address: 1108, value: 5 },
      { address: 1109, value: 6 },
      { address: 1110, value: 7 },
      { address: '457', value: 8 },
    ]);
    expect(check.changed).toBe(true);
  });
});

describe('a field built from several offsets', () => {
  // A slot whose type and value bytes sit in two blocks: value = type · 10 in this table.
  const slot = multiByteField<Buttons>({
    name: 'slot',
    offsets: [1156, 1204],
    controls: [{ kind: 'list', name: 'slot' }],
    load: ([type], draft) => {
      draft.lists.set('slot', type);
    },
    // One control yields both bytes in the order of the offsets: a slot of 3 gives 3 for 1156 and
    // 30 for 1204.
    bytes: (controls) => [controls.lists.get('slot'), controls.lists.get('slot') * 10],
  });
  const slotGroups: WriteGroup<Buttons>[] = [
    { name: 'types', firstBlock: 289, blocks: 1, command: 'extended' },
    { name: 'values', firstBlock: 301, blocks: 1, command: 'extended' },
  ];

  it('reads both bytes, records them one after the other and writes each into its own group', () => {
    const image = new Uint8Array(1320);
    // The 9s and 8s belong to no field. They must come back unchanged in the plan, because a write
    // sends whole blocks.
    image.set([2, 9, 9, 9], 1156);
    image.set([20, 8, 8, 8], 1204);
    const loaded = loadControls([slot], { buttons: 1 }, image, controlsOf({}), true);
    expect(loaded.lists.get('slot')).toBe(2);
    // The loaded type 2 produces 2 and 20, exactly what the image holds, so a freshly loaded page
    // counts as unchanged.
    expect(checkFields([slot], { buttons: 1 }, loaded, image)).toEqual({ entries: [{ address: 1156, value: 2 }, { address: 1204, value: 20 }], changed: false, changedCount: 0 });
    const plan = planWrite(slotGroups, [slot], { buttons: 1 }, controlsOf({ slot: 3 }), image);
    expect(plan.map((g) => [g.group.name, Array.from(g.data), g.dirty])).toEqual([
      ['types', [3, 9, 9, 9], true],
      ['values', [30, 8, 8, 8], true],
    ]);
  });

  it('makes only the group whose byte differs dirty', () => {
    const image = new Uint8Array(1320);
    image[1156] = 3;
    image[1204] = 7;
    // A slot of 3 gives 3 and 30. The first matches the stored 3, the second differs from the
    // stored 7, so the dirty flag is per group, not per field.
    expect(planWrite(slotGroups, [slot], { buttons: 1 }, controlsOf({ slot: 3 }), image).map((g) => g.dirty)).toEqual([false, true]);
  });
});

describe('table check: every written field lies whole in exactly one write group', () => {
  // Each case is a function, so a family's init runs inside its own test and a throw there fails
  // that case instead of the collection of the whole file.
  const cases: Array<[string, () => MisplacedPart[]]> = [
    ...[6, 8].map((deviceType): [string, () => MisplacedPart[]] => [`DT8 type ${deviceType}`, () => misplacedParts(dt8Family.groups, dt8Family.fields, dt8Family.init(makeImage({ deviceType, layout: 0 }), 0))]),
    ...[0, 6, 7, 8].map((gear): [string, () => MisplacedPart[]] => [`V230 gear type ${gear}`, () => misplacedParts(v230Family.groups, v230Family.fields, v230Family.init(makeImage({ deviceType: gear, layout: 3 }), gear))]),
    ['rotary dimmer', () => misplacedParts(rotFamily.groups, rotFamily.fields, rotFamily.init(makeImage({ deviceType: 0, layout: 2 }), 2))],
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((n): [string, () => MisplacedPart[]] => [`panel of ${n} buttons`, () => misplacedParts(panelFamily.groups, panelFamily.fields, panelFamily.init(makeImage({ deviceType: 0, layout: 2 }), n))]),
  ];

  it.each(cases)('%s', (_family, check) => {
    expect(check()).toEqual([]);
  });

  it('names a field that crosses a group boundary, one no group holds and one two groups hold', () => {
    const word = listField<Buttons>({ name: 'word', control: 'w', offset: 1111, width: 2, rule: levelRule(0, 65535) });
    const loose = listField<Buttons>({ name: 'loose', control: 'l', offset: 1200, rule: levelRule(0, 255) });
    const twice = listField<Buttons>({ name: 'twice', control: 't', offset: 1108, rule: levelRule(0, 255) });
    const overlapping: WriteGroup<Buttons>[] = [...groups, { name: 'again', firstBlock: 277, blocks: 1, command: 'extended' }];
    // The word covers 1111 and 1112, so it straddles the edge between the first two groups and no
    // group holds it whole. The added group repeats block 277, which is why it appears beside the
    // first group for both the word and the doubled field.
    expect(misplacedParts(overlapping, [word, loose, twice], { buttons: 8 })).toEqual([
      { field: 'word', offset: 1111, holders: [], crossed: ['first four', 'last four', 'again'] },
      { field: 'loose', offset: 1200, holders: [], crossed: [] },
      { field: 'twice', offset: 1108, holders: ['first four', 'again'], crossed: [] },
    ]);
  });
});
