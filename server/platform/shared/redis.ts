// The Redis that the nodes of one deployment share (PELMORA_REDIS_URL): one connection for
// commands and, opened on first use, one for the channels a node listens to (a connection that
// subscribes can send nothing else). Every key and channel of the service starts with
// "pelmora:", so one Redis may serve other programs too.
import { Redis } from 'ioredis';

export const KEY_PREFIX = 'pelmora:';

export interface SharedRedis {
  commands: Redis;
  /** The connection that only listens, opened the first time it is asked for. */
  listener(): Promise<Redis>;
  close(): Promise<void>;
}

async function connected(url: string): Promise<Redis> {
  const redis = new Redis(url, { lazyConnect: true });
  await redis.connect();
  return redis;
}

/** Connects to the shared Redis; a Redis that does not answer stops the start with its error. */
export async function openSharedRedis(url: string): Promise<SharedRedis> {
  const commands = await connected(url);
  let listening: Promise<Redis> | undefined;
  return {
    commands,
    listener: () => (listening ??= connected(url)),
    async close() {
      const connections = [commands, ...(listening ? [await listening] : [])];
      await Promise.all(connections.map((redis) => redis.quit().catch(() => redis.disconnect())));
    },
  };
}
