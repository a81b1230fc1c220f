import type { OrientationControl } from '../ports/orientation';

// The browser frame is portrait by construction; there is no screen to lock.
export function createOrientationControl(): OrientationControl {
  return { lockPortrait: () => undefined, allowAll: () => undefined };
}
