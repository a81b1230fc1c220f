import { shortAddressField } from '../families/family-rows';
import type { SeriesRefusal } from '../results/flow-results';
import type { PageControls } from './controls';
import { draftOf } from './controls';
import { IMPORT_GATE_OFFSETS, sameBytes } from './engine';
import type { DeviceFamily } from './family';
import { readRaw } from './field';

/** Highest DALI short address. */
const LAST_SHORT_ADDRESS = 63;

/** What the series banner shows. */
export interface SeriesSnapshot {
  readonly model: string;
  /** Devices written and confirmed in this series. */
  readonly count: number;
  readonly nextAddress: boolean;
  /** The short address the last device got (or the page's, before the first); null when the page has none. */
  readonly address: number | null;
}

/** A running series: the configuration, the device it was taken from, and the devices done. */
export interface SeriesRun extends SeriesSnapshot {
  readonly config: PageControls;
  /** Image of the device the configuration was taken from: the model the series accepts. */
  readonly template: Uint8Array;
  readonly done: ReadonlySet<string>;
}

/** The first address after `previous` that is not `taken` (by other devices of the bus); null past the last address or without one (NONE). */
export function nextSeriesAddress(previous: number | null, taken: ReadonlySet<number> = new Set()): number | null {
  if (previous === null || previous < 0) return null;
  for (let address = previous + 1; address <= LAST_SHORT_ADDRESS; address++) if (!taken.has(address)) return address;
  return null;
}

/** The model name a family reads from an image; empty when the image cannot be read as one of its devices. */
export function modelOf<Ctx>(family: DeviceFamily<Ctx>, image: Uint8Array, argument: number): string {
  try {
    return family.qrCaption(family.init(image, argument), image).deviceName;
  } catch {
    return '';
  }
}

/**
 * Whether the series may write the device whose image is `image`: not done yet in this series,
 * the same kind (magic and layout), and the page's own import rule met both ways, with the
 * series' device as the record and with the new one as the record (a panel with another button
 * count fails the second). A device of the same model name that fails is one the configuration
 * cannot be applied to.
 */
export function checkSeriesDevice<Ctx>(family: DeviceFamily<Ctx>, ctx: Ctx, run: Pick<SeriesRun, 'template' | 'done' | 'model'>, uid: string, image: Uint8Array, argument: number): SeriesRefusal | null {
  if (run.done.has(uid)) return 'already-done';
  if (!sameBytes(run.template, image, IMPORT_GATE_OFFSETS)) return 'other-kind';
  if (family.importMatches(run.template, ctx, image) && family.importMatches(image, ctx, run.template)) return null;
  return modelOf(family, image, argument) === run.model ? 'not-applicable' : 'other-model';
}

/**
 * The controls a series writes to a device: the whole configuration, with the short address the
 * device holds, or `address` when the series gives each device the next one.
 */
export function seriesControls<Ctx>(family: DeviceFamily<Ctx>, ctx: Ctx, config: PageControls, image: Uint8Array, address: number | null): PageControls {
  const field = shortAddressField(family);
  if (field === undefined || !field.exists(ctx)) return config;
  const draft = draftOf(config);
  field.load(address ?? readRaw(image, field), draft, ctx);
  return draft;
}

/** The short address the controls stand for, or null when the page has none. */
export function addressInControls<Ctx>(family: DeviceFamily<Ctx>, ctx: Ctx, controls: PageControls, image: Uint8Array): number | null {
  const field = shortAddressField(family);
  if (field === undefined || !field.exists(ctx)) return null;
  const value = field.value(controls, ctx, readRaw(image, field));
  return value > LAST_SHORT_ADDRESS ? null : value;
}
