import type { PageControls } from '../pages/controls';
import { fillGroup, valuesOver } from '../pages/engine';
import type { ImportVerdict, PageFraming } from '../pages/family';
import type { PageField } from '../pages/field';
import { readRaw } from '../pages/field';
import { entryText } from '../qr/qr-record';
import type { FrameBuild } from './frame';
import { buildFrame, CHECKSUM_OFFSET, isExactPage, PAGE_LENGTH, pageChecksum } from './frame';
import type { PirControl, PirCtx } from './pir-fields';
import { PIR_FIELDS, PIR_FRAME_GROUP } from './pir-fields';
import { checkPirImport, PIR_NAME_ADDRESS, pirNameBytes } from './pir-record';

const VERDICTS = { ok: 'imported', notMatched: 'not-matched', importFailed: 'other-kind' } as const satisfies Record<string, ImportVerdict>;

/**
 * How the sensor page of this sensor is framed: the record is the display name at 0x400.., then
 * all 48 bytes with the edits in place and a recomputed checksum; the change check and the
 * record stand on one stored page of exactly 48 bytes; an import is judged by the page's own rule.
 */
export function pirFraming(ctx: PirCtx): PageFraming<PirCtx> {
  // The record is rebuilt on every edit; the page keeps one name, so its entries are made once.
  const nameEntries = pirNameBytes(ctx.deviceName)
    .map((byte, i) => entryText(PIR_NAME_ADDRESS + i, byte))
    .join('');
  return {
    length: PAGE_LENGTH,
    holdsPage: isExactPage,
    record: (page, _ctx, record) => {
      record.append(nameEntries);
      page[CHECKSUM_OFFSET] = pageChecksum(page);
      for (let i = 0; i <= CHECKSUM_OFFSET; i++) record.add(i, page[i]);
    },
    // Another header is another kind of device; another length, format, checksum or name another model.
    importVerdict: (array, image) => VERDICTS[checkPirImport(array, image, ctx.deviceName)],
  };
}

/** Test output selector: 0 presence level, 1 absence level, 2 off, anything else 255. */
export type TestSelector = number;

/** Test output level of byte 30 for a selector. */
export function testOutputLevel(controls: PageControls<PirControl>, selector: TestSelector): number {
  if (selector === 0) return controls.lists.get('presenceLevel') & 0xff;
  if (selector === 1) return controls.lists.get('absenceLevel') & 0xff;
  if (selector === 2) return 0;
  return 255;
}

/** Why a written field has no value to send (a text that is no number within its limits). */
function unsendable(field: PageField<PirCtx>, controls: PageControls<PirControl>): string {
  const control = field.controls[0];
  const text = control === undefined ? '' : controls.texts.get(control.name as PirControl);
  return `${field.name} is not a whole number 0..65535: "${text}"`;
}

/**
 * The frame a command sends, built from the controls: the parameter bytes of every field, the
 * bytes no field holds as 0, bits 1..7 of byte 15 kept from one stored page (0x02 without one),
 * byte 30 the selector's test level. None when a field has no value to send, so no frame
 * leaves with a made-up value.
 */
export function buildPirFrame(command: number, controls: PageControls<PirControl>, stored: ArrayLike<number>, selector: TestSelector, ctx: PirCtx): FrameBuild {
  const base = new Uint8Array(PAGE_LENGTH);
  base[15] = isExactPage(stored) ? stored[15] : 0x02;
  for (const field of PIR_FIELDS) {
    if (field.written && field.write(controls, ctx, readRaw(stored, field)) === null) return { ok: false, reason: unsendable(field, controls) };
  }
  const { data } = fillGroup(PIR_FRAME_GROUP, PIR_FIELDS, ctx, controls, base);
  data[30] = testOutputLevel(controls, selector);
  const address = controls.lists.get('shortAddress');
  return { ok: true, frame: buildFrame(command, data, address < 0 || address > 64) };
}

/** The 48 bytes the record shares for these controls: the stored page with every field's value in place and a new checksum. */
export function pirRecordPage(controls: PageControls<PirControl>, stored: ArrayLike<number>, deviceName: string): Uint8Array {
  // The sensor's fields read nothing of the page's context but the name; the picture is not one of the bytes.
  const page = valuesOver(PIR_FIELDS, { deviceName, urlImage: 'deviceNoImage' }, controls, stored, PAGE_LENGTH);
  page[CHECKSUM_OFFSET] = pageChecksum(page);
  return page;
}
