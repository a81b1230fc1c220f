import { getListDataStr, listData2Bytes, listDataByte } from '../../nfc/tag-image';
import { createDt8LightLevelItems, levelToPersent } from '../../scales';
import type { PageControls } from '../controls';
import type { DaliStandardControl } from '../dali-standard';
import { COLOUR_TEMPERATURE_CONTROLS, COLOUR_TEMPERATURES_GROUP, daliStandardFields, daliStandardLists, levelsWithinMinMax, OUTPUT_CURRENT_GROUP, STANDARD_PARAMETERS_GROUP } from '../dali-standard';
import type { WriteGroup } from '../engine';
import { importedText, offsetRange, sameBytes } from '../engine';
import type { DeviceFamily } from '../family';
import { isNameIn } from '../family';
import type { PageField } from '../field';
import { numberField } from '../field-kinds';
import type { NumberLimits } from '../number-edit';

/** What the DT8 page reads once when it opens. */
export interface Dt8Context {
  readonly deviceName: string;
  readonly deviceType: number;
  readonly infoLine: string;
  /** Device type 8 (colour control) shows the colour temperature rows. */
  readonly showColourTemperature: boolean;
  readonly current: NumberLimits;
}

export const DT8_IMAGE_URL = 'assets/images/devices/deviceNoImage.png';
const NAME_OFFSET = 192;
const NAME_LENGTH = 32;

const word = (image: ArrayLike<number>, offset: number): number => listData2Bytes(image, offset, 0);

/** The ratings under the device name, for example "AC220-240V 40W CC 20-42V 350-1050mA 1%". */
export function dt8InfoLine(image: ArrayLike<number>): string {
  const supply = ({ 1: 'AC', 2: 'DC' } as Record<number, string>)[listDataByte(image, 280)] ?? '';
  const mode = ({ 1: ' CC', 2: ' CV' } as Record<number, string>)[listDataByte(image, 288)] ?? '';
  return (
    `${supply}${word(image, 286)}-${word(image, 284)}V ${word(image, 290)}W${mode}` +
    ` ${word(image, 294)}-${word(image, 292)}V ${word(image, 298)}-${word(image, 296)}mA ${levelToPersent(listDataByte(image, 305))}%`
  );
}

/**
 * The page's fields, in the order of the record: the output current (384..385), then the
 * standard parameters 1, 2, 6, 7, 8 and the colour temperatures 122..123 and 126..127, which
 * type 6 drivers keep, record and write too, with their rows hidden.
 */
export const dt8Fields: readonly PageField<Dt8Context, Dt8Control>[] = [
  numberField({ name: 'output current', label: ['outputCurrentSetting'], control: 'current', offset: 384, order: 0, limits: (ctx) => ctx.current, unit: 'mA', clampOnLoad: true }),
  ...daliStandardFields<Dt8Context>(() => true),
];

/** All groups use the normal write; the colour temperatures are written for device type 6 too. */
export const dt8Groups: readonly WriteGroup<Dt8Context>[] = [OUTPUT_CURRENT_GROUP, STANDARD_PARAMETERS_GROUP, COLOUR_TEMPERATURES_GROUP];

const dt8Limits = (ctx: Dt8Context) => ({ current: ctx.current });

/** The control names of the DT8 page: the standard drop-downs and the output current. */
export type Dt8Control = DaliStandardControl | keyof ReturnType<typeof dt8Limits>;

/** Which rows the page draws: the colour temperature rows for device type 8 only (type 6 still records and writes them). */
function dt8Drawn(control: Dt8Control, _controls: PageControls<Dt8Control>, ctx: Dt8Context): boolean {
  return ctx.showColourTemperature || !isNameIn(COLOUR_TEMPERATURE_CONTROLS, control);
}

/** The LED driver DT8 page (layouts 0 and 1, device types 6 and 8). */
export const dt8Family: DeviceFamily<Dt8Context, Dt8Control> = {
  key: 'DT8',
  name: 'dt8',
  init: (image) => {
    const deviceType = listDataByte(image, 356);
    return {
      deviceName: getListDataStr(image, NAME_OFFSET, NAME_LENGTH),
      deviceType,
      infoLine: dt8InfoLine(image),
      showColourTemperature: deviceType === 8,
      current: { lower: word(image, 298), upper: word(image, 296) },
    };
  },
  lists: () => daliStandardLists(createDt8LightLevelItems()),
  quietLists: [],
  numberLimits: dt8Limits,
  toggles: [],
  fields: dt8Fields,
  groups: dt8Groups,
  nameOffsets: offsetRange(NAME_OFFSET, NAME_LENGTH),
  // The page's own name keeps its "#" fillers, so a name holding one never matches.
  importMatches: (array, ctx, image) => importedText(array, NAME_OFFSET, NAME_LENGTH) === ctx.deviceName && sameBytes(array, image, [356, 357, 358]),
  qrCaption: (ctx, image) => ({ deviceName: ctx.deviceName, dataVersion: String(listDataByte(image, 357)), imageUrl: DT8_IMAGE_URL }),
  // The page does not show the minimum and maximum level, but the driver keeps them at 4 and 5.
  storedChecks: [levelsWithinMinMax],
  drawn: dt8Drawn,
};
