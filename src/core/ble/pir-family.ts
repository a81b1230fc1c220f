import { SENSOR_FAMILY } from '../families/family-rows';
import { emptyControls } from '../pages/controls';
import { loadControls } from '../pages/engine';
import type { DeviceFamily } from '../pages/family';
import { isNameIn } from '../pages/family';
import { bleDeviceImagePath } from './names';
import type { PirControls } from './pir-fields';
import type { PirControl, PirCtx, PirList } from './pir-fields';
import { PIR_FIELDS, PIR_FRAME_GROUP, PIR_THRESHOLD_LIMITS } from './pir-fields';
import { pirFraming } from './pir-framing';
import { createPirLists } from './pir-lists';

function pirLists(): Readonly<Record<PirList, readonly string[]>> {
  const lists = createPirLists();
  return {
    shortAddress: lists.address,
    dest1: lists.dest,
    dest2: lists.dest,
    dest3: lists.dest,
    dest4: lists.dest,
    fadeTime: lists.fade,
    runOnMinutes: lists.minutes,
    runOnSeconds: lists.seconds,
    delayOffMinutes: lists.minutes,
    delayOffSeconds: lists.seconds,
    presenceLevel: lists.levels,
    absenceLevel: lists.levels,
    sensitivity: lists.sensitivity,
  };
}

/** The rows drawn only while the application controller box is ticked; hidden, they keep their values and are still sent. */
export const PIR_CONTROLLER_ROWS: readonly PirControl[] = [
  'dest1',
  'dest2',
  'dest3',
  'dest4',
  'fadeTime',
  'runOnMinutes',
  'runOnSeconds',
  'delayOffMinutes',
  'delayOffSeconds',
  'neverOff',
  'presenceLevel',
  'absenceLevel',
  'lightControl',
  'threshold',
  'realTimeLightLevel',
];

/** The sensor page as a device family, for the sensor of this display name and picture. */
export function pirFamily(ctx: PirCtx): DeviceFamily<PirCtx, PirControl> {
  const framing = pirFraming(ctx);
  return {
    key: SENSOR_FAMILY.family,
    name: SENSOR_FAMILY.name,
    init: () => ctx,
    lists: pirLists,
    quietLists: [],
    numberLimits: () => ({ threshold: PIR_THRESHOLD_LIMITS }),
    toggles: ['appCtrl', 'powerCycle', 'lightControl', 'neverOff'],
    shownTexts: { realTimeLightLevel: '0' },
    checkTextOn: 'complete',
    fields: PIR_FIELDS,
    groups: [PIR_FRAME_GROUP],
    nameOffsets: [],
    importMatches: (array, _ctx, image) => framing.importVerdict(array, image, ctx) === 'imported',
    qrCaption: (_ctx, image) => ({ deviceName: ctx.deviceName, dataVersion: String(image[4] ?? ''), imageUrl: bleDeviceImagePath(ctx.urlImage) }),
    framing,
    drawn: (control, controls) => !isNameIn(PIR_CONTROLLER_ROWS, control) || controls.toggles.get('appCtrl'),
  };
}

const NO_SENSOR: PirCtx = { deviceName: '', urlImage: 'deviceNoImage' };

/** The controls before the first page: every list on its first item, boxes clear, an empty threshold. */
export function emptyPirControls(): PirControls {
  const family = pirFamily(NO_SENSOR);
  return emptyControls({ lists: Object.keys(family.lists()), texts: Object.keys(family.numberLimits(NO_SENSOR)), toggles: family.toggles }, family.shownTexts);
}

/** The controls a page from the sensor sets, over controls that were never set: the page in the page's own terms. */
export function decodePirPage(page: ArrayLike<number>): PirControls {
  return loadControls(PIR_FIELDS, NO_SENSOR, page, emptyPirControls(), true);
}
