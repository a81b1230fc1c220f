/** A phone is one phone: its stores need no prefix. */
export const phoneSlot = (): number => 1;

export const phoneStoragePrefix = (): string => '';
