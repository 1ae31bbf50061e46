// Times every statement the service runs: each statement prepared on the connection reports
// how long its run, get or all took.
import type { Database, Statement } from 'better-sqlite3';

import type { QueryCall as StatementCall } from './sql-runner';

const CALLS: readonly StatementCall[] = ['run', 'get', 'all'];

type Observe = (call: StatementCall, seconds: number) => void;

function timeCall(statement: Statement, call: StatementCall, observe: Observe): void {
  const original = statement[call] as (...args: unknown[]) => unknown;
  // Defines an own property that shadows the method on this one statement, leaving the prototype
  // alone.
  Object.defineProperty(statement, call, {
    value: (...args: unknown[]) => {
      const started = process.hrtime.bigint();
      try {
        // The `finally` reports a call that throws as well, and the error still reaches the
        // caller.
        return original.apply(statement, args);
      } finally {
        observe(call, Number(process.hrtime.bigint() - started) / 1e9);
      }
    },
  });
}

/**
 * Covers only statements prepared after this call. The replaced `prepare` is neither writable nor
 * configurable, so a second call on the same connection throws.
 */
export function timeStatements(db: Database, observe: Observe): void {
  // Bound before the property is replaced, so the wrapper reaches the original and not itself.
  const prepare = db.prepare.bind(db);
  Object.defineProperty(db, 'prepare', {
    value: (source: string) => {
      const statement = prepare(source);
      for (const call of CALLS) timeCall(statement, call, observe);
      return statement;
    },
  });
}
