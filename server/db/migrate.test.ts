/*
 * Checks the migrator on in-memory SQLite databases and the folder reader on temporary folders.
 * Helpers read back what a run left behind: the tables, a table's columns and the names recorded
 * in kysely_migration. Another helper builds a database in the older numbered form, so that the
 * adoption of schema_version can be tried. Several tests call migrate more than once on one
 * database, because what an earlier call recorded decides what the next one applies.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from './migrate';
import {
  numberOf,
  projectMigrations,
  readMigrationFolder,
  type MigrationScripts,
} from './migration-files';

/**
 * Leaves out the migrator's own kysely_ tables, so an expected list holds only what the scripts
 * made, and schema_version while it exists.
 */
const tableNames = (db: BetterSqlite3.Database) =>
  (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'kysely_%'")
      .all() as { name: string }[]
  )
    .map((row) => row.name)
    .sort();

const columnNames = (db: BetterSqlite3.Database, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((row) => row.name);

/**
 * Ordered by time first, so the list shows the order of recording; the name settles rows written
 * in the same millisecond.
 */
const recorded = (db: BetterSqlite3.Database) =>
  (
    db.prepare('SELECT name FROM kysely_migration ORDER BY timestamp, name').all() as {
      name: string;
    }[]
  ).map((row) => row.name);

/** The runner migrations had before they were files: numbered, recorded in schema_version. */
function numberedRunner(db: BetterSqlite3.Database, scripts: MigrationScripts) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const record = db.prepare('INSERT INTO schema_version (version) VALUES (?)');
  for (const [name, script] of Object.entries(scripts)) {
    // The script and its number commit together, so a recorded version means its changes are in
    // place.
    db.transaction(() => {
      db.exec(script);
      record.run(numberOf(name));
    })();
  }
}

/**
 * Relies on objects keeping string keys in insertion order; names such as 0001-kept are not
 * integer-like keys, which would be moved to the front.
 */
const firstOf = (scripts: MigrationScripts, count: number): MigrationScripts =>
  Object.fromEntries(Object.entries(scripts).slice(0, count));

describe('migrate', () => {
  it('applies every migration once, in the order of their names', async () => {
    const project = await projectMigrations();
    const names = Object.keys(project);
    expect(names).toEqual([...names].sort());
    const db = new BetterSqlite3(':memory:');
    expect(await migrate(db)).toEqual(names);
    expect(await migrate(db)).toEqual([]);
    expect(recorded(db)).toEqual(names);
    expect(tableNames(db)).toEqual(
      expect.arrayContaining(['regions', 'users', 'sessions', 'jobs', 'goods', 'messages']),
    );
  });

  it('applies a migration added later in an earlier place, once, on a database past it', async () => {
    const project = await projectMigrations();
    const db = new BetterSqlite3(':memory:');
    await migrate(db, project);
    // Makes sure the highest name is already recorded, so that a name sorting before it has to be
    // applied out of order.
    expect(recorded(db).at(-1)).toBe(Object.keys(project).sort().at(-1));

    const withEarlier: MigrationScripts = {
      ...project,
      '0021-goods-tags': "ALTER TABLE goods ADD COLUMN tag TEXT NOT NULL DEFAULT '';",
    };
    expect(await migrate(db, withEarlier)).toEqual(['0021-goods-tags']);
    expect(columnNames(db, 'goods')).toContain('tag');
    expect(await migrate(db, withEarlier)).toEqual([]);

    // A new database runs it in its place, between the mall and the community.
    const fresh = new BetterSqlite3(':memory:');
    const applied = await migrate(fresh, withEarlier);
    // Directly after 0020-mall, which holds as long as no other project migration sorts between
    // the two.
    expect(applied.indexOf('0021-goods-tags')).toBe(applied.indexOf('0020-mall') + 1);
  });

  it('leaves nothing of a failing migration nor of those run with it, and names it', async () => {
    const db = new BetterSqlite3(':memory:');
    await migrate(db, { '0001-kept': 'CREATE TABLE kept (id INTEGER);' });
    const broken: MigrationScripts = {
      '0001-kept': 'CREATE TABLE kept (id INTEGER);',
      '0002-first': 'CREATE TABLE first (id INTEGER);',
      '0003-broken': 'CREATE TABLE second (id INTEGER); INSERT INTO missing VALUES (1);',
    };
    await expect(migrate(db, broken)).rejects.toThrow('migration 0003-broken failed');
    // 0002-first ran without error, yet it shares the failing run's transaction and is rolled back
    // with it; kept was committed by the earlier call.
    expect(tableNames(db)).toEqual(['kept']);
    expect(recorded(db)).toEqual(['0001-kept']);

    const mended = { ...broken, '0003-broken': 'CREATE TABLE second (id INTEGER);' };
    expect(await migrate(db, mended)).toEqual(['0002-first', '0003-broken']);
  });
});

describe('a database made by the numbered runner', () => {
  it('keeps its applied versions under their names without running them again', async () => {
    const project = await projectMigrations();
    const db = new BetterSqlite3(':memory:');
    numberedRunner(db, project);
    // A row to lose: if the users table were made anew, the count below would not be 1.
    db.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES ('1', 'h', 0)").run();

    expect(await migrate(db, project)).toEqual([]);
    expect(recorded(db)).toEqual(Object.keys(project));
    expect(tableNames(db)).not.toContain('schema_version');
    expect(db.prepare('SELECT COUNT(*) AS count FROM users').get()).toEqual({ count: 1 });
  });

  it('runs only the migrations its versions lack', async () => {
    const project = await projectMigrations();
    const db = new BetterSqlite3(':memory:');
    numberedRunner(db, firstOf(project, 7));
    // The first seven are adopted from schema_version and not reported; migrate returns only what
    // it ran itself, from the eighth on.
    expect(await migrate(db, project)).toEqual(Object.keys(project).slice(7));
    expect(recorded(db)).toEqual(Object.keys(project));
  });

  it('refuses a version no migration carries and leaves the database as it was', async () => {
    const db = new BetterSqlite3(':memory:');
    numberedRunner(db, { '0001-kept': 'CREATE TABLE kept (id INTEGER);' });
    // Version 1 matches 0001-kept, 99 matches nothing; the error is thrown inside the adoption's
    // transaction, before the old table is dropped, so both rows are still there.
    db.prepare('INSERT INTO schema_version (version) VALUES (99)').run();
    await expect(migrate(db, { '0001-kept': 'CREATE TABLE kept (id INTEGER);' })).rejects.toThrow(
      'schema_version records version 99, but no migration starts with that number',
    );
    expect(db.prepare('SELECT version FROM schema_version ORDER BY version').all()).toEqual([
      { version: 1 },
      { version: 99 },
    ]);
  });
});

describe('the migrations folder', () => {
  let folder = '';
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // The first three break the file name pattern and are refused before being imported; the last
  // has a valid name and fails because its module has no sql string.
  it.each([
    ['a name without its number', 'mall-tags.ts', 'export const sql = "";'],
    ['a number of three digits', '021-mall-tags.ts', 'export const sql = "";'],
    ['a capital letter', '0021-Mall-tags.ts', 'export const sql = "";'],
    ['no sql export', '0021-mall-tags.ts', 'export const script = "";'],
  ])('refuses a file with %s', async (_case, file, text) => {
    folder = mkdtempSync(join(tmpdir(), 'pelmora-migrations-'));
    writeFileSync(
      join(folder, '0001-start.ts'),
      'export const sql = "CREATE TABLE a (id INTEGER);";',
    );
    writeFileSync(join(folder, file), text);
    await expect(readMigrationFolder(folder)).rejects.toThrow(file);
  });

  it('reads each file as its name without .ts and its sql', async () => {
    folder = mkdtempSync(join(tmpdir(), 'pelmora-migrations-'));
    writeFileSync(join(folder, '0002-second.ts'), 'export const sql = "B";');
    writeFileSync(join(folder, '0001-first.ts'), 'export const sql = "A";');
    expect(await readMigrationFolder(folder)).toEqual({ '0001-first': 'A', '0002-second': 'B' });
  });
});
