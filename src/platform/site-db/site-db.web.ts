import idbAdapter from 'pouchdb-adapter-idb';

import { phoneStoragePrefix } from '../phone-slot/phone-slot.web';
import type { ReplicaDb } from '../ports/replica-db';
import { pouchReplica, pouchWith } from './pouch-replica';

/** The site's replica in the browser's IndexedDB (a second phone of the browser build has its own). */
export function createReplicaDb(name: string): ReplicaDb {
  return pouchReplica(pouchWith(idbAdapter), `${phoneStoragePrefix()}${name}`, 'idb');
}
