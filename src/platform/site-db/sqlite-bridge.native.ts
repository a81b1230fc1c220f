// The SQLite calls the PouchDB SQLite adapter makes (open, execute, transaction: op-sqlite's
// shape), carried out by expo-sqlite, the SDK's own SQLite module. Metro resolves the adapter's
// import of '@op-engineering/op-sqlite' to this file (metro.config.mjs), so the app ships one SQLite.
import type { SQLiteDatabase } from 'expo-sqlite';
import { openDatabaseSync } from 'expo-sqlite';

type Param = string | number | null | Uint8Array;

/** What a statement gave: its rows (empty for a write), the row it inserted and the rows it changed. */
export interface QueryResult {
  rows: Record<string, unknown>[];
  insertId: number;
  rowsAffected: number;
}

export interface Transaction {
  execute(sql: string, params?: readonly Param[]): Promise<QueryResult>;
}

export interface DB extends Transaction {
  transaction(task: (tx: Transaction) => Promise<void>): Promise<void>;
  close(): void;
  getDbPath(): string;
}

type Runner = Pick<SQLiteDatabase, 'prepareAsync'>;

async function run(runner: Runner, sql: string, params: readonly Param[] = []): Promise<QueryResult> {
  const statement = await runner.prepareAsync(sql);
  try {
    const result = await statement.executeAsync<Record<string, unknown>>([...params]);
    const rows = await result.getAllAsync();
    return { rows, insertId: result.lastInsertRowId, rowsAffected: result.changes };
  } finally {
    await statement.finalizeAsync();
  }
}

/** Opens (or creates) a database file of the app's own storage. */
export function open(options: { name: string }): DB {
  const db = openDatabaseSync(options.name);
  return {
    execute: (sql, params) => run(db, sql, params),
    // Exclusive, so that no statement from outside slips in between the adapter's statements.
    transaction: (task) => db.withExclusiveTransactionAsync((txn) => task({ execute: (sql, params) => run(txn, sql, params) })),
    close: () => db.closeSync(),
    getDbPath: () => db.databasePath,
  };
}
