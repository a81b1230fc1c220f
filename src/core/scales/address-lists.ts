/** Stored short address of a device that has none. */
export const DEVICE_ADDRESS_NONE = 255;
const SHORT_ADDRESS_COUNT = 64;
const GROUP_COUNT = 16;
/** Destination byte of a command sent to every device. */
export const DEST_BROADCAST = 255;
const DEST_FIRST_GROUP_INDEX = 2;
const DEST_FIRST_ADDRESS_INDEX = DEST_FIRST_GROUP_INDEX + GROUP_COUNT;
const DEST_LAST_INDEX = DEST_FIRST_ADDRESS_INDEX + SHORT_ADDRESS_COUNT - 1;

function isIndexIn(index: number, first: number, last: number): boolean {
  return Number.isInteger(index) && index >= first && index <= last;
}

/** Device address list: "NONE", then "A0" to "A63" (65 labels). */
export function generateDeviceAddress(): string[] {
  return ['NONE', ...Array.from({ length: SHORT_ADDRESS_COUNT }, (_v, a) => `A${a}`)];
}

/** Stored short address of a device address index: A n → n, "NONE" (and any other index) → 255. */
export function deviceAddressFromIndex(index: number): number {
  return isIndexIn(index, 1, SHORT_ADDRESS_COUNT) ? index - 1 : DEVICE_ADDRESS_NONE;
}

/** Index of a stored short address: 0..63 → byte + 1, anything else → 0 ("NONE"). */
export function deviceAddressIndexFromByte(byte: number): number {
  return isIndexIn(byte, 0, SHORT_ADDRESS_COUNT - 1) ? byte + 1 : 0;
}

/** Destination address list: "NONE", "BROADCAST", "GROUP 0".."GROUP 15", "ADDRESS 0".."ADDRESS 63" (82 labels). */
export function generateDestAddress(): string[] {
  return [
    'NONE',
    'BROADCAST',
    ...Array.from({ length: GROUP_COUNT }, (_v, g) => `GROUP ${g}`),
    ...Array.from({ length: SHORT_ADDRESS_COUNT }, (_v, a) => `ADDRESS ${a}`),
  ];
}

/**
 * DALI address byte (selector bit set) of a destination index: broadcast 255, GROUP g 129 + 2g,
 * ADDRESS a 2a + 1; "NONE" and any index outside the list 0.
 */
export function destAddressFromIndex(index: number): number {
  if (index === 1) return DEST_BROADCAST;
  if (isIndexIn(index, DEST_FIRST_GROUP_INDEX, DEST_FIRST_ADDRESS_INDEX - 1)) return 129 + 2 * (index - DEST_FIRST_GROUP_INDEX);
  if (isIndexIn(index, DEST_FIRST_ADDRESS_INDEX, DEST_LAST_INDEX)) return 2 * (index - DEST_FIRST_ADDRESS_INDEX) + 1;
  return 0;
}

/**
 * Index of a stored destination byte. Odd bytes 161..253, which no entry produces, fall on
 * ADDRESS 0..46 by the same arithmetic as the groups; even bytes are "NONE".
 */
export function destAddressIndexFromByte(byte: number): number {
  if (!isIndexIn(byte, 0, 255) || byte % 2 === 0) return 0;
  if (byte === DEST_BROADCAST) return 1;
  if (byte >= 129) return (byte - 1) / 2 - 62;
  return (byte - 1) / 2 + DEST_FIRST_ADDRESS_INDEX;
}
