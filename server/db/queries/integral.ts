// Points: the history of changes, the daily sign-ins and the one-off rewards.
import type { Database } from 'better-sqlite3';

export interface IntegralRecordRow {
  id: number;
  user_id: number;
  change: number;
  reason: string;
  created_at: number;
}

export function createIntegralQueries(db: Database) {
  const addPoints = db.prepare<[number, number]>(
    'UPDATE users SET integral = integral + ? WHERE id = ?',
  );
  const insertRecord = db.prepare<[number, number, string, number]>(
    'INSERT INTO integral_records (user_id, change, reason, created_at) VALUES (?, ?, ?, ?)',
  );
  const page = db.prepare<[number, number, number], IntegralRecordRow>(
    'SELECT * FROM integral_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM integral_records WHERE user_id = ?',
  );
  const insertSign = db.prepare<[number, string]>(
    'INSERT OR IGNORE INTO integral_signs (user_id, day) VALUES (?, ?)',
  );
  const findSign = db.prepare<[number, string], { day: string }>(
    'SELECT day FROM integral_signs WHERE user_id = ? AND day = ?',
  );
  const insertReward = db.prepare<[number, string, number]>(
    'INSERT OR IGNORE INTO integral_rewards (user_id, kind, created_at) VALUES (?, ?, ?)',
  );
  const findReward = db.prepare<[number, string], { kind: string }>(
    'SELECT kind FROM integral_rewards WHERE user_id = ? AND kind = ?',
  );

  return {
    /** Adds (or with a negative change takes) points and writes the history row. */
    change(userId: number, change: number, reason: string, createdAt: number): void {
      addPoints.run(change, userId);
      insertRecord.run(userId, change, reason, createdAt);
    },

    /** Writes the history row of a change the caller has already made to the total. */
    record(userId: number, change: number, reason: string, createdAt: number): void {
      insertRecord.run(userId, change, reason, createdAt);
    },

    page(userId: number, offset: number, limit: number) {
      return { rows: page.all(userId, limit, offset), total: count.get(userId)?.count ?? 0 };
    },

    /** Marks the user signed in on `day`; false when that day was already marked. */
    markSigned: (userId: number, day: string): boolean => insertSign.run(userId, day).changes === 1,
    signedOn: (userId: number, day: string): boolean => findSign.get(userId, day) !== undefined,

    /** Marks a one-off reward claimed; false when it was claimed before. */
    markRewarded: (userId: number, kind: string, at: number): boolean =>
      insertReward.run(userId, kind, at).changes === 1,
    rewarded: (userId: number, kind: string): boolean => findReward.get(userId, kind) !== undefined,
  };
}
