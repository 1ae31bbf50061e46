/*
 * Holds the in-process and the Redis attempt store to one contract: tables of steps, each a take
 * or a forgive at a given time, are played in order against a fresh store of either kind. Times
 * are plain numbers handed to the store, so windows end without waiting. Further tests send tries
 * at the same moment, for Redis also through two connections, and look at the expiry of a key. One
 * Redis server serves the whole file and is flushed before each test that uses it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Redis } from 'ioredis';
import { createLocalAttemptStore, type Attempt, type AttemptStore } from './attempt-limits';
import { createRedisAttemptStore } from './redis-attempt-store';
import { startRedisServer, type TestRedis } from '../../testing/redis-server';

const THREE_A_SECOND = { limit: 3, windowMs: 1000 };
const ONE_IN_FIVE_SECONDS = { limit: 1, windowMs: 5000 };
const a: Attempt = { key: 'test:a', rule: THREE_A_SECOND };
/**
 * Fills before a in a joint try: after one take of both, b stands at 1 of 1 while a is at 1 of 3.
 */
const b: Attempt = { key: 'test:b', rule: ONE_IN_FIVE_SECONDS };
const c: Attempt = { key: 'test:c', rule: THREE_A_SECOND };

/** One call: at a time, take or forgive the attempts; a take expects its answer. */
type Step = { at: number; take: Attempt[]; taken: boolean } | { at: number; forgive: Attempt[] };

const takes = (attempts: Attempt[], times: number[], taken: boolean): Step[] =>
  times.map((at) => ({ at, take: attempts, taken }));

/**
 * A window excludes its end: for a begun at 0, 999 is still refused (999 < 1000), while 1000 opens
 * a new window that lasts through 1999.
 */
const CASES: [string, Step[]][] = [
  [
    'refuses past the limit until the window that began with the first try ends',
    [
      ...takes([a], [0, 100, 200], true),
      ...takes([a], [300, 999], false),
      ...takes([a], [1000, 1100, 1999], true),
      ...takes([a], [1999], false),
    ],
  ],
  [
    'counts no refused try, so refusals do not lengthen the wait',
    [
      ...takes([a], [0, 0, 0], true),
      ...takes([a], [10, 20, 500, 998], false),
      ...takes([a], [1000], true),
    ],
  ],
  [
    'gives one try back when forgiven within the window',
    [
      ...takes([a], [0, 0, 0], true),
      { at: 10, forgive: [a] },
      ...takes([a], [20], true),
      ...takes([a], [30], false),
    ],
  ],
  [
    'forgives nothing below zero, on an unknown key or after the window',
    [
      { at: 0, forgive: [a] },
      ...takes([a], [0, 0, 0], true),
      ...takes([a], [1], false),
      { at: 1500, forgive: [a] },
      ...takes([a], [1600, 1600, 1600], true),
      ...takes([a], [1600], false),
    ],
  ],
  [
    'refuses a try of several keys whole when one is full, counting none of them',
    [
      ...takes([a, b], [0], true),
      ...takes([a, b], [1, 2], false),
      ...takes([a], [3, 4], true),
      ...takes([a], [5], false),
    ],
  ],
  [
    'keeps each key to its own rule and window',
    [
      ...takes([a, b], [0], true),
      ...takes([b], [1000, 4999], false),
      ...takes([a], [1000, 1000, 1000], true),
      ...takes([b], [5000], true),
      ...takes([c], [5000, 5000, 5000], true),
    ],
  ],
];

let redis: TestRedis;
const connections: Redis[] = [];

beforeAll(async () => {
  redis = await startRedisServer();
}, 20_000);
afterAll(async () => {
  // Clients go before the server, since ioredis tries to reconnect by itself when its server
  // disappears.
  for (const connection of connections) connection.disconnect();
  // When beforeAll failed, redis is unset; the optional call keeps this hook from adding an error
  // of its own.
  await redis?.stop();
});

function redisStore(): AttemptStore {
  const connection = new Redis(redis.url);
  connections.push(connection);
  return createRedisAttemptStore(connection);
}

describe.each([
  ['in this process', createLocalAttemptStore],
  ['in Redis', redisStore],
])('an attempt store %s', (_, createStore) => {
  // The cases reuse the same key names, and counts in Redis would carry over from one to the next;
  // a local store starts with an empty Map anyway.
  beforeEach(() => redis.flush());

  it.each(CASES)('%s', async (_case, steps) => {
    const store = createStore();
    for (const [index, step] of steps.entries()) {
      if ('forgive' in step) await store.forgive(step.forgive, step.at);
      else expect(await store.take(step.take, step.at), `step ${index}`).toBe(step.taken);
    }
  });

  it('lets exactly the limit through of tries made at the same moment', async () => {
    const store = createStore();
    // All 30 takes are started before one is awaited; under a limit of 3, three answer true and 27
    // false.
    const answers = await Promise.all(Array.from({ length: 30 }, () => store.take([a], 0)));
    expect(answers.filter(Boolean)).toHaveLength(THREE_A_SECOND.limit);
  });
});

describe('attempts counted in Redis', () => {
  beforeEach(() => redis.flush());

  it('count the tries of every node against one limit', async () => {
    // Two connections stand for two nodes. The index sends ten tries through each, yet only three
    // of the twenty may pass.
    const nodes = [redisStore(), redisStore()];
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) => nodes[index % 2]!.take([a], 0)),
    );
    expect(answers.filter(Boolean)).toHaveLength(THREE_A_SECOND.limit);
  });

  it('are forgotten by Redis once their window is long over', async () => {
    await redisStore().take([a], 0);
    const inspector = new Redis(redis.url);
    connections.push(inspector);
    const keys = await inspector.keys('pelmora:limit:*');
    expect(keys).toEqual(['pelmora:limit:test:a']);
    const remaining = await inspector.pttl(keys[0]!);
    // The expiry is the window plus an hour, 1000 + 3,600,000 ms, so more than the window must be
    // left. A key without expiry fails here too, as PTTL answers -1 for it.
    expect(remaining).toBeGreaterThan(THREE_A_SECOND.windowMs);
  });
});
