// The browser build can run a second phone in another tab ("?phone=2"): its stores keep their
// entries under their own prefix, so the two phones share the browser but nothing they store.

const SLOT = /^[2-9]$/;

/** Which phone this tab is: 1, or the number after "?phone=" (2 to 9). */
export function phoneSlot(): number {
  try {
    const value = new URLSearchParams(globalThis.location?.search ?? '').get('phone') ?? '';
    return SLOT.test(value) ? Number(value) : 1;
  } catch {
    return 1;
  }
}

/** The prefix of this phone's storage entries: none for phone 1 (so its stores stay where they were), "phone2." for the second. */
export function phoneStoragePrefix(): string {
  const slot = phoneSlot();
  return slot === 1 ? '' : `phone${slot}.`;
}
