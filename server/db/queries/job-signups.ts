// A user's sign-ups for jobs: one waiting for payment, or one that holds a place.
import type { Database } from 'better-sqlite3';

export const SIGNUP_UNPAID = 1;
export const SIGNUP_SIGNED_UP = 2;
export const SIGNUP_REFUNDED = 3;
export const SIGNUP_COMPLETED = 4;
export const SIGNUP_NO_SHOW = 5;
export const SIGNUP_CANCELLED = 6;

export type SignUpState = typeof SIGNUP_UNPAID | typeof SIGNUP_SIGNED_UP;

/** The sign-up states as the user's list words them. */
export const SIGNUP_STATUS_NAMES: Readonly<Record<number, string>> = {
  [SIGNUP_UNPAID]: '未支付',
  [SIGNUP_SIGNED_UP]: '已报名',
  [SIGNUP_REFUNDED]: '已退订',
  [SIGNUP_COMPLETED]: '已完成',
  [SIGNUP_NO_SHOW]: '未上岗',
  [SIGNUP_CANCELLED]: '已取消',
};

export interface JobSignUpRow {
  id: number;
  job_id: number;
  user_id: number;
  status: number;
  pay_way: number;
  points_spent: number;
  paid_cents: number;
  created_at: number;
  paid_at: number | null;
  refunded_at: number | null;
  refunded_cents: number;
  refunded_points: number;
}

/** A sign-up with what the user's list shows of its job. */
export interface SignUpListRow extends JobSignUpRow {
  title: string;
  together_time: string;
  together_place: string;
  retreat_time: number;
}

export type NewJobSignUp = Omit<
  JobSignUpRow,
  'id' | 'paid_at' | 'refunded_at' | 'refunded_cents' | 'refunded_points'
>;

export function createJobSignUpQueries(db: Database) {
  const insert = db.prepare<NewJobSignUp>(
    `INSERT INTO job_signups (job_id, user_id, status, pay_way, points_spent, paid_cents, created_at)
     VALUES (@job_id, @user_id, @status, @pay_way, @points_spent, @paid_cents, @created_at)`,
  );
  const byUserAndJob = db.prepare<[number, number, number], JobSignUpRow>(
    'SELECT * FROM job_signups WHERE user_id = ? AND job_id = ? AND status = ? LIMIT 1',
  );
  const signedUpJobs = db.prepare<[number, number], { job_id: number }>(
    'SELECT DISTINCT job_id FROM job_signups WHERE user_id = ? AND status = ?',
  );

  const byId = db.prepare<[number], JobSignUpRow>('SELECT * FROM job_signups WHERE id = ?');
  const listColumns = `SELECT job_signups.*, jobs.title, jobs.together_time, jobs.together_place,
      jobs.retreat_time
    FROM job_signups JOIN jobs ON jobs.id = job_signups.job_id`;
  const pageOfStatus = db.prepare<[number, number, number, number], SignUpListRow>(
    `${listColumns} WHERE job_signups.user_id = ? AND job_signups.status = ?
     ORDER BY job_signups.id DESC LIMIT ? OFFSET ?`,
  );
  const countOfStatus = db.prepare<[number, number], { count: number }>(
    'SELECT COUNT(*) AS count FROM job_signups WHERE user_id = ? AND status = ?',
  );
  const listRowById = db.prepare<[number], SignUpListRow>(
    `${listColumns} WHERE job_signups.id = ?`,
  );
  const markPaid = db.prepare<[number, number, number, number]>(
    `UPDATE job_signups SET status = ${SIGNUP_SIGNED_UP}, pay_way = ?, paid_cents = ?, paid_at = ?
     WHERE id = ? AND status = ${SIGNUP_UNPAID}`,
  );
  const markRefunded = db.prepare<[number, number, number, number]>(
    `UPDATE job_signups SET status = ${SIGNUP_REFUNDED}, refunded_cents = ?, refunded_points = ?,
       refunded_at = ?
     WHERE id = ? AND status = ${SIGNUP_SIGNED_UP}`,
  );

  const cancelUnpaid = db.prepare<[number]>(
    `UPDATE job_signups SET status = ${SIGNUP_CANCELLED} WHERE id = ? AND status = ${SIGNUP_UNPAID}`,
  );
  const addIntegral = db.prepare<[number, number]>(
    'UPDATE users SET integral = integral + ? WHERE id = ?',
  );

  return {
    /** Gives points back to a user whose sign-up is refunded. */
    returnPoints: (userId: number, points: number): void => {
      addIntegral.run(points, userId);
    },

    /** Cancels a sign-up still waiting for payment. */
    cancelUnpaid: (id: number): void => {
      cancelUnpaid.run(id);
    },

    findById: (id: number): JobSignUpRow | undefined => byId.get(id),

    findListRow: (id: number): SignUpListRow | undefined => listRowById.get(id),

    /** The user's sign-ups in one state, newest first. */
    page(userId: number, status: number, offset: number, limit: number) {
      return {
        rows: pageOfStatus.all(userId, status, limit, offset),
        total: countOfStatus.get(userId, status)?.count ?? 0,
      };
    },

    /** Turns an unpaid sign-up into a paid one; false when it was not unpaid any more. */
    markPaid: (id: number, payWay: number, cents: number, nowMs: number): boolean =>
      markPaid.run(payWay, cents, nowMs, id).changes === 1,

    /** Turns a held place into a refunded one; false when it was not signed up any more. */
    markRefunded: (id: number, cents: number, points: number, nowMs: number): boolean =>
      markRefunded.run(cents, points, nowMs, id).changes === 1,

    insert: (signUp: NewJobSignUp): number => Number(insert.run(signUp).lastInsertRowid),

    find: (userId: number, jobId: number, status: SignUpState): JobSignUpRow | undefined =>
      byUserAndJob.get(userId, jobId, status),

    /** The jobs the user holds a place in. */
    signedUpJobIds: (userId: number): Set<number> =>
      new Set(signedUpJobs.all(userId, SIGNUP_SIGNED_UP).map((row) => row.job_id)),
  };
}

export type JobSignUpQueries = ReturnType<typeof createJobSignUpQueries>;
