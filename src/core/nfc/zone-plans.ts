/** One read of a zone plan. */
export interface ZoneRead {
  first: number;
  count: number;
  /** Normal reads address blocks 0..255 in one byte; extended reads use two. */
  command: 'normal' | 'extended';
}

/** The identity read every plan starts with; its byte 6 is the layout byte. */
export const IDENTITY_READ: ZoneRead = { first: 88, count: 5, command: 'normal' };
/** Position of the layout byte inside the identity read. */
export const LAYOUT_BYTE_IN_IDENTITY = 6;

const normal = (first: number, count: number): ZoneRead => ({ first, count, command: 'normal' });
const extended = (first: number, count: number): ZoneRead => ({ first, count, command: 'extended' });

const driverPlan: readonly ZoneRead[] = [normal(93, 35), normal(0, 48), normal(48, 40)];

/** Reads after the identity read, in order, by layout byte. */
export const ZONE_PLANS: Readonly<Record<number, readonly ZoneRead[]>> = {
  0: driverPlan,
  1: driverPlan,
  2: [extended(256, 12), extended(268, 57), normal(0, 5)],
  // Block 96 holds the V230 output current, which its page shows and writes back.
  3: [extended(256, 8), extended(264, 24), normal(0, 48), normal(96, 1)],
};

/** The plan of a layout byte, or undefined for a layout the app does not know. */
export function zonePlan(layout: number): readonly ZoneRead[] | undefined {
  return Object.prototype.hasOwnProperty.call(ZONE_PLANS, layout) ? ZONE_PLANS[layout] : undefined;
}
