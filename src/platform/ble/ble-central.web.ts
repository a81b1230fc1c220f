import { webBleCentral } from '../../bench/ble/web-bench';
import type { BleCentral } from '../ports/ble-central';

/** In the browser the sensors are the bench's virtual ones. */
export function createBleCentral(): BleCentral {
  return webBleCentral();
}
