import { type RefObject, useEffect } from 'react';
import type { ViewInstance } from 'react-native';

import { useLatest } from '../hooks/use-latest';
import type { PickerKeys } from './picker-keys-types';

export type { PickerKeys } from './picker-keys-types';

/** In the browser the search box takes the keyboard as soon as the sheet opens. */
export const FOCUS_SEARCH_ON_OPEN = true;

/**
 * The keyboard of an open picker in the browser: the arrow keys move the cursor, Enter picks the
 * entry under it, Escape closes. Keys that finish a Chinese or other input-method composition are
 * left to the input method.
 */
export function usePickerKeys(keys: PickerKeys, sheet: RefObject<ViewInstance | null>): void {
  const latest = useLatest(keys);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.isComposing) return;
      // Keys typed into the bench beside the phone frame are the bench's. In the browser a view's ref is its element.
      const box = sheet.current as unknown as Node | null;
      if (event.target instanceof Node && event.target !== document.body && box !== null && !box.contains(event.target)) return;
      // A row or button that has the focus (reached with Tab) takes its own Enter.
      if (event.key === 'Enter' && event.target instanceof Element && event.target.closest('[role="option"], [role="button"]') !== null) return;
      const { onMove, onEnter, onEscape } = latest();
      const action = { ArrowDown: () => onMove(1), ArrowUp: () => onMove(-1), PageDown: () => onMove(10), PageUp: () => onMove(-10), Enter: onEnter, Escape: onEscape }[event.key];
      if (action === undefined) return;
      event.preventDefault();
      action();
    };
    // Heard on the way down: the search box stops its key events from bubbling.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [latest, sheet]);
  useEffect(() => {
    // The drop-down that opened the sheet keeps the focus behind it; Enter there would open it again.
    const active = document.activeElement;
    const box = sheet.current as unknown as Node | null;
    if (active instanceof HTMLElement && box !== null && !box.contains(active)) active.blur();
  }, [sheet]);
}
