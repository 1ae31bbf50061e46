// Where a new verification code goes instead of an SMS gateway: an in-memory inbox, the demo's
// stand-in for the phone's text messages. Codes never reach the log or a file; the log only
// says that a code was sent, to a masked number. The inbox keeps each number's latest code for
// as long as a code is valid.
import type { FastifyBaseLogger } from 'fastify';
import { isMobileNumber, maskMobileNumber } from '../../../src/common/mobile-number';
import { MINUTE_MS, type Clock } from '../clock/clock';

/** A number as logs may show it: masked, or "***" for anything that is not a mobile number. */
export function maskPhone(phone: string): string {
  return isMobileNumber(phone) ? maskMobileNumber(phone) : '***';
}

export interface CodeDelivery {
  deliver(phone: string, code: string): void;
}

export interface InboxEntry {
  phone: string;
  code: string;
  sentAt: number;
}

export interface CodeInbox extends CodeDelivery {
  lastCode(phone: string): string | undefined;
  /** The codes still valid, newest first. */
  entries(): InboxEntry[];
}

const KEPT_FOR_MS = 5 * MINUTE_MS;

export function createCodeInbox(now: Clock, log?: FastifyBaseLogger): CodeInbox {
  const latest = new Map<string, InboxEntry>();
  const fresh = (entry: InboxEntry) => now() - entry.sentAt < KEPT_FOR_MS;
  return {
    deliver(phone, code) {
      latest.set(phone, { phone, code, sentAt: now() });
      log?.info(`验证码已发送至 ${maskPhone(phone)}，演示短信收件箱：/demo/sms`);
    },
    lastCode(phone) {
      const entry = latest.get(phone);
      return entry && fresh(entry) ? entry.code : undefined;
    },
    entries: () =>
      [...latest.values()].filter(fresh).sort((first, second) => second.sentAt - first.sentAt),
  };
}
