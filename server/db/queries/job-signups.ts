// A user's sign-ups for jobs: one waiting for payment, or one that holds a place.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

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

const LIST_COLUMNS = sql`SELECT job_signups.*, jobs.title, jobs.together_time, jobs.together_place,
      jobs.retreat_time
    FROM job_signups JOIN jobs ON jobs.id = job_signups.job_id`;

export function createJobSignUpQueries(db: SqlRunner) {
  return {
    /** Gives points back to a user whose sign-up is refunded. */
    returnPoints: async (userId: number, points: number): Promise<void> => {
      await db.run(sql`UPDATE users SET integral = integral + ${points} WHERE id = ${userId}`);
    },

    /** Cancels a sign-up still waiting for payment. */
    cancelUnpaid: async (id: number): Promise<void> => {
      await db.run(
        sql`UPDATE job_signups SET status = ${SIGNUP_CANCELLED} WHERE id = ${id} AND status = ${SIGNUP_UNPAID}`,
      );
    },

    findById: (id: number): Promise<JobSignUpRow | undefined> =>
      db.one<JobSignUpRow>(sql`SELECT * FROM job_signups WHERE id = ${id}`),

    findListRow: (id: number): Promise<SignUpListRow | undefined> =>
      db.one<SignUpListRow>(sql`${LIST_COLUMNS} WHERE job_signups.id = ${id}`),

    /** The user's sign-ups in one state, newest first. */
    async page(userId: number, status: number, offset: number, limit: number) {
      const rows = await db.all<SignUpListRow>(
        sql`${LIST_COLUMNS} WHERE job_signups.user_id = ${userId} AND job_signups.status = ${status}
         ORDER BY job_signups.id DESC LIMIT ${limit} OFFSET ${offset}`,
      );
      const count = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM job_signups WHERE user_id = ${userId} AND status = ${status}`,
      );
      return { rows, total: count?.count ?? 0 };
    },

    /** Turns an unpaid sign-up into a paid one; false when it was not unpaid any more. */
    markPaid: async (id: number, payWay: number, cents: number, nowMs: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE job_signups SET status = ${SIGNUP_SIGNED_UP}, pay_way = ${payWay},
           paid_cents = ${cents}, paid_at = ${nowMs}
         WHERE id = ${id} AND status = ${SIGNUP_UNPAID}`,
      )) === 1,

    /** Turns a held place into a refunded one; false when it was not signed up any more. */
    markRefunded: async (
      id: number,
      cents: number,
      points: number,
      nowMs: number,
    ): Promise<boolean> =>
      (await db.run(
        sql`UPDATE job_signups SET status = ${SIGNUP_REFUNDED}, refunded_cents = ${cents},
           refunded_points = ${points}, refunded_at = ${nowMs}
         WHERE id = ${id} AND status = ${SIGNUP_SIGNED_UP}`,
      )) === 1,

    insert: (signUp: NewJobSignUp): Promise<number> =>
      db.insert('job_signups', {
        job_id: signUp.job_id,
        user_id: signUp.user_id,
        status: signUp.status,
        pay_way: signUp.pay_way,
        points_spent: signUp.points_spent,
        paid_cents: signUp.paid_cents,
        created_at: signUp.created_at,
      }),

    find: (userId: number, jobId: number, status: SignUpState): Promise<JobSignUpRow | undefined> =>
      db.one<JobSignUpRow>(
        sql`SELECT * FROM job_signups WHERE user_id = ${userId} AND job_id = ${jobId}
          AND status = ${status} LIMIT 1`,
      ),

    /** The jobs the user holds a place in. */
    signedUpJobIds: async (userId: number): Promise<Set<number>> =>
      new Set(
        (
          await db.all<{ job_id: number }>(
            sql`SELECT DISTINCT job_id FROM job_signups WHERE user_id = ${userId}
              AND status = ${SIGNUP_SIGNED_UP}`,
          )
        ).map((row) => row.job_id),
      ),
  };
}

export type JobSignUpQueries = ReturnType<typeof createJobSignUpQueries>;
