// The embedded engine: one SQLite file (or memory) on one better-sqlite3 connection. Kysely's
// driver keeps the connection to one query or transaction at a time, so a transaction sees no
// other request's writes between its statements.
import type { Database, Statement } from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import { createSqlRunner, type NoTables, type RunAtOnce, type SqlRunner } from '../sql-runner';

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

/**
 * A query outside any transaction runs on the spot: better-sqlite3 runs it to the end before
 * anything else can, so it is as alone as through Kysely's queue, without the queue's cost. Only
 * while another request's transaction holds the connection does it wait its turn there.
 */
function atOnce(connection: SqliteDatabase, db: Database): RunAtOnce {
  return (query) => {
    if (db.inTransaction) return undefined;
    const statement = connection.prepare(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters) };
    const { changes } = statement.run(query.parameters);
    return { rows: [], numAffectedRows: BigInt(changes) };
  };
}

export function sqliteRunner(db: Database): SqlRunner {
  const connection = preparedOnce(db);
  const kysely = new Kysely<NoTables>({ dialect: new SqliteDialect({ database: connection }) });
  return createSqlRunner(
    kysely,
    'sqlite',
    async () => {
      await kysely.destroy();
      db.close();
    },
    atOnce(connection, db),
  );
}
