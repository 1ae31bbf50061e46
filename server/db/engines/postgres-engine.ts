// PostgreSQL, for several service nodes on one database: a pool of connections per node.
// Numbers come back as JavaScript numbers, as SQLite gives them: the schema's BIGINT columns
// (times in milliseconds, cents) and COUNT/SUM results stay well inside the safe integers. A
// comparison's true or false comes back as 1 or 0, as the schema's flags are. Each connection
// keeps the statements it was sent, parsed and planned.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { createSqlRunner, type NoTables, type SqlRunner } from '../sql-runner';
import { withNamedStatements } from './named-statements';

const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;

const asNumber = (text: string) => Number(text);

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return asNumber;
    if (oid === BOOL) return (text: string) => (text === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export interface PostgresOptions {
  url: string;
  /** Connections this node keeps open at most. */
  poolSize?: number;
}

export function postgresRunner({ url, poolSize = 10 }: PostgresOptions): SqlRunner {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  const kysely = new Kysely<NoTables>({
    dialect: new PostgresDialect({ pool: withNamedStatements(pool) }),
  });
  return createSqlRunner(kysely, 'postgres', () => kysely.destroy());
}
