import type { PageControls } from './controls';
import type { FilledGroup } from './engine';
import { planWrite, storedImage } from './engine';
import type { DeviceFamily } from './family';
import type { FieldLabel, PageField } from './field';
import { readRaw } from './field';
import type { NumberLimits } from './number-edit';
import type { CautionFinding, StoredCaution, StoredDeparture } from './rule-reasons';

/** Why a warning is given: a value the write stores otherwise, or a stored value the device runs otherwise. */
export type RuleReason =
  | { readonly kind: Exclude<StoredDeparture, 'held-to-limits'> }
  | { readonly kind: 'held-to-limits'; readonly lower: number; readonly upper: number }
  /** `limit` is the value measured against, shown as the field shows its own values. */
  | { readonly kind: StoredCaution; readonly limit: string };

/** A rule that changes or limits what the installer chose, for one field. */
export interface RuleWarning {
  readonly field: string;
  readonly label: FieldLabel;
  /** The value as the page shows it now. */
  readonly chosen: string;
  /** What the device will hold after the write, shown the same way. */
  readonly stored: string;
  readonly reason: RuleReason;
  /**
   * True when the device will hold another value than the one chosen; false for a caution, and
   * for bits the page does not show, which a write clears whatever was chosen.
   */
  readonly changesChoice: boolean;
}

/** What a write of the current controls sends: the filled plan and the memory the tag will hold. */
export interface WritePreview<Ctx> {
  readonly plan: FilledGroup<Ctx>[];
  readonly stored: Uint8Array;
}

/** The write plan of the controls over `image` and the memory it leaves: one source for every value shown as written. */
export function previewWrite<Ctx>(family: DeviceFamily<Ctx>, ctx: Ctx, controls: PageControls, image: ArrayLike<number>): WritePreview<Ctx> {
  const plan = planWrite(family.groups, family.fields, ctx, controls, image);
  return { plan, stored: storedImage(plan, image) };
}

/** How a page shows a field's values: as chosen in its controls, and for a stored value. */
export interface FieldDisplay<Ctx> {
  chosen(field: PageField<Ctx>, controls: PageControls): string;
  stored(field: PageField<Ctx>, raw: number): string;
  limits(control: string): NumberLimits | undefined;
}

const holds = <Ctx>({ group, blocks }: FilledGroup<Ctx>, field: PageField<Ctx>): boolean =>
  field.parts.some((part) => part.offset >= group.firstBlock * 4 && part.offset < (group.firstBlock + blocks) * 4);

/** Why a field's stored value departs from its choice: the field's own write rule first, then the group's adjustment. */
function departureOf<Ctx>(field: PageField<Ctx>, plan: readonly FilledGroup<Ctx>[], ctx: Ctx, controls: PageControls, raw: number, after: number, display: FieldDisplay<Ctx>): RuleReason {
  const write = field.write(controls, ctx, raw);
  const control = field.controls[0];
  if (write === null) return { kind: control?.kind === 'text' ? 'not-a-number' : 'not-written' };
  if (write !== after) {
    const adjusted = plan.find((filled) => filled.group.adjustReason !== undefined && holds(filled, field));
    return { kind: adjusted?.group.adjustReason ?? 'not-written' };
  }
  const departure = field.departure ?? 'not-written';
  if (departure !== 'held-to-limits') return { kind: departure };
  const limits = control === undefined ? undefined : display.limits(control.name);
  return limits === undefined ? { kind: 'not-written' } : { kind: 'held-to-limits', lower: limits.lower, upper: limits.upper };
}

/**
 * The fields a write stores otherwise than chosen: for each written field, its value in the
 * memory the plan leaves against its controls now (as shown, and as the value they stand for).
 */
export function storedDepartures<Ctx>(
  fields: readonly PageField<Ctx>[],
  ctx: Ctx,
  controls: PageControls,
  image: ArrayLike<number>,
  preview: WritePreview<Ctx>,
  display: FieldDisplay<Ctx>,
): RuleWarning[] {
  const warnings: RuleWarning[] = [];
  for (const field of fields) {
    if (!field.exists(ctx) || !field.written) continue;
    const raw = readRaw(image, field);
    const after = readRaw(preview.stored, field);
    const chosen = display.chosen(field, controls);
    const stored = display.stored(field, after);
    if (chosen === stored && field.value(controls, ctx, raw) === after) continue;
    const reason = departureOf(field, preview.plan, ctx, controls, raw, after, display);
    warnings.push({ field: field.name, label: field.label, chosen, stored, reason, changesChoice: chosen !== stored });
  }
  return warnings;
}

const sameFinding = (a: CautionFinding, b: CautionFinding): boolean => a.field === b.field && a.caution === b.caution && a.limit === b.limit;

/**
 * The family's cautions on the memory a write leaves that the device does not hold already:
 * a write is warned about what it brings, not about what the device was left with before.
 */
export function storedCautions<Ctx>(family: DeviceFamily<Ctx>, ctx: Ctx, image: ArrayLike<number>, preview: WritePreview<Ctx>, display: FieldDisplay<Ctx>): RuleWarning[] {
  const checks = family.storedChecks ?? [];
  const before = checks.flatMap((check) => check(image, ctx));
  const warnings: RuleWarning[] = [];
  for (const finding of checks.flatMap((check) => check(preview.stored, ctx))) {
    if (before.some((old) => sameFinding(old, finding))) continue;
    const field = family.fields.find((f) => f.name === finding.field && f.exists(ctx));
    if (field === undefined) continue;
    const stored = display.stored(field, readRaw(preview.stored, field));
    warnings.push({ field: field.name, label: field.label, chosen: stored, stored, reason: { kind: finding.caution, limit: display.stored(field, finding.limit) }, changesChoice: false });
  }
  return warnings;
}

/**
 * The warnings a write is held for: the choices it stores otherwise, in field order, then the
 * cautions. A departure the installer did not choose (hidden bits cleared) is not among them.
 */
export function writeWarnings<Ctx>(family: DeviceFamily<Ctx>, ctx: Ctx, controls: PageControls, image: ArrayLike<number>, preview: WritePreview<Ctx>, display: FieldDisplay<Ctx>): RuleWarning[] {
  const changed = storedDepartures(family.fields, ctx, controls, image, preview, display).filter((warning) => warning.changesChoice);
  return [...changed, ...storedCautions(family, ctx, image, preview, display)];
}
