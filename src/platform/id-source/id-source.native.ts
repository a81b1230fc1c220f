import { randomUUID } from 'expo-crypto';

import type { IdSource } from '../ports/id-source';

/** The phone's random UUIDs (the platform's own, through a synchronous native call). */
export function createIdSource(): IdSource {
  return () => randomUUID();
}
