// The main settings of each family as the handover report lists them, read from a device's
// confirmed memory through the family's own fields, so the report shows what the page shows.
import { PAGE_LENGTH } from '../ble/frame';
import { decodePirPage } from '../ble/pir-family';
import { createPirLists } from '../ble/pir-lists';
import { labelText } from '../feedback/result-lines';
import type { Messages } from '../i18n/l10n';
import { routeNfcDevice } from '../nfc/routing';
import { emptyControls } from '../pages/controls';
import { dt8Family } from '../pages/dt8/dt8-family';
import { loadControls } from '../pages/engine';
import type { DeviceFamily } from '../pages/family';
import type { NfcFamily } from '../pages/family-registry';
import { panelFamily } from '../pages/panel/panel-family';
import { rotFamily } from '../pages/rot/rot-family';
import { v230Family } from '../pages/v230/v230-family';

/** One setting: its label in the active language and its value as the page shows it. */
export interface DeviceSetting {
  readonly label: string;
  readonly value: string;
}

type SettingsReader = (image: Uint8Array, argument: number, m: Messages) => DeviceSetting[];

/** A family's settings reader: the fields `pick` names that the device has, each as label and shown value. */
function fieldSettings<Ctx>(family: DeviceFamily<Ctx>, pick: (fieldName: string) => boolean): SettingsReader {
  return (image, argument, m) => {
    const ctx = family.init(image, argument);
    const lists = family.lists() as Readonly<Record<string, readonly string[]>>;
    const empty = emptyControls({ lists: Object.keys(lists), texts: Object.keys(family.numberLimits(ctx)), toggles: family.toggles });
    const controls = loadControls(family.fields, ctx, image, empty, true);
    const out: DeviceSetting[] = [];
    for (const field of family.fields) {
      if (!field.exists(ctx) || !pick(field.name)) continue;
      const value = field.controls
        .map((control) => {
          if (control.kind === 'text') return controls.texts.get(control.name);
          if (control.kind === 'toggle') return controls.toggles.get(control.name) ? '☑' : '☐';
          const items = family.listOf?.(control.name, controls, ctx) ?? lists[control.name] ?? [];
          return items[controls.lists.get(control.name)] ?? '';
        })
        .map((text) => text.trim())
        .filter((text) => text !== '')
        .join(' ');
      out.push({ label: labelText(field.label, m), value });
    }
    return out;
  };
}

const GEAR_FIELDS: ReadonlySet<string> = new Set(['output current', 'fade time', 'power-on level', 'system-failure level', 'minimum level', 'maximum level']);
const ROTARY_FIELDS = (name: string): boolean => name.startsWith('destination') || ['fade time', 'minimum level', 'power-on level'].includes(name);
const PANEL_FIELDS = (name: string): boolean => name.startsWith('destination') || name.startsWith('command');

/** What the report lists per NFC family: current, levels and fade of drivers; destinations and commands of controllers. */
const NFC_SETTINGS: Readonly<Record<NfcFamily, SettingsReader>> = {
  DT8: fieldSettings(dt8Family, (name) => GEAR_FIELDS.has(name)),
  V230: fieldSettings(v230Family, (name) => GEAR_FIELDS.has(name)),
  ROT: fieldSettings(rotFamily, ROTARY_FIELDS),
  PANEL: fieldSettings(panelFamily, PANEL_FIELDS),
};

/** A sensor's thresholds: light control, sensitivity, the presence and absence levels and its destinations. */
function sensorSettings(page: Uint8Array, m: Messages): DeviceSetting[] {
  const c = decodePirPage(page);
  const lists = createPirLists();
  const pick = (items: readonly string[], name: Parameters<typeof c.lists.get>[0]) => items[c.lists.get(name)] ?? '';
  return [
    { label: m.lightControlThreshold, value: c.texts.get('threshold') },
    { label: m.sensitivity, value: pick(lists.sensitivity, 'sensitivity') },
    { label: m.presenceLevel, value: pick(lists.levels, 'presenceLevel') },
    { label: m.absenceLevel, value: pick(lists.levels, 'absenceLevel') },
    { label: m.destinationAddress, value: (['dest1', 'dest2', 'dest3', 'dest4'] as const).map((name) => pick(lists.dest, name)).join(' ') },
  ];
}

/**
 * The main settings a device's confirmed memory holds; empty when there is none, or when the
 * memory is not one of a family the app configures (a failing reader is caught, never thrown).
 */
export function deviceSettings(family: string, config: Uint8Array | null, m: Messages): DeviceSetting[] {
  if (config === null) return [];
  try {
    if (family === 'PIR') return config.length === PAGE_LENGTH ? sensorSettings(config, m) : [];
    const routing = routeNfcDevice(config);
    if (routing.kind !== 'open') return [];
    return NFC_SETTINGS[routing.family](config, routing.argument ?? 0, m);
  } catch {
    return [];
  }
}
