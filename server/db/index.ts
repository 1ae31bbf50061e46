// Opens the SQLite database and brings its schema up to date.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrations';

export const IN_MEMORY = ':memory:';

export function openDatabase(file: string): Database {
  if (file !== IN_MEMORY) mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== IN_MEMORY) {
    db.pragma('journal_mode = WAL');
    // With the write-ahead log, NORMAL keeps the file consistent after a crash without a disk
    // flush on every commit; a chat message is one commit.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
