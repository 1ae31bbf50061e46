// The numbers of closed accounts, each blocked from registering or being bound again until
// its date. A number is looked up by its SHA-256 hash only.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export function phoneHash(phone: string): string {
  return createHash('sha256').update(`closed-phone:${phone}`, 'utf8').digest('hex');
}

export function createClosedPhoneQueries(db: Database) {
  const blockedUntil = db.prepare<[string], { blocked_until: number }>(
    'SELECT blocked_until FROM closed_phones WHERE phone_hash = ?',
  );
  const record = db.prepare<[string, number, number]>(
    `INSERT INTO closed_phones (phone_hash, closed_at, blocked_until) VALUES (?, ?, ?)
     ON CONFLICT (phone_hash) DO UPDATE SET closed_at = excluded.closed_at,
       blocked_until = excluded.blocked_until`,
  );

  return {
    isBlocked: (phone: string, now: number): boolean =>
      (blockedUntil.get(phoneHash(phone))?.blocked_until ?? 0) > now,
    record: (phone: string, closedAt: number, until: number): void => {
      record.run(phoneHash(phone), closedAt, until);
    },
  };
}

export type ClosedPhoneQueries = ReturnType<typeof createClosedPhoneQueries>;
