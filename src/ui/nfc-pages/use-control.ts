import type { DevicePageModel, PageDialog, PageEditor } from '../../core';
import { useStore } from '../hooks/use-store';

// Each hook subscribes to one value of the page, so an edit redraws only the rows that show it.
// The controls are read from the page's editor, the flow state from the page.

/** A device page as its rows see it: whatever page it is (NFC or sensor), it holds one editor. */
export interface EditorPage<Ctx, Name extends string = string> {
  readonly editor: PageEditor<Ctx, Name>;
}

/** The selected index of a drop-down control. */
export function useListIndex<Ctx, Name extends string>(model: EditorPage<Ctx, Name>, control: NoInfer<Name>): number {
  return useStore(model.editor.store, (snapshot) => snapshot.controls.lists.get(control));
}

/** The item list a drop-down shows now (a shared list, so its identity only changes with the list). */
export function useItems<Ctx, Name extends string>(model: EditorPage<Ctx, Name>, control: NoInfer<Name>): readonly string[] {
  return useStore(model.editor.store, () => model.editor.items(control));
}

/** A check box's value. */
export function useToggle<Ctx, Name extends string>(model: EditorPage<Ctx, Name>, control: NoInfer<Name>): boolean {
  return useStore(model.editor.store, (snapshot) => snapshot.controls.toggles.get(control));
}

/** A number field's text. */
export function useText<Ctx, Name extends string>(model: EditorPage<Ctx, Name>, control: NoInfer<Name>): string {
  return useStore(model.editor.store, (snapshot) => snapshot.controls.texts.get(control));
}

/** Whether the page draws a control now. */
export function useDrawn<Ctx, Name extends string>(model: EditorPage<Ctx, Name>, control: NoInfer<Name>): boolean {
  return useStore(model.editor.store, () => model.editor.isDrawn(control));
}

/** The changed flag (red Write icon). */
export function useChanged<Ctx>(model: EditorPage<Ctx>): boolean {
  return useStore(model.editor.store, (snapshot) => snapshot.changed);
}

/** How many fields differ from the tag. */
export function useChangedCount<Ctx>(model: EditorPage<Ctx>): number {
  return useStore(model.editor.store, (snapshot) => snapshot.changedCount);
}

/** The busy flag (green title bar). */
export function useBusy<Ctx>(model: DevicePageModel<Ctx>): boolean {
  return useStore(model, (snapshot) => snapshot.busy);
}

/** The flow the progress dialog stands for. */
export function useDialog<Ctx>(model: DevicePageModel<Ctx>): PageDialog {
  return useStore(model, (snapshot) => snapshot.dialog);
}
