/*
 * Checks the numbered migrations on in-memory databases: a run returns the versions it applied,
 * and schema_version holds the ones recorded. Here migrate is synchronous and takes the project's
 * list unless another is passed. Calling it again on the same database shows what that record
 * leaves to do.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, migrations, type Migration } from './migrations';

const tableNames = (db: BetterSqlite3.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
    .map((row) => row.name)
    .sort();

describe('migrate', () => {
  it('numbers the migrations in strictly rising order', () => {
    const versions = migrations.map((migration) => migration.version);
    // The set drops repeats and the sort compares as numbers, so both 1, 2, 2 and 2, 1 would fail
    // to equal the result.
    expect(versions).toEqual([...new Set(versions)].sort((a, b) => a - b));
  });

  it('applies every migration once, in order', () => {
    const db = new BetterSqlite3(':memory:');
    expect(migrate(db)).toEqual(migrations.map((migration) => migration.version));
    expect(migrate(db)).toEqual([]);
    expect(tableNames(db)).toEqual(
      expect.arrayContaining([
        'regions',
        'users',
        'sessions',
        'verify_codes',
        'jobs',
        'banners',
        'messages',
      ]),
    );
  });

  it('leaves nothing behind of a migration that fails', () => {
    const db = new BetterSqlite3(':memory:');
    const broken: Migration[] = [
      { version: 1, description: 'fine', sql: 'CREATE TABLE first (id INTEGER)' },
      {
        version: 2,
        description: 'broken',
        sql: 'CREATE TABLE second (id INTEGER); INSERT INTO missing VALUES (1);',
      },
    ];
    expect(() => migrate(db, broken)).toThrow();
    // Version 1 stays while the table second is gone, though its CREATE came before the failing
    // INSERT: each migration stands or falls alone.
    expect(tableNames(db)).toEqual(['first', 'schema_version']);
    expect(db.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: 1 }]);
  });

  it('continues from the version a database already has', () => {
    const db = new BetterSqlite3(':memory:');
    migrate(db, migrations.slice(0, 1));
    expect(migrate(db)).toEqual(migrations.slice(1).map((migration) => migration.version));
  });
});
