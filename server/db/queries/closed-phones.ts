// The numbers of closed accounts, each blocked from registering or being bound again until
// its date. A number is looked up by its SHA-256 hash only.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

export function phoneHash(phone: string): string {
  return createHash('sha256').update(`closed-phone:${phone}`, 'utf8').digest('hex');
}

export function createClosedPhoneQueries(db: SqlRunner) {
  return {
    isBlocked: async (phone: string, now: number): Promise<boolean> =>
      ((
        await db.one<{ blocked_until: number }>(
          sql`SELECT blocked_until FROM closed_phones WHERE phone_hash = ${phoneHash(phone)}`,
        )
      )?.blocked_until ?? 0) > now,
    record: async (phone: string, closedAt: number, until: number): Promise<void> => {
      await db.run(sql`
        INSERT INTO closed_phones (phone_hash, closed_at, blocked_until)
        VALUES (${phoneHash(phone)}, ${closedAt}, ${until})
        ON CONFLICT (phone_hash) DO UPDATE SET closed_at = excluded.closed_at,
          blocked_until = excluded.blocked_until`);
    },
  };
}

export type ClosedPhoneQueries = ReturnType<typeof createClosedPhoneQueries>;
