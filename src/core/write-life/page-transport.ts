import type { GroupFate } from '../pages/write-outcome';
import type { CutCause } from '../results/flow-results';

/**
 * What a transport's write came to: each planned group's fate in order, the first cause that
 * stopped the groups (null when none did), the first refusal code, and the memory the device
 * holds when a read after the write could look (null when none could).
 */
export interface WriteRun {
  readonly fates: readonly GroupFate[];
  readonly cause: CutCause | null;
  readonly refusal: number | null;
  readonly after: Uint8Array | null;
}

/**
 * How one device page's write travels: the planned groups go out in order with a typed reply
 * each, the write stops at the first that has none clean or when the flow must stop, and then
 * the device is read back while it may still be there. The write life above knows no radio.
 */
export interface PageTransport<Group> {
  write(plan: readonly Group[]): Promise<WriteRun>;
}
