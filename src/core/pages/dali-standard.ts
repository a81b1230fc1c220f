import { createDt8FadeTimeItems, createDt8LightTcItems, createFadeRateItems, generateDeviceAddress } from '../scales';
import type { WriteGroup } from './engine';
import type { PageField } from './field';
import { listField } from './field';
import { fadeRateRule, fadeTimeRule, levelRule, mirekRule, shortAddressRule } from './rules';

const levels = levelRule(0, 255);

/**
 * The DALI parameters both driver families keep at the same offsets, in record order: short
 * address, fade time and rate, power-on and system-failure level, and the two colour
 * temperatures for the devices `hasColour` admits.
 */
export function daliStandardFields<Ctx>(hasColour: (ctx: Ctx) => boolean): PageField<Ctx>[] {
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

/** Blocks 0..2: the standard parameters. */
export const STANDARD_PARAMETERS_GROUP = { name: 'standard parameters', firstBlock: 0, blocks: 3, command: 'normal' } as const satisfies WriteGroup<unknown>;
/** Blocks 30..31: the two colour temperatures. */
export const COLOUR_TEMPERATURES_GROUP = { name: 'colour temperatures', firstBlock: 30, blocks: 2, command: 'normal' } as const satisfies WriteGroup<unknown>;
/** Block 96: the output current. */
export const OUTPUT_CURRENT_GROUP = { name: 'output current', firstBlock: 96, blocks: 1, command: 'normal' } as const satisfies WriteGroup<unknown>;

/** The item lists of the standard fields, with the family's level list for both levels. */
export function daliStandardLists(levelItems: readonly string[]): Record<string, readonly string[]> {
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
