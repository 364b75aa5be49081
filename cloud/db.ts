import Database from 'better-sqlite3';
import type { Database as DatabaseHandle } from 'better-sqlite3';
import path from 'node:path';

export type { DatabaseHandle };

export const DATABASE_FILE = 'cloud.sqlite';

/** Opens the data folder's database, or one in memory when there is no folder. */
export function openDatabase(dataDir: string | null): DatabaseHandle {
  const db = new Database(dataDir === null ? ':memory:' : path.join(dataDir, DATABASE_FILE));
  if (dataDir !== null) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
