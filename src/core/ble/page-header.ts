/** Length of a sensor's parameter page, in both directions. */
export const PAGE_LENGTH = 48;

/** The first two bytes of every sensor page. */
export const PAGE_MAGIC_0 = 0xb2;
export const PAGE_MAGIC_1 = 0x95;
