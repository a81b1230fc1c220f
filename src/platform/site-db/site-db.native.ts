import sqliteAdapter from 'pouchdb-adapter-react-native-sqlite';

import type { ReplicaDb } from '../ports/replica-db';
import { pouchReplica, pouchWith } from './pouch-replica';

/** The site's replica in an SQLite database of the phone's own storage. */
export function createReplicaDb(name: string): ReplicaDb {
  return pouchReplica(pouchWith(sqliteAdapter), `${name}.db`, 'react-native-sqlite');
}
