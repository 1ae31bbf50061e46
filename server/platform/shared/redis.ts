// The Redis that the nodes of one deployment share (PELMORA_REDIS_URL): one connection for
// commands and, opened on first use, one for the channels a node listens to (a connection that
// subscribes can send nothing else). Every key and channel of the service starts with
// "pelmora:", so one Redis may serve other programs too.
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

export const KEY_PREFIX = 'pelmora:';

export interface SharedRedis {
  commands: Redis;
  /** The connection that only listens, opened the first time it is asked for. */
  listener(): Promise<Redis>;
  close(): Promise<void>;
}

/** Redis did not answer at start; the message names why, never the address (it may hold a password). */
export class RedisUnavailableError extends Error {
  constructor(reason: string) {
    super(`无法连接 PELMORA_REDIS_URL 所指的 Redis：${reason}`);
    this.name = 'RedisUnavailableError';
  }
}

async function connected(url: string, log: FastifyBaseLogger): Promise<Redis> {
  const redis = new Redis(url, { lazyConnect: true });
  let lastError: Error | undefined;
  // While running, a lost connection is retried by the client; each failure is logged once.
  redis.on('error', (error: Error) => {
    lastError = error;
    log.warn({ err: error }, 'Redis 连接出错，正在重连');
  });
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    throw new RedisUnavailableError((lastError ?? (error as Error)).message);
  }
  return redis;
}

/** Connects to the shared Redis; one that does not answer stops the start. */
export async function openSharedRedis(url: string, log: FastifyBaseLogger): Promise<SharedRedis> {
  const commands = await connected(url, log);
  let listening: Promise<Redis> | undefined;
  return {
    commands,
    listener: () => (listening ??= connected(url, log)),
    async close() {
      const connections = [commands, ...(listening ? [await listening] : [])];
      await Promise.all(connections.map((redis) => redis.quit().catch(() => redis.disconnect())));
    },
  };
}
