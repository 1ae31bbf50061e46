// The console's view of app users: finding one by number, name or id, the records of one user
// (sign-ups, posts), disabling and enabling an account, and adjusting a balance or points by
// conditional updates that never take either below zero.
import type { Database } from 'better-sqlite3';
import type { UserRow } from './users';

export interface ConsoleSignUpOfUser {
  id: number;
  job_id: number;
  job_title: string;
  status: number;
  paid_cents: number;
  points_spent: number;
  created_at: number;
}

export interface ConsolePostOfUser {
  kind: 'world' | 'life';
  id: number;
  text: string;
  created_at: number;
  taken_down_at: number | null;
}

export function createConsoleUserQueries(db: Database) {
  const search = db.prepare<{ id: number; text: string; limit: number; offset: number }, UserRow>(
    `SELECT * FROM users
     WHERE @text = '' OR id = @id OR phone = @text OR instr(phone, @text) = 1
       OR instr(nick_name, @text) > 0 OR instr(user_name, @text) > 0
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  );
  const searchCount = db.prepare<{ id: number; text: string }, { count: number }>(
    `SELECT COUNT(*) AS count FROM users
     WHERE @text = '' OR id = @id OR phone = @text OR instr(phone, @text) = 1
       OR instr(nick_name, @text) > 0 OR instr(user_name, @text) > 0`,
  );
  const signUps = db.prepare<[number, number], ConsoleSignUpOfUser>(
    `SELECT s.id, s.job_id, j.title AS job_title, s.status, s.paid_cents, s.points_spent,
       s.created_at
     FROM job_signups s JOIN jobs j ON j.id = s.job_id
     WHERE s.user_id = ? ORDER BY s.id DESC LIMIT ?`,
  );
  const posts = db.prepare<[number, number, number], ConsolePostOfUser>(
    `SELECT * FROM (
       SELECT 'world' AS kind, id, title AS text, created_at, taken_down_at
       FROM world_posts WHERE user_id = ?
       UNION ALL
       SELECT 'life' AS kind, id, content AS text, created_at, taken_down_at
       FROM life_posts WHERE user_id = ?
     ) ORDER BY created_at DESC LIMIT ?`,
  );
  const disable = db.prepare<[number, string, number]>(
    'UPDATE users SET disabled_at = ?, disabled_reason = ? WHERE id = ? AND disabled_at IS NULL',
  );
  const enable = db.prepare<[number]>(
    `UPDATE users SET disabled_at = NULL, disabled_reason = '' WHERE id = ?
     AND disabled_at IS NOT NULL`,
  );
  const changeMoney = db.prepare<[number, number, number]>(
    'UPDATE users SET money_cents = money_cents + ? WHERE id = ? AND money_cents + ? >= 0',
  );
  const changePoints = db.prepare<[number, number, number]>(
    'UPDATE users SET integral = integral + ? WHERE id = ? AND integral + ? >= 0',
  );

  return {
    /** Users whose id, number (or its start) or name matches; newest first. */
    search(text: string, offset: number, limit: number) {
      const id = /^\d{1,15}$/.test(text) ? Number(text) : -1;
      return {
        rows: search.all({ id, text, limit, offset }),
        total: searchCount.get({ id, text })?.count ?? 0,
      };
    },
    signUps: (userId: number, limit: number): ConsoleSignUpOfUser[] => signUps.all(userId, limit),
    posts: (userId: number, limit: number): ConsolePostOfUser[] => posts.all(userId, userId, limit),
    /** False when the account was disabled already. */
    disable: (userId: number, reason: string, at: number): boolean =>
      disable.run(at, reason, userId).changes === 1,
    /** False when the account was not disabled. */
    enable: (userId: number): boolean => enable.run(userId).changes === 1,
    /** Adds (or takes, when negative) cents; false when the balance would fall below zero. */
    changeMoney: (userId: number, cents: number): boolean =>
      changeMoney.run(cents, userId, cents).changes === 1,
    /** As changeMoney, for points. */
    changePoints: (userId: number, points: number): boolean =>
      changePoints.run(points, userId, points).changes === 1,
  };
}
