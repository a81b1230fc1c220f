// Rules a family's table drives that the editor applies: drop-downs put back in range, and the import rule.
import type { ControlValues, PageControls } from './controls';
import { IMPORT_GATE_OFFSETS, sameBytes } from './engine';
import type { DeviceFamily, ImportVerdict } from './family';

/**
 * Drawn drop-downs of the family's normalised list whose index their list (`items`) does not hold
 * move to their first item, as if picked; the controls as they were when none does.
 */
export function normaliseDrawn<Ctx, Name extends string>(family: Pick<DeviceFamily<Ctx, Name>, 'drawn' | 'normalised' | 'afterSelect'>, ctx: Ctx, controls: PageControls, items: (control: Name, controls: PageControls) => readonly string[]): PageControls {
  const { drawn, normalised } = family;
  if (normalised === undefined) return controls;
  let lists: ControlValues<number> | null = null;
  for (const control of normalised) {
    const current = lists === null ? controls : { ...controls, lists };
    if (current.lists.get(control) < items(control, current).length || !(drawn?.(control, current as PageControls<Name>, ctx) ?? true)) continue;
    lists ??= controls.lists.copy();
    lists.set(control, 0);
    family.afterSelect?.(control, lists as ControlValues<number, Name>, ctx);
  }
  return lists === null ? controls : { ...controls, lists };
}

/** Whether an imported array comes from a device like the one the page holds (`image`), by the family's import rule. */
export function importVerdictOf<Ctx>(family: Pick<DeviceFamily<Ctx>, 'framing' | 'importMatches'>, ctx: Ctx, array: Uint8Array, image: Uint8Array): ImportVerdict {
  if (family.framing !== undefined) return family.framing.importVerdict(array, image, ctx);
  if (!sameBytes(array, image, IMPORT_GATE_OFFSETS)) return 'other-kind';
  return family.importMatches(array, ctx, image) ? 'imported' : 'not-matched';
}
