import { createDt8FadeTimeItems, createDt8LightTcItems, createFadeRateItems, generateDeviceAddress } from '../scales';
import type { WriteGroup } from './engine';
import type { PageField } from './field';
import { listField } from './field-kinds';
import type { CautionFinding, StoredCheck } from './rule-reasons';
import { fadeRateRule, fadeTimeRule, levelRule, mirekRule, shortAddressRule } from './rules';

const levels = levelRule(0, 255);

/**
 * The DALI parameters both driver families keep at the same offsets, in record order: short
 * address, fade time and rate, power-on and system-failure level, and the two colour
 * temperatures for the devices `hasColour` admits.
 */
export function daliStandardFields<Ctx>(hasColour: (ctx: Ctx) => boolean): PageField<Ctx, DaliStandardControl>[] {
  return [
    listField({ name: 'short address', label: ['daliShortAddress'], control: 'shortAddress', offset: 8, rule: shortAddressRule, shortAddress: true }),
    listField({ name: 'fade time', label: ['daliFadeTime'], control: 'fadeTime', offset: 7, rule: fadeTimeRule }),
    listField({ name: 'fade rate', label: ['daliFadeRate'], control: 'fadeRate', offset: 6, rule: fadeRateRule }),
    listField({ name: 'power-on level', label: ['daliPowerOnLevel'], control: 'powerOnLevel', offset: 1, rule: levels }),
    listField({ name: 'system-failure level', label: ['daliSystemFailureLevel'], control: 'systemFailureLevel', offset: 2, rule: levels }),
    listField({ name: 'power-on colour temperature', label: ['daliPowerOnColorTemperature'], control: 'powerOnTc', offset: 122, width: 2, order: 0, rule: mirekRule, exists: hasColour }),
    listField({ name: 'system-failure colour temperature', label: ['daliSystemFailureColorTemperature'], control: 'systemFailureTc', offset: 126, width: 2, order: 0, rule: mirekRule, exists: hasColour }),
  ];
}

/** The colour temperature controls of the standard fields; only colour gear draws their rows. */
export const COLOUR_TEMPERATURE_CONTROLS: readonly DaliStandardControl[] = ['powerOnTc', 'systemFailureTc'];

/** Blocks 0..2: the standard parameters. */
export const STANDARD_PARAMETERS_GROUP = { name: 'standard parameters', firstBlock: 0, blocks: 3, command: 'normal' } as const satisfies WriteGroup<unknown>;
/** Blocks 30..31: the two colour temperatures. */
export const COLOUR_TEMPERATURES_GROUP = { name: 'colour temperatures', firstBlock: 30, blocks: 2, command: 'normal' } as const satisfies WriteGroup<unknown>;
/** Block 96: the output current. */
export const OUTPUT_CURRENT_GROUP = { name: 'output current', firstBlock: 96, blocks: 1, command: 'normal' } as const satisfies WriteGroup<unknown>;

/** The item lists of the standard fields, with the family's level list for both levels. */
export function daliStandardLists(levelItems: readonly string[]) {
  const tc = createDt8LightTcItems();
  return {
    shortAddress: generateDeviceAddress(),
    fadeTime: createDt8FadeTimeItems(),
    fadeRate: createFadeRateItems(),
    powerOnLevel: levelItems,
    systemFailureLevel: levelItems,
    powerOnTc: tc,
    systemFailureTc: tc,
  };
}

/** The controls of the standard fields, named by their item lists. */
export type DaliStandardControl = keyof ReturnType<typeof daliStandardLists>;

const MIN_LEVEL_OFFSET = 4;
const MAX_LEVEL_OFFSET = 5;
const OFF_LEVEL = 0;
const MASK_LEVEL = 255;
const LEVEL_FIELDS: ReadonlyArray<readonly [string, number]> = [
  ['power-on level', 1],
  ['system-failure level', 2],
];

/**
 * DALI gear runs a power-on or system-failure level outside its minimum..maximum at the nearest
 * limit. Off (0) and mask (255) are no levels; a pair of limits that is no valid range (0, 255,
 * or a minimum above the maximum) is left alone.
 */
export const levelsWithinMinMax: StoredCheck<unknown> = (stored) => {
  const min = stored[MIN_LEVEL_OFFSET] ?? 0;
  const max = stored[MAX_LEVEL_OFFSET] ?? 0;
  if (min === OFF_LEVEL || max === OFF_LEVEL || min === MASK_LEVEL || max === MASK_LEVEL || min > max) return [];
  const findings: CautionFinding[] = [];
  for (const [field, offset] of LEVEL_FIELDS) {
    const level = stored[offset] ?? 0;
    if (level === OFF_LEVEL || level === MASK_LEVEL) continue;
    if (level < min) findings.push({ field, caution: 'below-min', limit: min });
    else if (level > max) findings.push({ field, caution: 'above-max', limit: max });
  }
  return findings;
};
