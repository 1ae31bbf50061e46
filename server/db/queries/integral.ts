// Points: the history of changes, the daily sign-ins and the one-off rewards.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

export interface IntegralRecordRow {
  id: number;
  user_id: number;
  change: number;
  reason: string;
  created_at: number;
}

export function createIntegralQueries(db: SqlRunner) {
  const insertRecord = (userId: number, change: number, reason: string, createdAt: number) =>
    db.insert('integral_records', { user_id: userId, change, reason, created_at: createdAt });

  return {
    /** Adds (or with a negative change takes) points and writes the history row. */
    change: (userId: number, change: number, reason: string, createdAt: number): Promise<void> =>
      db.inTransaction(async () => {
        await db.run(sql`UPDATE users SET integral = integral + ${change} WHERE id = ${userId}`);
        await insertRecord(userId, change, reason, createdAt);
      }),

    /** Writes the history row of a change the caller has already made to the total. */
    record: async (
      userId: number,
      change: number,
      reason: string,
      createdAt: number,
    ): Promise<void> => {
      await insertRecord(userId, change, reason, createdAt);
    },

    async page(
      userId: number,
      offset: number,
      limit: number,
    ): Promise<{ rows: IntegralRecordRow[]; total: number }> {
      const rows = await db.all<IntegralRecordRow>(
        sql`SELECT * FROM integral_records WHERE user_id = ${userId}
            ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`,
      );
      const counted = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM integral_records WHERE user_id = ${userId}`,
      );
      return { rows, total: counted?.count ?? 0 };
    },

    /** Marks the user signed in on `day`; false when that day was already marked. */
    markSigned: async (userId: number, day: string): Promise<boolean> =>
      (await db.run(
        sql`INSERT INTO integral_signs (user_id, day) VALUES (${userId}, ${day})
            ON CONFLICT DO NOTHING`,
      )) === 1,
    signedOn: async (userId: number, day: string): Promise<boolean> =>
      (await db.one(
        sql`SELECT day FROM integral_signs WHERE user_id = ${userId} AND day = ${day}`,
      )) !== undefined,

    /** Marks a one-off reward claimed; false when it was claimed before. */
    markRewarded: async (userId: number, kind: string, at: number): Promise<boolean> =>
      (await db.run(
        sql`INSERT INTO integral_rewards (user_id, kind, created_at) VALUES (${userId}, ${kind}, ${at})
            ON CONFLICT DO NOTHING`,
      )) === 1,
    rewarded: async (userId: number, kind: string): Promise<boolean> =>
      (await db.one(
        sql`SELECT kind FROM integral_rewards WHERE user_id = ${userId} AND kind = ${kind}`,
      )) !== undefined,
  };
}
