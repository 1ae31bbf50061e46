// The console's view of app users: finding one by number, name or id, the records of one user
// (sign-ups, posts), disabling and enabling an account, and adjusting a balance or points by
// conditional updates that never take either below zero.
import { sql, type RawBuilder } from 'kysely';
import { instr } from '../dialect-sql';
import type { SqlRunner } from '../sql-runner';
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

export function createConsoleUserQueries(db: SqlRunner) {
  const changed = async (query: RawBuilder<unknown>) => (await db.run(query)) === 1;
  const searchWhere = (id: number, text: string) => {
    const found = (column: string) => instr(db.engine, sql.ref(column), sql`${text}`);
    return sql`${text} = '' OR id = ${id} OR phone = ${text} OR ${found('phone')} = 1
      OR ${found('nick_name')} > 0 OR ${found('user_name')} > 0`;
  };

  return {
    /** Users whose id, number (or its start) or name matches; newest first. */
    async search(text: string, offset: number, limit: number) {
      const id = /^\d{1,15}$/.test(text) ? Number(text) : -1;
      const where = searchWhere(id, text);
      const rows = await db.all<UserRow>(sql`SELECT * FROM users WHERE ${where}
        ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`);
      const total = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM users WHERE ${where}`,
      );
      return { rows, total: total?.count ?? 0 };
    },
    signUps: (userId: number, limit: number): Promise<ConsoleSignUpOfUser[]> =>
      db.all<ConsoleSignUpOfUser>(sql`SELECT s.id, s.job_id, j.title AS job_title, s.status,
          s.paid_cents, s.points_spent, s.created_at
        FROM job_signups s JOIN jobs j ON j.id = s.job_id
        WHERE s.user_id = ${userId} ORDER BY s.id DESC LIMIT ${limit}`),
    posts: (userId: number, limit: number): Promise<ConsolePostOfUser[]> =>
      db.all<ConsolePostOfUser>(sql`SELECT * FROM (
          SELECT 'world' AS kind, id, title AS text, created_at, taken_down_at
          FROM world_posts WHERE user_id = ${userId}
          UNION ALL
          SELECT 'life' AS kind, id, content AS text, created_at, taken_down_at
          FROM life_posts WHERE user_id = ${userId}
        ) AS posts ORDER BY created_at DESC LIMIT ${limit}`),
    /** False when the account was disabled already. */
    disable: (userId: number, reason: string, at: number): Promise<boolean> =>
      changed(sql`UPDATE users SET disabled_at = ${at}, disabled_reason = ${reason}
        WHERE id = ${userId} AND disabled_at IS NULL`),
    /** False when the account was not disabled. */
    enable: (userId: number): Promise<boolean> =>
      changed(sql`UPDATE users SET disabled_at = NULL, disabled_reason = ''
        WHERE id = ${userId} AND disabled_at IS NOT NULL`),
    /** Adds (or takes, when negative) cents; false when the balance would fall below zero. */
    changeMoney: (userId: number, cents: number): Promise<boolean> =>
      changed(sql`UPDATE users SET money_cents = money_cents + ${cents}
        WHERE id = ${userId} AND money_cents + ${cents} >= 0`),
    /** As changeMoney, for points. */
    changePoints: (userId: number, points: number): Promise<boolean> =>
      changed(sql`UPDATE users SET integral = integral + ${points}
        WHERE id = ${userId} AND integral + ${points} >= 0`),
  };
}
