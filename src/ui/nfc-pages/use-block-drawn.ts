import type { DevicePageModel } from '../../core';
import { useStore } from '../hooks/use-store';

/** Whether the page draws a block of rows now: while the family draws any control in it. */
export function useBlockDrawn<Ctx, Name extends string>(model: DevicePageModel<Ctx, Name>, controls: readonly NoInfer<Name>[]): boolean {
  return useStore(model, () => controls.some((control) => model.isDrawn(control)));
}
