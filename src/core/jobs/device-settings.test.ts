/*
 * Checks the settings that the report shows for bench tags and bench sensors: which fields are
 * listed, with what value, unit and label. Most cases go through deviceSettings, which recognises
 * the family from the memory and lists nothing when it disagrees with the given name. The
 * completeness cases and the added-field case call familySettings with a family object instead, so
 * that recognition plays no part in them. Expected texts are written out by hand, except where a
 * message or a memory byte supplies them.
 */
import { describe, expect, it } from 'vitest';

import { BLE_FIXTURES } from '../../bench/ble/fixtures';
import { PirSensor } from '../../bench/ble/pir-sensor';
import { tagFixture } from '../../bench/fixtures';
import { pirFamily } from '../ble/pir-family';
import { messagesEn } from '../i18n/messages-en';
import { messagesZh } from '../i18n/messages-zh';
import { type Dt8Context, type Dt8Control, dt8Family } from '../pages/dt8/dt8-family';
import type { DeviceFamily } from '../pages/family';
import { numberField } from '../pages/field-kinds';
import { v230Family } from '../pages/v230/v230-family';
import { deviceSettings, familySettings, reportFields } from './device-settings';

/** A bench sensor's page by its place in the bench's list. */
const sensorPage = (n: number): Uint8Array => new PirSensor(BLE_FIXTURES[n]).page();
const tag = (id: string): Uint8Array => tagFixture(id).memory();

/** The settings of a memory as field name → shown value. */
function shown(family: string, memory: Uint8Array, m = messagesEn): Record<string, string> {
  // The keys are internal field names, so they stay the same whichever messages are passed. Two
  // settings with one field name would collapse into the last.
  return Object.fromEntries(deviceSettings(family, memory, m).map((s) => [s.field, s.value]));
}

describe("the report's field table", () => {
  // Values as each page shows them, with the unit the page shows beside them.
  it.each([
    ['DT8', 'dt8-type8', 'output current', '700 mA'],
    ['DT8', 'dt8-type8', 'fade time', '1.4s'],
    ['DT8', 'dt8-type8', 'fade rate', '44.7 Step/s'],
    ['DT8', 'dt8-type8', 'power-on level', '100.0%'],
    ['DT8', 'dt8-type8', 'power-on colour temperature', '4000K'],
    ['V230', 'v230-nebax-dt8', 'output current', '500 mA'],
    ['V230', 'v230-nebax-dt8', 'system-failure colour temperature', '2500K'],
    ['V230', 'v230-nebb-dt7', 'load power', '1200 W'],
    ['V230', 'v230-nebb-dt7', 'energy reporting', '☑'],
    ['V230', 'v230-nebb-dt7', 'dim-down switch-off', '4.96%'],
    ['ROT', 'rot', 'level step', '5%'],
    ['ROT', 'rot', 'colour-temperature step', '200K'],
    ['ROT', 'rot', 'fade time', '300ms'],
    ['ROT', 'rot', 'destination 1', 'GROUP 1'],
    // The press mode named as its check box is, then the two sync boxes.
    ['ROT', 'rot', 'options', `${messagesEn.brightnessOrColor} · ☑ · ☐`],
    ['PANEL', 'panel-panel4', 'indicator brightness', '100%'],
    ['PANEL', 'panel-panel4', 'destination 10', 'ADDRESS 6'],
    ['PANEL', 'panel-panel4', 'command 0', 'TC 2700K'],
    ['PANEL', 'panel-panel4', 'command 8', 'DAPC 229 - Log 50.5%'],
  ])('%s %s: %s shows "%s"', (family, id, field, value) => {
    // A field missing from the list reads as undefined here, so the case fails for a lost row as
    // well as for a wrong value.
    expect(shown(family, tag(id))[field]).toBe(value);
  });

  // The first column is an index into BLE_FIXTURES: reordering that list changes which sensor a
  // row tests.
  it.each([
    [0, 'runOn', '5 min 0 sec'],
    [0, 'delayOff', '2 min 10 sec'],
    [0, 'fadeTime', '4 - 2.0s'],
    [0, 'presenceLevel', '254 - Log 100.0%'],
    [0, 'absenceLevel', '85 - Log 1.0%'],
    [0, 'sensitivity', '60%'],
    [0, 'threshold', '500'],
    [0, 'dest2', 'GROUP 1'],
    [3, 'delayOff', `☑ ${messagesEn.neverOff}`],
  ])('sensor %i: %s shows "%s"', (n, field, value) => {
    expect(shown('PIR', sensorPage(n))[field]).toBe(value);
  });

  /** The fields listed for a memory, beside the fields of the family's table that the device has. */
  function listedAndTable<Ctx, Name extends string>(family: DeviceFamily<Ctx, Name>, memory: Uint8Array, argument: number): [string[], string[]] {
    // This context only answers exists below. The reader builds its own from the same memory and
    // argument, so both calls must get the same argument.
    const ctx = family.init(memory, argument);
    const listed = familySettings(family)(memory, argument, messagesEn).map((s) => s.field);
    // Only exists filters this side. The reader also drops fields without a drawn control and
    // fields with an empty value, so a difference points to one of those two.
    return [listed, reportFields(family).filter((f) => f.exists(ctx)).map((f) => f.name)];
  }

  // A device whose page draws every row it has lists every field of its family's table.
  it.each([
    ['DT8 type 8', () => listedAndTable(dt8Family, tag('dt8-type8'), 0)],
    ['V230 switching gear', () => listedAndTable(v230Family, tag('v230-nebb-dt7'), 7)],
    ['V230 colour gear', () => listedAndTable(v230Family, tag('v230-nebax-dt8'), 8)],
    ['sensor', () => listedAndTable(pirFamily({ deviceName: '', urlImage: 'deviceNoImage' }), sensorPage(0), 0)],
  ])('%s: every field an installer sets', (_name, read) => {
    // The table holds functions, so a fixture that throws fails its own case and not the loading
    // of the whole test file.
    const [listed, table] = read();
    expect(listed).toEqual(table);
    // Two empty lists would be equal too, so at least six fields are required.
    expect(listed.length).toBeGreaterThan(5);
  });

  // What the page does not let the installer set, or does not draw for this device, stays out.
  it.each([
    ['the short address', 'DT8', tag('dt8-type8'), 'short address'],
    ['the hidden colour temperature of a type 6 driver', 'DT8', tag('dt8-type6'), 'power-on colour temperature'],
    ['the indicator of a panel that cannot dim it', 'PANEL', tag('panel-touch4x'), 'indicator brightness'],
    ['the read-only indicator switch', 'PANEL', tag('panel-panel4'), 'indicator adjustable'],
    ['a B command while A⇌B does not alternate', 'PANEL', tag('panel-swjc'), 'command 6'],
    ['the destinations the rotary page has no row for', 'ROT', tag('rot'), 'destination 3'],
    ["the sensor's real-time light level", 'PIR', sensorPage(0), 'realTimeLightLevel'],
    ["the sensor's short address", 'PIR', sensorPage(0), 'shortAddress'],
    ['the controller rows of a sensor that is no application controller', 'PIR', sensorPage(2), 'runOn'],
  ])('leaves out %s', (_what, family, memory, field) => {
    const settings = shown(family, memory);
    // deviceSettings returns an empty list for an unrecognised memory or a failing reader, and an
    // empty list lacks every field. This rules that out before the absence is checked.
    expect(Object.keys(settings).length).toBeGreaterThan(0);
    // The array makes the whole name one key; a plain string would be read as a property path.
    expect(settings).not.toHaveProperty([field]);
  });

  it('a field a family adds reaches the report with its unit', () => {
    const extra = numberField<Dt8Context, Dt8Control | 'supply'>({ name: 'supply voltage', label: [{ text: 'Supply' }], control: 'supply', offset: 286, order: 0, limits: () => ({ lower: 0, upper: 400 }), unit: 'V', clampOnLoad: false });
    // The new control needs limits as well as a field, because familySettings takes the names of
    // the text controls from the keys of numberLimits.
    const family: DeviceFamily<Dt8Context, Dt8Control | 'supply'> = { ...dt8Family, fields: [...dt8Family.fields, extra], numberLimits: (ctx) => ({ ...dt8Family.numberLimits(ctx), supply: { lower: 0, upper: 400 } }) };
    const memory = tag('dt8-type8');
    const settings = familySettings(family)(memory, 0, messagesEn);
    // The added field comes last because the reader keeps table order. The value is stored low
    // byte first: bytes 44 and 1 would read 44 + 256 = 300 and show as "300 V".
    expect(settings.at(-1)).toEqual({ field: 'supply voltage', label: 'Supply', value: `${memory[286] | (memory[287] << 8)} V` });
  });

  it('labels the settings in the active language and lists nothing without a known memory', () => {
    // The reader keeps its field table between calls but takes the messages anew each time, so
    // labels must follow the language of this call.
    const labels = deviceSettings('DT8', tag('dt8-type8'), messagesZh).map((s) => s.label);
    expect(labels).toContain(messagesZh.outputCurrentSetting);
    expect(labels).toContain(messagesZh.daliPowerOnColorTemperature);
    // A missing memory returns early. The other two memories must also end in an empty list and
    // not in an exception.
    expect(deviceSettings('DT8', null, messagesEn)).toEqual([]);
    expect(deviceSettings('DT8', tag('unsupported-dt7'), messagesEn)).toEqual([]);
    expect(deviceSettings('PIR', sensorPage(0).slice(0, 40), messagesEn)).toEqual([]);
  });
});
