// The service sends the same few hundred query texts again and again. Sent unnamed, PostgreSQL
// parses and plans each one anew on every call, which costs it more than running most of them;
// sent as named statements, each connection parses a text once and keeps its plan. A text
// without values goes as it came (the simple protocol, which also takes several statements).
import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/** Past this many different texts, new ones go unnamed: no connection keeps an endless list. */
const MAX_NAMED_STATEMENTS = 2_000;

function namingTexts(): (text: string) => string | undefined {
  const names = new Map<string, string>();
  return (text) => {
    const known = names.get(text);
    if (known || names.size >= MAX_NAMED_STATEMENTS) return known;
    const name = `pelmora_${names.size + 1}`;
    names.set(text, name);
    return name;
  };
}

export function withNamedStatements(pool: pg.Pool): PostgresPool {
  const nameOf = namingTexts();
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();

  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: (<R>(text: string, values: readonly unknown[]) => {
      const name = values.length > 0 ? nameOf(text) : undefined;
      const config = { text, values: [...values], ...(name ? { name } : {}) };
      return client.query(config) as unknown as Promise<PostgresQueryResult<R>>;
    }) as PostgresPoolClient['query'],
    release: (destroy) => client.release(destroy),
  });

  return {
    async connect() {
      const client = await pool.connect();
      let known = wrapped.get(client);
      if (!known) {
        known = wrap(client);
        wrapped.set(client, known);
      }
      return known;
    },
    end: () => pool.end(),
  };
}
