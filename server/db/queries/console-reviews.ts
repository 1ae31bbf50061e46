// The console's queues: enterprise applications, withdrawal requests and the feedback inbox
// (cooperation requests among it), each with the conditional updates that decide one entry
// once, however many staff act on it at the same time.
import { sql, type RawBuilder } from 'kysely';
import type { SqlRunner } from '../sql-runner';
import type { EnterpriseRow } from './enterprises';
import { WITHDRAW_FAILED, WITHDRAW_PAID, WITHDRAW_PENDING } from './withdrawals';

/** What the cooperation form's text starts with; everything else is plain feedback. */
export const COOPERATION_MARK = '【合作意向】';

export type FeedbackKind = 'feedback' | 'cooperation';

export interface EnterpriseQueueRow extends EnterpriseRow {
  user_phone: string;
  nick_name: string;
  province_name: string | null;
  city_name: string | null;
  area_name: string | null;
}

export interface WithdrawalQueueRow {
  id: number;
  user_id: number;
  account_type: number;
  cents: number;
  status: number;
  created_at: number;
  payout_reference: string;
  refuse_reason: string;
  handled_at: number | null;
  phone: string;
  nick_name: string;
  user_name: string;
  money_cents: number;
}

export interface FeedbackInboxRow {
  id: number;
  user_id: number;
  phone: string;
  nick_name: string;
  content: string;
  created_at: number;
  handled_at: number | null;
  handled_note: string;
}

const ENTERPRISE_COLUMNS = sql`e.*, u.phone AS user_phone, u.nick_name, p.name AS province_name,
  c.name AS city_name, a.name AS area_name
  FROM enterprises e JOIN users u ON u.id = e.user_id
  LEFT JOIN regions p ON p.code = e.province_id
  LEFT JOIN regions c ON c.code = e.city_id
  LEFT JOIN regions a ON a.code = e.area_id`;

const WITHDRAWAL_COLUMNS = sql`w.*, u.phone, u.nick_name, u.user_name, u.money_cents
  FROM withdrawals w JOIN users u ON u.id = w.user_id`;

const FEEDBACK_COLUMNS = sql`f.id, f.user_id, u.phone, u.nick_name, f.content, f.created_at,
  f.handled_at, f.handled_note FROM feedback f JOIN users u ON u.id = f.user_id`;

const cooperationStart = sql`substr(f.content, 1, ${sql.lit(COOPERATION_MARK.length)})`;

const KIND_SQL = {
  all: sql`1 = 1`,
  cooperation: sql`${cooperationStart} = ${sql.lit(COOPERATION_MARK)}`,
  feedback: sql`${cooperationStart} <> ${sql.lit(COOPERATION_MARK)}`,
} satisfies Record<FeedbackKind | 'all', unknown>;

export function createConsoleReviewQueries(db: SqlRunner) {
  const count = async (query: RawBuilder<{ count: number }>) => (await db.one(query))?.count ?? 0;

  return {
    /** Applications in one state (0 for all), the newest submission first. */
    enterpriseQueue: async (status: number, offset: number, limit: number) => ({
      rows: await db.all<EnterpriseQueueRow>(sql`SELECT ${ENTERPRISE_COLUMNS}
        WHERE (${status} = 0 OR e.status = ${status})
        ORDER BY e.submitted_at DESC LIMIT ${limit} OFFSET ${offset}`),
      total: await count(sql<{ count: number }>`SELECT COUNT(*) AS count FROM enterprises
        WHERE (${status} = 0 OR status = ${status})`),
    }),
    findEnterprise: (userId: number): Promise<EnterpriseQueueRow | undefined> =>
      db.one<EnterpriseQueueRow>(sql`SELECT ${ENTERPRISE_COLUMNS} WHERE e.user_id = ${userId}`),
    withdrawalQueue: async (status: number, offset: number, limit: number) => ({
      rows: await db.all<WithdrawalQueueRow>(sql`SELECT ${WITHDRAWAL_COLUMNS}
        WHERE (${status} = 0 OR w.status = ${status}) ORDER BY w.id DESC
        LIMIT ${limit} OFFSET ${offset}`),
      total: await count(sql<{ count: number }>`SELECT COUNT(*) AS count FROM withdrawals
        WHERE (${status} = 0 OR status = ${status})`),
    }),
    findWithdrawal: (id: number): Promise<WithdrawalQueueRow | undefined> =>
      db.one<WithdrawalQueueRow>(sql`SELECT ${WITHDRAWAL_COLUMNS} WHERE w.id = ${id}`),
    /** False when the request was decided already (by another staff member, say). */
    payWithdrawal: async (id: number, reference: string, at: number): Promise<boolean> =>
      (await db.run(sql`UPDATE withdrawals SET status = ${WITHDRAW_PAID},
          payout_reference = ${reference}, handled_at = ${at}
        WHERE id = ${id} AND status = ${WITHDRAW_PENDING}`)) === 1,
    refuseWithdrawal: async (id: number, reason: string, at: number): Promise<boolean> =>
      (await db.run(sql`UPDATE withdrawals SET status = ${WITHDRAW_FAILED},
          refuse_reason = ${reason}, handled_at = ${at}
        WHERE id = ${id} AND status = ${WITHDRAW_PENDING}`)) === 1,

    async feedbackPage(
      kind: FeedbackKind | 'all',
      handled: boolean,
      offset: number,
      limit: number,
    ) {
      const where = sql`${KIND_SQL[kind]} AND f.handled_at IS ${sql.raw(handled ? 'NOT NULL' : 'NULL')}`;
      const rows = await db.all<FeedbackInboxRow>(
        sql`SELECT ${FEEDBACK_COLUMNS} WHERE ${where} ORDER BY f.id DESC LIMIT ${limit} OFFSET ${offset}`,
      );
      const total = await count(
        sql<{ count: number }>`SELECT COUNT(*) AS count FROM feedback f WHERE ${where}`,
      );
      return { rows, total };
    },
    findFeedback: (id: number): Promise<FeedbackInboxRow | undefined> =>
      db.one<FeedbackInboxRow>(sql`SELECT ${FEEDBACK_COLUMNS} WHERE f.id = ${id}`),
    handleFeedback: async (id: number, note: string, at: number): Promise<boolean> =>
      (await db.run(sql`UPDATE feedback SET handled_at = ${at}, handled_note = ${note}
        WHERE id = ${id} AND handled_at IS NULL`)) === 1,
  };
}

export type ConsoleReviewQueries = ReturnType<typeof createConsoleReviewQueries>;
