// Limits on attempts that guessing or flooding would repeat: failed sign-ins per number and per
// client address, verification codes asked for per client address, chat messages per sender.
// Each key may make `limit` attempts in a window that starts with its first one; past that it
// is refused until the window ends. Time is the service clock. The counts live in one process,
// or in Redis when the nodes share one (redis-attempt-store.ts).
import type { Clock } from '../clock/clock';
import { MINUTE_MS, SECOND_MS } from '../clock/clock';
import { STATUS_TOO_MANY_REQUESTS, ServiceError } from '../envelope/envelope';

export const TOO_FREQUENT_MESSAGE = '操作太频繁，请稍后再试';

export interface AttemptRule {
  limit: number;
  windowMs: number;
}

export const FAILED_SIGN_INS_PER_PHONE: AttemptRule = { limit: 5, windowMs: 15 * MINUTE_MS };
export const FAILED_SIGN_INS_PER_ADDRESS: AttemptRule = { limit: 20, windowMs: 15 * MINUTE_MS };
export const CODE_REQUESTS_PER_ADDRESS: AttemptRule = { limit: 20, windowMs: 10 * MINUTE_MS };
export const CHAT_MESSAGES_PER_SENDER: AttemptRule = { limit: 10, windowMs: SECOND_MS };

/** A number is counted by its first characters: a long text is no phone number anyway. */
const PHONE_KEY_LENGTH = 20;

/** A key counted under a rule, as one attempt asks for it. */
export interface Attempt {
  /** The rule's name and the key, such as "sign_in_phone:13800138001". */
  key: string;
  rule: AttemptRule;
}

/**
 * Where attempts are counted: in this process, or in the Redis every node shares. Each call is
 * atomic, so tries running at the same time (on any node) cannot pass a limit together; `at` is
 * the service clock's time of the try.
 */
export interface AttemptStore {
  /**
   * Counts one attempt under every key, unless one of them has reached its limit in its window:
   * then nothing is counted and the answer is false.
   */
  take(attempts: readonly Attempt[], at: number): Promise<boolean>;
  /** Takes back one counted attempt under every key (one that turned out not to count). */
  forgive(attempts: readonly Attempt[], at: number): Promise<void>;
}

/** Past this many keys, the ones whose window has ended are forgotten. */
const PRUNE_ABOVE_KEYS = 10_000;

interface Window {
  startedAt: number;
  count: number;
  windowMs: number;
}

export function createLocalAttemptStore(): AttemptStore {
  const windows = new Map<string, Window>();
  const ended = (window: Window, at: number) => at - window.startedAt >= window.windowMs;

  const openWindow = (key: string, at: number): Window | undefined => {
    const window = windows.get(key);
    if (window && ended(window, at)) {
      windows.delete(key);
      return undefined;
    }
    return window;
  };

  const prune = (at: number) => {
    for (const [key, window] of windows) if (ended(window, at)) windows.delete(key);
  };

  return {
    take(attempts, at) {
      const full = attempts.some(
        ({ key, rule }) => (openWindow(key, at)?.count ?? 0) >= rule.limit,
      );
      if (full) return Promise.resolve(false);
      for (const { key, rule } of attempts) {
        const window = openWindow(key, at);
        if (window) {
          window.count += 1;
          continue;
        }
        if (windows.size >= PRUNE_ABOVE_KEYS) prune(at);
        windows.set(key, { startedAt: at, count: 1, windowMs: rule.windowMs });
      }
      return Promise.resolve(true);
    },

    forgive(attempts, at) {
      for (const { key } of attempts) {
        const window = openWindow(key, at);
        if (window && window.count > 0) window.count -= 1;
      }
      return Promise.resolve();
    },
  };
}

export function tooFrequent(): ServiceError {
  return new ServiceError(TOO_FREQUENT_MESSAGE, STATUS_TOO_MANY_REQUESTS);
}

/**
 * The limits of the sign-in and code operations of the app or of the console (each counts its
 * own, as each has its own accounts); `refused` counts refusals.
 */
export function createAccountLimits(
  store: AttemptStore,
  realm: 'app' | 'console',
  now: Clock,
  refused: (limit: 'sign_in' | 'code') => void,
) {
  const signInAttempts = (phone: string, clientAddress: string): Attempt[] => [
    {
      key: `${realm}:sign_in_phone:${phone.slice(0, PHONE_KEY_LENGTH)}`,
      rule: FAILED_SIGN_INS_PER_PHONE,
    },
    { key: `${realm}:sign_in_address:${clientAddress}`, rule: FAILED_SIGN_INS_PER_ADDRESS },
  ];

  return {
    /**
     * Counts a sign-in try as failed until it succeeds, so that tries running at the same time
     * cannot pass the limit together; refuses it, before any password is checked, for a number
     * or address locked out.
     */
    async beginSignIn(phone: string, clientAddress: string): Promise<void> {
      if (!(await store.take(signInAttempts(phone, clientAddress), now()))) {
        refused('sign_in');
        throw tooFrequent();
      }
    },

    /** A sign-in that succeeded does not count against its number or address. */
    signInSucceeded(phone: string, clientAddress: string): Promise<void> {
      return store.forgive(signInAttempts(phone, clientAddress), now());
    },

    /** Counts a request for a code and refuses it past the address's limit. */
    async takeCodeRequest(clientAddress: string): Promise<void> {
      const attempt = {
        key: `${realm}:code_address:${clientAddress}`,
        rule: CODE_REQUESTS_PER_ADDRESS,
      };
      if (!(await store.take([attempt], now()))) {
        refused('code');
        throw tooFrequent();
      }
    },
  };
}

export type AccountLimits = ReturnType<typeof createAccountLimits>;
