import Database from 'better-sqlite3';
import type { Database as DatabaseHandle } from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import path from 'node:path';

export type { DatabaseHandle };

export const DATABASE_FILE = 'cloud.sqlite';
const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'];

/** Makes the database and the files SQLite keeps beside it readable by their owner alone. */
export function restrictDatabaseFiles(dataDir: string): void {
  const file = path.join(dataDir, DATABASE_FILE);
  for (const name of [file, ...COMPANION_SUFFIXES.map((suffix) => file + suffix)]) {
    if (existsSync(name)) chmodSync(name, 0o600);
  }
}

/** Opens the data folder's database, or one in memory when there is no folder. */
export function openDatabase(dataDir: string | null): DatabaseHandle {
  if (dataDir !== null) {
    // Created 0600 before SQLite opens it: SQLite gives its -wal and -shm files the database's mode.
    closeSync(openSync(path.join(dataDir, DATABASE_FILE), 'a', 0o600));
    restrictDatabaseFiles(dataDir);
  }
  const db = new Database(dataDir === null ? ':memory:' : path.join(dataDir, DATABASE_FILE));
  if (dataDir !== null) {
    db.pragma('journal_mode = WAL');
    restrictDatabaseFiles(dataDir);
  }
  // Deleted rows are overwritten, so a replaced secret leaves no clear text in free pages.
  db.pragma('secure_delete = ON');
  db.pragma('foreign_keys = ON');
  return db;
}
