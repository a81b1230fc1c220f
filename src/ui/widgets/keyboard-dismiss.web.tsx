import type { ReactElement } from 'react';

/**
 * The browser has no on-screen keyboard, and a click outside a field already takes its focus. A
 * press handler around the form would also take the focus of the field just clicked, so a field
 * could never be typed in: the form stands as it is.
 */
export function KeyboardDismiss({ children }: { children: ReactElement }) {
  return children;
}
