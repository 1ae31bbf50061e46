// Limits on attempts that guessing or flooding would repeat: failed sign-ins per number and per
// client address, verification codes asked for per client address, chat messages per sender. Each key may make `limit`
// attempts in a window that starts with its first one; past that it is refused until the window
// ends. Time is the service clock.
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

/** Past this many keys, the ones whose window has ended are forgotten. */
const PRUNE_ABOVE_KEYS = 10_000;

interface Window {
  startedAt: number;
  count: number;
}

export function createAttemptCounter(rule: AttemptRule, now: Clock) {
  const windows = new Map<string, Window>();

  const openWindow = (key: string, at: number): Window | undefined => {
    const window = windows.get(key);
    if (window && at - window.startedAt >= rule.windowMs) {
      windows.delete(key);
      return undefined;
    }
    return window;
  };

  const prune = (at: number) => {
    for (const [key, window] of windows) {
      if (at - window.startedAt >= rule.windowMs) windows.delete(key);
    }
  };

  return {
    isBlocked(key: string): boolean {
      return (openWindow(key, now())?.count ?? 0) >= rule.limit;
    },

    record(key: string): void {
      const at = now();
      const window = openWindow(key, at);
      if (window) {
        window.count += 1;
        return;
      }
      if (windows.size >= PRUNE_ABOVE_KEYS) prune(at);
      windows.set(key, { startedAt: at, count: 1 });
    },

    /** Takes back one recorded attempt that turned out not to count. */
    forgive(key: string): void {
      const window = openWindow(key, now());
      if (window && window.count > 0) window.count -= 1;
    },
  };
}

export type AttemptCounter = ReturnType<typeof createAttemptCounter>;

export function tooFrequent(): ServiceError {
  return new ServiceError(TOO_FREQUENT_MESSAGE, STATUS_TOO_MANY_REQUESTS);
}

/** The limits of the sign-in and code operations of one service; `refused` counts refusals. */
export function createAccountLimits(now: Clock, refused: (limit: 'sign_in' | 'code') => void) {
  const failedByPhone = createAttemptCounter(FAILED_SIGN_INS_PER_PHONE, now);
  const failedByAddress = createAttemptCounter(FAILED_SIGN_INS_PER_ADDRESS, now);
  const codesByAddress = createAttemptCounter(CODE_REQUESTS_PER_ADDRESS, now);

  return {
    /**
     * Counts a sign-in try as failed until it succeeds, so that tries running at the same time
     * cannot pass the limit together; refuses it, before any password is checked, for a number
     * or address locked out.
     */
    beginSignIn(phone: string, clientAddress: string): void {
      const phoneKey = phone.slice(0, PHONE_KEY_LENGTH);
      if (failedByPhone.isBlocked(phoneKey) || failedByAddress.isBlocked(clientAddress)) {
        refused('sign_in');
        throw tooFrequent();
      }
      failedByPhone.record(phoneKey);
      failedByAddress.record(clientAddress);
    },

    /** A sign-in that succeeded does not count against its number or address. */
    signInSucceeded(phone: string, clientAddress: string): void {
      failedByPhone.forgive(phone.slice(0, PHONE_KEY_LENGTH));
      failedByAddress.forgive(clientAddress);
    },

    /** Counts a request for a code and refuses it past the address's limit. */
    takeCodeRequest(clientAddress: string): void {
      if (codesByAddress.isBlocked(clientAddress)) {
        refused('code');
        throw tooFrequent();
      }
      codesByAddress.record(clientAddress);
    },
  };
}

export type AccountLimits = ReturnType<typeof createAccountLimits>;
