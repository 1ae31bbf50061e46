// The embedded engine: one SQLite file (or memory) on one better-sqlite3 connection. Kysely's
// driver keeps the connection to one query or transaction at a time, so a transaction sees no
// other request's writes between its statements.
import type { Database, Statement } from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import { createSqlRunner, type NoTables, type SqlRunner } from '../sql-runner';

/**
 * The connection as Kysely's driver sees it, with each statement prepared once: the driver
 * prepares every query it runs, and the service runs the same few hundred texts again and again.
 */
function preparedOnce(db: Database): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = db.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
    get inTransaction() {
      return db.inTransaction;
    },
    // Closing the file stays with whoever opened it.
    close: () => undefined,
  };
}

export function sqliteRunner(db: Database): SqlRunner {
  const kysely = new Kysely<NoTables>({
    dialect: new SqliteDialect({ database: preparedOnce(db) }),
  });
  return createSqlRunner(kysely, 'sqlite', async () => {
    await kysely.destroy();
    db.close();
  });
}
