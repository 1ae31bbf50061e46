// The attempt counts in the Redis every node shares, so that a limit counts the tries made
// through any node. Each key is a hash of its window's start (service clock) and count; one Lua
// script checks and counts all keys of a try at once, so tries on several nodes at the same
// moment cannot pass a limit together. The window is measured with the service clock given;
// Redis's own expiry only forgets keys long after their window has ended.
import type { Redis } from 'ioredis';
import { HOUR_MS } from '../clock/clock';
import { KEY_PREFIX } from '../shared/redis';
import type { Attempt, AttemptStore } from './attempt-limits';

const LIMIT_PREFIX = `${KEY_PREFIX}limit:`;

/** How long past its window's length a key stays before Redis forgets it. */
const FORGET_AFTER_MS = HOUR_MS;

// KEYS: the counted keys. ARGV: the time, then each key's limit and window length.
// A window whose time is over counts as empty.
const TAKE = `
local at = tonumber(ARGV[1])
local open = {}
for i, key in ipairs(KEYS) do
  local limit = tonumber(ARGV[i * 2])
  local windowMs = tonumber(ARGV[i * 2 + 1])
  local state = redis.call('HMGET', key, 'started_at', 'count')
  local startedAt = tonumber(state[1])
  open[i] = startedAt ~= nil and at - startedAt < windowMs
  if open[i] and tonumber(state[2]) >= limit then return 0 end
end
for i, key in ipairs(KEYS) do
  if open[i] then
    redis.call('HINCRBY', key, 'count', 1)
  else
    redis.call('HSET', key, 'started_at', at, 'count', 1)
    redis.call('PEXPIRE', key, tonumber(ARGV[i * 2 + 1]) + tonumber(ARGV[#ARGV]))
  end
end
return 1
`;

// KEYS: the keys to give one attempt back to. ARGV: the time, then each key's window length.
const FORGIVE = `
local at = tonumber(ARGV[1])
for i, key in ipairs(KEYS) do
  local state = redis.call('HMGET', key, 'started_at', 'count')
  local startedAt = tonumber(state[1])
  if startedAt ~= nil and at - startedAt < tonumber(ARGV[i + 1]) and tonumber(state[2]) > 0 then
    redis.call('HINCRBY', key, 'count', -1)
  end
end
return 1
`;

export function createRedisAttemptStore(redis: Redis): AttemptStore {
  const keysOf = (attempts: readonly Attempt[]) =>
    attempts.map(({ key }) => `${LIMIT_PREFIX}${key}`);

  return {
    async take(attempts, at) {
      const rules = attempts.flatMap(({ rule }) => [rule.limit, rule.windowMs]);
      const taken = await redis.eval(
        TAKE,
        attempts.length,
        ...keysOf(attempts),
        at,
        ...rules,
        FORGET_AFTER_MS,
      );
      return taken === 1;
    },

    async forgive(attempts, at) {
      const windows = attempts.map(({ rule }) => rule.windowMs);
      await redis.eval(FORGIVE, attempts.length, ...keysOf(attempts), at, ...windows);
    },
  };
}
