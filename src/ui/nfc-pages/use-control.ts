import { useSyncExternalStore } from 'react';

import type { DevicePageModel, PageDialog } from '../../core';

// Each hook subscribes to one value of the page model, so an edit redraws only the rows that show it.

/** The selected index of a drop-down control. */
export function useListIndex<Ctx>(model: DevicePageModel<Ctx>, control: string): number {
  return useSyncExternalStore(model.subscribe, () => model.getSnapshot().controls.lists.get(control));
}

/** The item list a drop-down shows now (a shared list, so its identity only changes with the list). */
export function useItems<Ctx>(model: DevicePageModel<Ctx>, control: string): readonly string[] {
  return useSyncExternalStore(model.subscribe, () => model.items(control));
}

/** A check box's value. */
export function useToggle<Ctx>(model: DevicePageModel<Ctx>, control: string): boolean {
  return useSyncExternalStore(model.subscribe, () => model.getSnapshot().controls.toggles.get(control));
}

/** A number field's text. */
export function useText<Ctx>(model: DevicePageModel<Ctx>, control: string): string {
  return useSyncExternalStore(model.subscribe, () => model.getSnapshot().controls.texts.get(control));
}

/** Whether the page draws a control now. */
export function useDrawn<Ctx>(model: DevicePageModel<Ctx>, control: string): boolean {
  return useSyncExternalStore(model.subscribe, () => model.isDrawn(control));
}

/** The changed flag (red Write icon). */
export function useChanged<Ctx>(model: DevicePageModel<Ctx>): boolean {
  return useSyncExternalStore(model.subscribe, () => model.getSnapshot().changed);
}

/** How many fields differ from the tag. */
export function useChangedCount<Ctx>(model: DevicePageModel<Ctx>): number {
  return useSyncExternalStore(model.subscribe, () => model.getSnapshot().changedCount);
}

/** The busy flag (green title bar). */
export function useBusy<Ctx>(model: DevicePageModel<Ctx>): boolean {
  return useSyncExternalStore(model.subscribe, () => model.getSnapshot().busy);
}

/** The flow the progress dialog stands for. */
export function useDialog<Ctx>(model: DevicePageModel<Ctx>): PageDialog {
  return useSyncExternalStore(model.subscribe, () => model.getSnapshot().dialog);
}
