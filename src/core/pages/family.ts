import type { FamilyKey } from '../families/family-key';
import type { QrRecord } from '../qr/qr-record';
import type { ControlValues, PageControls } from './controls';
import type { WriteGroup } from './engine';
import type { PageField } from './field';
import type { NumberLimits } from './number-edit';
import type { StoredCheck } from './rule-reasons';

/** The three texts a page hands to the QR screen besides the record and the date. */
export interface QrCaption {
  readonly deviceName: string;
  /** Decimal text of the tag byte that identifies the content format. */
  readonly dataVersion: string;
  readonly imageUrl: string;
}

/** Where an imported record stands against the page: loaded, from another kind of device, or not matching this one. */
export type ImportVerdict = 'imported' | 'other-kind' | 'not-matched';

/**
 * How a page that travels whole is framed (a sensor's parameter page, sent and answered in one
 * piece), where a tag page is written block by block: the record it shares, its import rule,
 * and when the editor holds a page to compare with at all. The page goes out as the controls
 * stand, so no rule changes a choice on the way and the list of changes shows the choices.
 */
export interface PageFraming<Ctx> {
  /** The page's length: the record carries this many bytes of the page with the edits in place. */
  readonly length: number;
  /** Whether the image is a page the change check and the record stand on; until then the controls change alone. */
  holdsPage(image: ArrayLike<number>): boolean;
  /** Appends the record's entries after its header, given the page with every field's value in place. */
  record(page: Uint8Array, ctx: Ctx, record: QrRecord): void;
  /** Where an imported array stands against the page the editor holds. */
  importVerdict(array: Uint8Array, image: Uint8Array, ctx: Ctx): ImportVerdict;
}

/**
 * What a device family declares for the page engine: its controls, fields (in record order),
 * write plan and identity rules. `Ctx` is what the page reads once when it opens (names,
 * limits, device type, pictures). `Name` is the union of the family's control names, so a
 * misspelt name fails to compile wherever a control is named.
 */
/** Whether a control name is one of `names` (a block or kind of controls within a family's names). */
export function isNameIn<N extends string>(names: readonly N[], name: string): name is N {
  return (names as readonly string[]).includes(name);
}

export interface DeviceFamily<Ctx, Name extends string = string> {
  /** The family's row in the registry: how its devices are reached, named and grouped. */
  readonly key: FamilyKey;
  readonly name: string;
  /** Reads the identity texts, limits and pictures from the tag image the page opens with. */
  init(image: Uint8Array, argument: number): Ctx;
  /** The item list of every drop-down control, built once per page. */
  lists(): Readonly<Partial<Record<Name, readonly string[]>>>;
  /** Drop-downs whose selection is not logged. */
  readonly quietLists: readonly Name[];
  /** The limits of every number control. */
  numberLimits(ctx: Ctx): Readonly<Partial<Record<Name, NumberLimits>>>;
  readonly toggles: readonly Name[];
  /** Texts the page shows but the installer does not edit, with their text before the first refresh. */
  readonly shownTexts?: Readonly<Partial<Record<Name, string>>>;
  /** When a typed number runs the change check: at each keystroke (when left out), or once the edit completes. */
  readonly checkTextOn?: 'keystroke' | 'complete';
  /** How the page is framed when it travels whole; a tag page of block groups when left out. */
  readonly framing?: PageFraming<Ctx>;
  readonly fields: readonly PageField<Ctx, Name>[];
  readonly groups: readonly WriteGroup<Ctx>[];
  /** Offsets recorded with the image's bytes after the identity bytes 352..359 (the name ranges). */
  readonly nameOffsets: readonly number[];
  /** After magic and layout matched: whether an imported array comes from a device like this one. */
  importMatches(array: Uint8Array, ctx: Ctx, image: Uint8Array): boolean;
  qrCaption(ctx: Ctx, image: Uint8Array): QrCaption;
  /**
   * The item list of a drop-down whose list follows other controls (a parameter list that
   * follows its command); undefined keeps the list of `lists()`.
   */
  listOf?(control: Name, controls: PageControls<Name>, ctx: Ctx): readonly string[] | undefined;
  /** Runs after the user picks an item and before the change check: one drop-down setting others. */
  afterSelect?(control: Name, lists: ControlValues<number, Name>, ctx: Ctx): void;
  /**
   * Whether the screen draws a control now (a row hidden by a check box is not drawn). Every
   * control counts as drawn when left out.
   */
  drawn?(control: Name, controls: PageControls<Name>, ctx: Ctx): boolean;
  /**
   * Drop-downs that may hold an index their list lacks (a value read from the tag that only
   * another list offers): while drawn, such a drop-down is set to its first item, as if picked.
   */
  readonly normalised?: readonly Name[];
  /**
   * Checks of the memory a write will leave on the device, for values the device will hold as
   * chosen but not run as chosen (a power-on level outside min..max); none when left out.
   */
  readonly storedChecks?: readonly StoredCheck<Ctx>[];
}
