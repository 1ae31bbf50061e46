// Opens the SQLite database and brings its schema up to date.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrate';

export const IN_MEMORY = ':memory:';

export async function openDatabase(file: string): Promise<Database> {
  if (file !== IN_MEMORY) mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== IN_MEMORY) {
    db.pragma('journal_mode = WAL');
    // FULL flushes the write-ahead log to disk on every commit, so a write the service has
    // confirmed (a chat message the sender sees as sent) survives a crash or power loss.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  try {
    await migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
