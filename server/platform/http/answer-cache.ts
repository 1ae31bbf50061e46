// Answers of the hottest reads, kept as the JSON text they were sent as. Such an answer is a
// function of its operation, parameters, viewer, the service clock's second and the stored
// data alone, so a repeat within the same second, while no data has changed, is the same text:
// it is sent again without reading or serialising anything. Any write, by this node or any
// other (the store's data mark), drops them all, and so does the next second.
import type { DataMark } from '../../db/data-mark';
import type { Clock } from '../clock/clock';
import { toUnixSeconds } from '../clock/clock';
import type { Params } from './params';

/** Beyond this many kept answers in one second, the oldest goes first. */
const MAX_ANSWERS = 500;

export interface FreshAnswer {
  answer: unknown;
  /** When the answer stops holding by itself (the asker's session ending), if ever. */
  holdsUntil?: number;
}

export interface AnswerCache {
  /**
   * The kept text for the key, or the text of what `fresh` gives, kept for the rest of the
   * second unless it stops holding before that second ends.
   */
  text(key: string, fresh: () => Promise<FreshAnswer>): Promise<string>;
}

/**
 * A key for an operation's answer to a session (`sessionKey`, none for a request without a
 * token) with these parameters.
 */
export function answerKey(name: string, sessionKey: string | undefined, params: Params): string {
  const entries = Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${name} ${sessionKey ?? ''} ${JSON.stringify(entries)}`;
}

export function createAnswerCache(dataMark: DataMark, now: Clock): AnswerCache {
  const answers = new Map<string, string>();
  let keptFor = '';

  /** Drops every kept answer once the second or the stored data is no longer theirs. */
  async function current(): Promise<{ state: string; secondEnds: number }> {
    const second = toUnixSeconds(now());
    const state = `${second} ${await dataMark()}`;
    if (state !== keptFor) {
      answers.clear();
      keptFor = state;
    }
    return { state, secondEnds: (second + 1) * 1000 };
  }

  return {
    async text(key, fresh) {
      const { state, secondEnds } = await current();
      const kept = state === keptFor ? answers.get(key) : undefined;
      if (kept !== undefined) return kept;
      const { answer, holdsUntil } = await fresh();
      const text = JSON.stringify(answer);
      // An answer is kept only while no other request has seen the data or the second move
      // since this one began; if they moved unseen, the next request sees it and drops it.
      if (state === keptFor && (holdsUntil === undefined || holdsUntil >= secondEnds)) {
        if (answers.size >= MAX_ANSWERS) answers.delete(answers.keys().next().value as string);
        answers.set(key, text);
      }
      return text;
    },
  };
}
