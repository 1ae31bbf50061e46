// Answers of the hottest reads, kept as the JSON text they were sent as. Such an answer is a
// function of its operation, parameters, viewer, the service clock's second and the stored
// data alone, so a repeat within the same second, while no data has changed, is the same text:
// it is sent again without reading or serialising anything. Any write through the service's
// connection (its change count) or through another (SQLite's data version) drops them all,
// and so does the next second. PostgreSQL, shared by several nodes, has no such cheap mark of
// change, so there every answer is read afresh.
import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock/clock';
import { toUnixSeconds } from '../clock/clock';
import type { Params } from './params';

/** Beyond this many kept answers in one second, the oldest goes first. */
const MAX_ANSWERS = 500;

export interface AnswerCache {
  /** The kept text for the key, or what `answer` gives, kept for the rest of the second. */
  text(key: string, answer: () => Promise<unknown>): Promise<string>;
}

/** A key for an operation's answer to a viewer (or none) with these parameters. */
export function answerKey(name: string, userId: number | undefined, params: Params): string {
  const entries = Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${name} ${userId ?? ''} ${JSON.stringify(entries)}`;
}

const UNCACHED: AnswerCache = {
  text: async (_key, answer) => JSON.stringify(await answer()),
};

export function createAnswerCache(db: Database | undefined, now: Clock): AnswerCache {
  if (!db) return UNCACHED;
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const changeCount = db.prepare<[], number>('SELECT total_changes()').pluck();
  const answers = new Map<string, string>();
  let keptFor = '';

  /** Drops every kept answer once the second or the stored data is no longer theirs. */
  function current(): void {
    const state = `${toUnixSeconds(now())} ${dataVersion.get()} ${changeCount.get()}`;
    if (state === keptFor) return;
    answers.clear();
    keptFor = state;
  }

  return {
    async text(key, answer) {
      current();
      const kept = answers.get(key);
      if (kept !== undefined) return kept;
      const state = keptFor;
      const text = JSON.stringify(await answer());
      // An answer read while the data or the second changed under it is sent but not kept.
      current();
      if (state === keptFor) {
        if (answers.size >= MAX_ANSWERS) answers.delete(answers.keys().next().value as string);
        answers.set(key, text);
      }
      return text;
    },
  };
}
