/*
 * Checks the query runner against a real engine: isolation of a transaction from queries made
 * beside it, the transaction following its work through awaits, and the count of changed rows.
 * Before each test a runner is opened and given a small notes table, and afterwards it is closed.
 * The tests write through the shared `db` and read the table back in id order with `texts`.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../testing/test-store';
import { forPostgres } from './engines/postgres-schema';
import type { SqlRunner } from './sql-runner';

let db: SqlRunner;

beforeEach(async () => {
  db = (await openTestStore(':memory:')).runner;
  const table = 'CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT NOT NULL)';
  // The definition is written in SQLite's dialect and converted when the runner is on PostgreSQL.
  await db.run(sql.raw(db.engine === 'postgres' ? forPostgres(table) : table));
});
afterEach(() => db.close());

const texts = async () =>
  (await db.all<{ text: string }>(sql`SELECT text FROM notes ORDER BY id`)).map((row) => row.text);

/** A promise and the function that settles it, to hold a transaction open. */
function gate() {
  // A placeholder for the type only: a promise's executor runs at once, so `open` is already the
  // real resolver when gate returns.
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('the query runner', () => {
  it('keeps a write made beside another request’s open transaction when that one is undone', async () => {
    const inside = gate();
    const held = gate();
    const undone = db.inTransaction(async () => {
      await db.insert('notes', { text: 'undone' });
      inside.open();
      await held.opened;
      throw new Error('refused');
    });
    await inside.opened;
    // Issued while the transaction is still held open, and not awaited yet: on a single connection
    // it may have to wait for that transaction to end, so awaiting it before `held.open()` could
    // hang the test.
    const beside = db.insert('notes', { text: 'kept' });
    held.open();
    await expect(undone).rejects.toThrow('refused');
    await beside;
    expect(await texts()).toEqual(['kept']);
  });

  it('runs the queries of a transaction’s work on its connection, through every await', async () => {
    await db.inTransaction(async () => {
      await db.insert('notes', { text: 'first' });
      // A real timer, so the work resumes in a later turn of the event loop and must still find
      // its transaction.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(await texts()).toEqual(['first']);
    });
    expect(await texts()).toEqual(['first']);
  });

  it('answers how many rows a change changed', async () => {
    await db.insert('notes', { text: 'a' });
    await db.insert('notes', { text: 'b' });
    expect(await db.run(sql`UPDATE notes SET text = 'c' WHERE text <> 'c'`)).toBe(2);
    expect(await db.run(sql`UPDATE notes SET text = 'c' WHERE text <> 'c'`)).toBe(0);
  });
});
