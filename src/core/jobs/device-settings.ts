// The settings of a device as the handover report, the job screen and the job's CSV list them:
// every field an installer sets on the family's page, read from the device's confirmed memory
// through the family's own field list and shown as the page shows it, with its unit. A field a
// family adds to its list reaches the report by itself.
import { PAGE_LENGTH } from '../ble/frame';
import { pirFamily } from '../ble/pir-family';
import { labelText } from '../feedback/result-lines';
import type { Messages } from '../i18n/l10n';
import { errorText, logE } from '../log/logger';
import { routeNfcDevice } from '../nfc/routing';
import { emptyControls, type PageControls } from '../pages/controls';
import { dt8Family } from '../pages/dt8/dt8-family';
import { loadControls } from '../pages/engine';
import type { DeviceFamily } from '../pages/family';
import { type NfcFamily, SENSOR_FAMILY } from '../pages/family-registry';
import type { PageField } from '../pages/field';
import { panelFamily } from '../pages/panel/panel-family';
import { controlsText, type FieldTexts } from '../pages/pending-changes';
import { rotFamily } from '../pages/rot/rot-family';
import { v230Family } from '../pages/v230/v230-family';

/** One setting: its label in the active language and its value as the page shows it, unit included ("700 mA", "8.0s"). */
export interface DeviceSetting {
  /** The field's internal name. */
  readonly field: string;
  readonly label: string;
  readonly value: string;
}

/**
 * Whether the report lists a field: the installer sets it on the page. Fields the page only
 * shows (the sensor's real-time light level, a panel's fixed indicator) are left out, and so is
 * the short address, which the report gives a column of its own.
 */
const setOnPage = (field: Pick<PageField<unknown>, 'written' | 'shortAddress'>): boolean => field.written && !field.shortAddress;

/** A family's field table for the report: the fields an installer sets, in the family's own order. */
export function reportFields<Ctx, Name extends string>(family: DeviceFamily<Ctx, Name>): readonly PageField<Ctx, Name>[] {
  return family.fields.filter(setOnPage);
}

/** A field's value as its controls show it, followed by the unit the page prints after a typed number. */
function valueText<Ctx, Name extends string>(field: PageField<Ctx, Name>, controls: PageControls<Name>, texts: FieldTexts<Name>): string {
  const shown = controlsText(field, controls, texts, false);
  return field.unit === undefined || shown === '' ? shown : `${shown} ${field.unit}`;
}

type SettingsReader = (memory: Uint8Array, argument: number, m: Messages) => DeviceSetting[];

/**
 * Reads the settings of a family's devices: each field of the report's table that the device has
 * and that its page draws with this memory (a row hidden by a check box, the colour temperatures
 * of a type 6 driver, are not on the page). The item lists are built once, on first use.
 */
export function familySettings<Ctx, Name extends string>(family: DeviceFamily<Ctx, Name>): SettingsReader {
  let table: { fields: readonly PageField<Ctx, Name>[]; lists: Readonly<Partial<Record<Name, readonly string[]>>>; empty: PageControls<Name> } | null = null;
  return (memory, argument, m) => {
    const ctx = family.init(memory, argument);
    if (table === null) {
      const lists = family.lists();
      const names = { lists: Object.keys(lists), texts: Object.keys(family.numberLimits(ctx)), toggles: family.toggles };
      table = { fields: reportFields(family), lists, empty: emptyControls(names, family.shownTexts) as PageControls<Name> };
    }
    const { fields, lists } = table;
    const controls = loadControls(family.fields, ctx, memory, table.empty, true) as PageControls<Name>;
    const texts: FieldTexts<Name> = { items: (control, now) => family.listOf?.(control, now, ctx) ?? lists[control] ?? [], words: () => m };
    const drawn = (name: Name): boolean => family.drawn?.(name, controls, ctx) ?? true;
    const out: DeviceSetting[] = [];
    for (const field of fields) {
      if (!field.exists(ctx) || !field.controls.some((control) => drawn(control.name))) continue;
      const value = valueText(field, controls, texts);
      if (value !== '') out.push({ field: field.name, label: labelText(field.label, m), value });
    }
    return out;
  };
}

const NFC_SETTINGS: Readonly<Record<NfcFamily, SettingsReader>> = {
  DT8: familySettings(dt8Family),
  V230: familySettings(v230Family),
  ROT: familySettings(rotFamily),
  PANEL: familySettings(panelFamily),
};

/** The sensor page's fields read the page alone: its display name and picture play no part. */
const SENSOR_SETTINGS = familySettings(pirFamily({ deviceName: '', urlImage: 'deviceNoImage' }));

/**
 * The settings a device's confirmed memory holds; empty when there is none, or when the memory
 * is not one of a family the app configures (a failing reader is caught, never thrown).
 */
export function deviceSettings(family: string, config: Uint8Array | null, m: Messages): DeviceSetting[] {
  if (config === null) return [];
  try {
    if (family === SENSOR_FAMILY.name) return config.length === PAGE_LENGTH ? SENSOR_SETTINGS(config, 0, m) : [];
    const routing = routeNfcDevice(config);
    if (routing.kind !== 'open') return [];
    return NFC_SETTINGS[routing.family](config, routing.argument ?? 0, m);
  } catch (e) {
    logE('device settings: ' + errorText(e));
    return [];
  }
}
