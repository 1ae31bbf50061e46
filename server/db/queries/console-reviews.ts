// The console's queues: enterprise applications, withdrawal requests and the feedback inbox
// (cooperation requests among it), each with the conditional updates that decide one entry
// once, however many staff act on it at the same time.
import type { Database } from 'better-sqlite3';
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

const ENTERPRISE_COLUMNS = `e.*, u.phone AS user_phone, u.nick_name, p.name AS province_name,
  c.name AS city_name, a.name AS area_name
  FROM enterprises e JOIN users u ON u.id = e.user_id
  LEFT JOIN regions p ON p.code = e.province_id
  LEFT JOIN regions c ON c.code = e.city_id
  LEFT JOIN regions a ON a.code = e.area_id`;

const WITHDRAWAL_COLUMNS = `w.*, u.phone, u.nick_name, u.user_name, u.money_cents
  FROM withdrawals w JOIN users u ON u.id = w.user_id`;

const FEEDBACK_COLUMNS = `f.id, f.user_id, u.phone, u.nick_name, f.content, f.created_at,
  f.handled_at, f.handled_note FROM feedback f JOIN users u ON u.id = f.user_id`;

const KIND_SQL: Record<FeedbackKind | 'all', string> = {
  all: '1 = 1',
  cooperation: `substr(f.content, 1, ${COOPERATION_MARK.length}) = '${COOPERATION_MARK}'`,
  feedback: `substr(f.content, 1, ${COOPERATION_MARK.length}) <> '${COOPERATION_MARK}'`,
};

/** A state (0 for every state) and a page of it. */
interface PageKeys {
  status: number;
  limit: number;
  offset: number;
}

export function createConsoleReviewQueries(db: Database) {
  const enterpriseQueue = db.prepare<[PageKeys], EnterpriseQueueRow>(
    `SELECT ${ENTERPRISE_COLUMNS} WHERE (@status = 0 OR e.status = @status)
     ORDER BY e.submitted_at DESC LIMIT @limit OFFSET @offset`,
  );
  const enterpriseCount = db.prepare<[{ status: number }], { count: number }>(
    'SELECT COUNT(*) AS count FROM enterprises WHERE (@status = 0 OR status = @status)',
  );
  const enterpriseByUser = db.prepare<[number], EnterpriseQueueRow>(
    `SELECT ${ENTERPRISE_COLUMNS} WHERE e.user_id = ?`,
  );
  const withdrawalQueue = db.prepare<[PageKeys], WithdrawalQueueRow>(
    `SELECT ${WITHDRAWAL_COLUMNS} WHERE (@status = 0 OR w.status = @status) ORDER BY w.id DESC
     LIMIT @limit OFFSET @offset`,
  );
  const withdrawalCount = db.prepare<[{ status: number }], { count: number }>(
    'SELECT COUNT(*) AS count FROM withdrawals WHERE (@status = 0 OR status = @status)',
  );
  const withdrawalById = db.prepare<[number], WithdrawalQueueRow>(
    `SELECT ${WITHDRAWAL_COLUMNS} WHERE w.id = ?`,
  );
  const payWithdrawal = db.prepare<[string, number, number]>(
    `UPDATE withdrawals SET status = ${WITHDRAW_PAID}, payout_reference = ?, handled_at = ?
     WHERE id = ? AND status = ${WITHDRAW_PENDING}`,
  );
  const refuseWithdrawal = db.prepare<[string, number, number]>(
    `UPDATE withdrawals SET status = ${WITHDRAW_FAILED}, refuse_reason = ?, handled_at = ?
     WHERE id = ? AND status = ${WITHDRAW_PENDING}`,
  );

  const feedbackById = db.prepare<[number], FeedbackInboxRow>(
    `SELECT ${FEEDBACK_COLUMNS} WHERE f.id = ?`,
  );
  const handleFeedback = db.prepare<[number, string, number]>(
    'UPDATE feedback SET handled_at = ?, handled_note = ? WHERE id = ? AND handled_at IS NULL',
  );

  return {
    /** Applications in one state (0 for all), the newest submission first. */
    enterpriseQueue: (status: number, offset: number, limit: number) => ({
      rows: enterpriseQueue.all({ status, limit, offset }),
      total: enterpriseCount.get({ status })?.count ?? 0,
    }),
    findEnterprise: (userId: number) => enterpriseByUser.get(userId),
    withdrawalQueue: (status: number, offset: number, limit: number) => ({
      rows: withdrawalQueue.all({ status, limit, offset }),
      total: withdrawalCount.get({ status })?.count ?? 0,
    }),
    findWithdrawal: (id: number) => withdrawalById.get(id),
    /** False when the request was decided already (by another staff member, say). */
    payWithdrawal: (id: number, reference: string, at: number): boolean =>
      payWithdrawal.run(reference, at, id).changes === 1,
    refuseWithdrawal: (id: number, reason: string, at: number): boolean =>
      refuseWithdrawal.run(reason, at, id).changes === 1,

    feedbackPage(kind: FeedbackKind | 'all', handled: boolean, offset: number, limit: number) {
      const where = `${KIND_SQL[kind]} AND f.handled_at IS ${handled ? 'NOT NULL' : 'NULL'}`;
      const rows = db
        .prepare<[number, number], FeedbackInboxRow>(
          `SELECT ${FEEDBACK_COLUMNS} WHERE ${where} ORDER BY f.id DESC LIMIT ? OFFSET ?`,
        )
        .all(limit, offset);
      const total = db
        .prepare<[], { count: number }>(`SELECT COUNT(*) AS count FROM feedback f WHERE ${where}`)
        .get();
      return { rows, total: total?.count ?? 0 };
    },
    findFeedback: (id: number) => feedbackById.get(id),
    handleFeedback: (id: number, note: string, at: number): boolean =>
      handleFeedback.run(at, note, id).changes === 1,
  };
}

export type ConsoleReviewQueries = ReturnType<typeof createConsoleReviewQueries>;
