// The settings of a device as the handover report, the job screen and the job's CSV list them:
// every field an installer sets on the family's page, read from the device's confirmed memory
// through the family's own field list and shown as the page shows it, with its unit. A field a
// family adds to its list reaches the report by itself.
import { FAMILY_MODULES } from '../families/family-modules';
import { catalogueFamilyOf, type FamilyKey, familyOpening } from '../families/family-rows';
import { labelText } from '../feedback/result-lines';
import type { Messages } from '../i18n/l10n';
import { errorText, logE } from '../log/logger';
import { emptyControls, type PageControls } from '../pages/controls';
import { loadControls } from '../pages/engine';
import type { DeviceFamily } from '../pages/family';
import type { PageField } from '../pages/field';
import { controlsText, type FieldTexts } from '../pages/pending-changes';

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

/** Each family's settings reader, from its module. */
const SETTINGS = Object.fromEntries(Object.entries(FAMILY_MODULES).map(([key, module]) => [key, module.use(familySettings)])) as Readonly<Record<FamilyKey, SettingsReader>>;

/**
 * The settings a device's confirmed memory holds; empty when there is none, or when the memory
 * is not one of a family the app configures (a failing reader is caught, never thrown).
 */
export function deviceSettings(family: string, config: Uint8Array | null, m: Messages): DeviceSetting[] {
  if (config === null) return [];
  try {
    const opening = familyOpening(config);
    // The memory must be one of the device's own family: a name and a memory that disagree list nothing.
    if (opening === null || opening.family !== catalogueFamilyOf(family)) return [];
    return SETTINGS[opening.family](config, opening.argument ?? 0, m);
  } catch (e) {
    logE('device settings: ' + errorText(e));
    return [];
  }
}
