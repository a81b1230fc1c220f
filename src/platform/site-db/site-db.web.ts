import idbAdapter from 'pouchdb-adapter-idb';

import type { ReplicaDb } from '../ports/replica-db';
import { pouchReplica, pouchWith } from './pouch-replica';

/** The site's replica in the browser's IndexedDB. */
export function createReplicaDb(name: string): ReplicaDb {
  return pouchReplica(pouchWith(idbAdapter), name, 'idb');
}
