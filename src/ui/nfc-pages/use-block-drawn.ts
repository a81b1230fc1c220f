import { useStore } from '../hooks/use-store';
import type { EditorPage } from './use-control';

/** Whether the page draws a block of rows now: while the family draws any control in it. */
export function useBlockDrawn<Ctx, Name extends string>(model: EditorPage<Ctx, Name>, controls: readonly NoInfer<Name>[]): boolean {
  return useStore(model.editor.store, () => controls.some((control) => model.editor.isDrawn(control)));
}
