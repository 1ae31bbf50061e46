// The one way the service reaches its data: SQL written with Kysely's `sql` tag (its values
// bound as parameters, never spliced in), run on whichever engine the settings chose. A query
// made inside `inTransaction` runs on that transaction's connection without being handed it:
// the open transaction follows the work through its awaits.
import { AsyncLocalStorage } from 'node:async_hooks';
import {
  sql,
  type CompiledQuery,
  type Kysely,
  type QueryResult,
  type RawBuilder,
  type Transaction,
} from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** The tables are reached through raw SQL only, so the query builder needs no table types. */
export type NoTables = Record<string, never>;

export type QueryCall = 'run' | 'get' | 'all';

export type ObserveQuery = (call: QueryCall, seconds: number) => void;

/** A value a column may hold. */
export type ColumnValue = string | number | null;

export interface SqlRunner {
  readonly engine: Engine;
  all<Row>(query: RawBuilder<Row>): Promise<Row[]>;
  /** The first row, if any. */
  one<Row>(query: RawBuilder<Row>): Promise<Row | undefined>;
  /** Runs a change; answers how many rows it changed. */
  run(query: RawBuilder<unknown>): Promise<number>;
  /** Inserts one row of the given columns; answers its new id. */
  insert(table: string, values: Readonly<Record<string, ColumnValue | undefined>>): Promise<number>;
  /**
   * Runs `work` in one transaction: a throw inside undoes every change it made. On PostgreSQL
   * the transaction is serializable and is run again when the engine asks for it, so `work`
   * must do nothing but database work that can be repeated. Inside an open transaction it
   * joins that one.
   */
  inTransaction<T>(work: () => Promise<T>): Promise<T>;
  /** Times every query from now on. */
  observe(observer: ObserveQuery): void;
  close(): Promise<void>;
}

/**
 * An engine's way to run a query at once, outside any transaction, when it safely can (the
 * embedded engine whenever its one connection is not inside another request's transaction);
 * undefined sends the query the ordinary way.
 */
export type RunAtOnce = (query: CompiledQuery) => QueryResult<unknown> | undefined;

interface OpenTransaction {
  trx: Transaction<NoTables>;
  ended: boolean;
}

/** How often a transaction the engine gave up on for a conflict is run again. */
const CONFLICT_RETRIES = 8;

/** PostgreSQL's codes for a transaction to try again: serialization failure, deadlock. */
const RETRY_CODES = new Set(['40001', '40P01']);

const isConflict = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  RETRY_CODES.has(String((error as { code?: unknown }).code));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createSqlRunner(
  kysely: Kysely<NoTables>,
  engine: Engine,
  close: () => Promise<void>,
  runAtOnce?: RunAtOnce,
): SqlRunner {
  const open = new AsyncLocalStorage<OpenTransaction>();
  let observer: ObserveQuery | undefined;

  const openTransaction = () => {
    const current = open.getStore();
    return current && !current.ended ? current.trx : undefined;
  };

  async function execute<Row>(query: RawBuilder<Row>): Promise<QueryResult<Row>> {
    const trx = openTransaction();
    if (trx) return query.execute(trx);
    const done = runAtOnce?.(query.compile(kysely));
    return done ? (done as QueryResult<Row>) : query.execute(kysely);
  }

  async function timed<T>(call: QueryCall, work: () => Promise<T>): Promise<T> {
    if (!observer) return work();
    const started = process.hrtime.bigint();
    try {
      return await work();
    } finally {
      observer(call, Number(process.hrtime.bigint() - started) / 1e9);
    }
  }

  async function runOnce<T>(work: () => Promise<T>): Promise<T> {
    const begin = kysely.transaction();
    const transaction = engine === 'postgres' ? begin.setIsolationLevel('serializable') : begin;
    return transaction.execute(async (trx) => {
      const state: OpenTransaction = { trx, ended: false };
      try {
        return await open.run(state, work);
      } finally {
        state.ended = true;
      }
    });
  }

  const runner: SqlRunner = {
    engine,
    all: (query) => timed('all', async () => (await execute(query)).rows),
    one: (query) => timed('get', async () => (await execute(query)).rows[0]),
    run: (query) => timed('run', async () => Number((await execute(query)).numAffectedRows ?? 0)),
    async insert(table, values) {
      const columns = Object.keys(values).filter((column) => values[column] !== undefined);
      const row = await runner.one<{ id: number }>(sql`
        INSERT INTO ${sql.table(table)} (${sql.join(columns.map((column) => sql.ref(column)))})
        VALUES (${sql.join(columns.map((column) => values[column]))})
        RETURNING id`);
      if (!row) throw new Error(`insert into ${table} answered no id`);
      return Number(row.id);
    },
    async inTransaction(work) {
      if (openTransaction()) return work();
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await runOnce(work);
        } catch (error) {
          if (!isConflict(error) || attempt >= CONFLICT_RETRIES) throw error;
          await pause(Math.random() * 5 * attempt);
        }
      }
    },
    observe(next) {
      observer = next;
    },
    close,
  };
  return runner;
}
