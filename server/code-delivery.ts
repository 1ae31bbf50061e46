// Where a new verification code goes instead of an SMS gateway. In development it is written
// to the service log (the documented demo aid); in test mode it is kept in memory only, for the
// browser tests to read through the test route.
import type { FastifyBaseLogger } from 'fastify';

export interface CodeDelivery {
  deliver(phone: string, code: string): void;
}

export function logDelivery(log: FastifyBaseLogger): CodeDelivery {
  return {
    deliver: (phone, code) => log.info(`验证码 ${phone}: ${code}`),
  };
}

export interface TestMailbox extends CodeDelivery {
  lastCode(phone: string): string | undefined;
}

export function createTestMailbox(): TestMailbox {
  const lastCodes = new Map<string, string>();
  return {
    deliver: (phone, code) => {
      lastCodes.set(phone, code);
    },
    lastCode: (phone) => lastCodes.get(phone),
  };
}
