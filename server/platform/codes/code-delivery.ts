// Where a new verification code goes instead of an SMS gateway: the demo's inbox, its stand-in
// for the phone's text messages, kept in this process or, when the nodes share a Redis, there,
// so that a code asked for through one node shows through every other. Codes never reach the
// log or a file; the log only says that a code was sent, to a masked number. The inbox keeps
// each number's latest code for as long as a code is valid, by the service clock.
import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';
import { isMobileNumber, maskMobileNumber } from '../../../src/common/mobile-number';
import { MINUTE_MS, type Clock } from '../clock/clock';
import { KEY_PREFIX } from '../shared/redis';

/** A number as logs may show it: masked, or "***" for anything that is not a mobile number. */
export function maskPhone(phone: string): string {
  return isMobileNumber(phone) ? maskMobileNumber(phone) : '***';
}

export interface CodeDelivery {
  /** Hands the code on; a promise settles once the code is where its reader finds it. */
  deliver(phone: string, code: string): void | Promise<void>;
}

export interface InboxEntry {
  phone: string;
  code: string;
  sentAt: number;
}

export interface CodeInbox extends CodeDelivery {
  deliver(phone: string, code: string): Promise<void>;
  lastCode(phone: string): Promise<string | undefined>;
  /** The codes still valid, newest first. */
  entries(): Promise<InboxEntry[]>;
}

export const INBOX_KEPT_FOR_MS = 5 * MINUTE_MS;

/** Where the inbox keeps each number's latest code. */
interface InboxShelf {
  put(entry: InboxEntry): Promise<void>;
  get(phone: string): Promise<InboxEntry | undefined>;
  all(): Promise<InboxEntry[]>;
  /** Forgets the numbers whose code is no longer kept. */
  drop(phones: string[]): Promise<void>;
}

function localShelf(): InboxShelf {
  const latest = new Map<string, InboxEntry>();
  return {
    put: async (entry) => void latest.set(entry.phone, entry),
    get: async (phone) => latest.get(phone),
    all: async () => [...latest.values()],
    drop: async (phones) => phones.forEach((phone) => latest.delete(phone)),
  };
}

const INBOX_KEY = `${KEY_PREFIX}demo-inbox`;

function isInboxEntry(value: unknown): value is InboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.phone === 'string' &&
    typeof entry.code === 'string' &&
    typeof entry.sentAt === 'number'
  );
}

function parsedEntry(text: string | null | undefined): InboxEntry | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isInboxEntry(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** One hash of number to latest code; Redis forgets it all once no code came for a while. */
function redisShelf(redis: Redis): InboxShelf {
  return {
    async put(entry) {
      await redis
        .multi()
        .hset(INBOX_KEY, entry.phone, JSON.stringify(entry))
        .pexpire(INBOX_KEY, 2 * INBOX_KEPT_FOR_MS)
        .exec();
    },
    get: async (phone) => parsedEntry(await redis.hget(INBOX_KEY, phone)),
    all: async () =>
      Object.values(await redis.hgetall(INBOX_KEY)).flatMap((text) => parsedEntry(text) ?? []),
    async drop(phones) {
      if (phones.length > 0) await redis.hdel(INBOX_KEY, ...phones);
    },
  };
}

/** The demo inbox: in this process, or in the shared Redis when one is given. */
export function createCodeInbox(now: Clock, log?: FastifyBaseLogger, redis?: Redis): CodeInbox {
  const shelf = redis ? redisShelf(redis) : localShelf();
  const fresh = (entry: InboxEntry) => now() - entry.sentAt < INBOX_KEPT_FOR_MS;
  return {
    async deliver(phone, code) {
      await shelf.put({ phone, code, sentAt: now() });
      log?.info(`验证码已发送至 ${maskPhone(phone)}，演示短信收件箱：/demo/sms`);
    },
    async lastCode(phone) {
      const entry = await shelf.get(phone);
      return entry && fresh(entry) ? entry.code : undefined;
    },
    async entries() {
      const all = await shelf.all();
      await shelf.drop(all.filter((entry) => !fresh(entry)).map((entry) => entry.phone));
      return all.filter(fresh).sort((first, second) => second.sentAt - first.sentAt);
    },
  };
}
