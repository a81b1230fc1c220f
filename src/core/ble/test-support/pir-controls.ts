import type { PageControls } from '../../pages/controls';
import { withList, withText, withToggle } from '../../pages/controls';
import type { PageEditor } from '../../pages/page-editor';
import type { PirControl, PirCtx, PirList, PirText, PirToggle } from '../pir-fields';

/** Sensor page controls by name: drop-down indices, check boxes and texts. */
export type PirPatch = Partial<Record<PirList, number> & Record<PirToggle, boolean> & Record<PirText, string>>;

/** The controls with the patch's values in place. */
export function patched(controls: PageControls<PirControl>, patch: PirPatch): PageControls<PirControl> {
  let next: PageControls = controls;
  for (const [name, value] of Object.entries(patch)) {
    if (typeof value === 'number') next = withList(next, name, value);
    else if (typeof value === 'boolean') next = withToggle(next, name, value);
    else if (typeof value === 'string') next = withText(next, name, value);
  }
  return next;
}

/** Sets the patch's controls at once, with one change check, as one edit of the installer's. */
export function editPir(editor: PageEditor<PirCtx, PirControl>, patch: PirPatch): void {
  editor.setControls(patched(editor.controls, patch));
}

/** Every control's value by name, to compare with a patch. */
export function pirValues(controls: PageControls<PirControl>): Record<string, number | boolean | string> {
  return { ...controls.lists.toRecord(), ...controls.toggles.toRecord(), ...controls.texts.toRecord() };
}
