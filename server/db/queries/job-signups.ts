// A user's sign-ups for jobs: one waiting for payment, or one that holds a place.
import type { Database } from 'better-sqlite3';

export const SIGNUP_UNPAID = 1;
export const SIGNUP_SIGNED_UP = 2;

export type SignUpState = typeof SIGNUP_UNPAID | typeof SIGNUP_SIGNED_UP;

export interface JobSignUpRow {
  id: number;
  job_id: number;
  user_id: number;
  status: number;
  pay_way: number;
  points_spent: number;
  paid_cents: number;
  created_at: number;
}

export type NewJobSignUp = Omit<JobSignUpRow, 'id'>;

export function createJobSignUpQueries(db: Database) {
  const insert = db.prepare<NewJobSignUp>(
    `INSERT INTO job_signups (job_id, user_id, status, pay_way, points_spent, paid_cents, created_at)
     VALUES (@job_id, @user_id, @status, @pay_way, @points_spent, @paid_cents, @created_at)`,
  );
  const byUserAndJob = db.prepare<[number, number, number], JobSignUpRow>(
    'SELECT * FROM job_signups WHERE user_id = ? AND job_id = ? AND status = ? LIMIT 1',
  );
  const byId = db.prepare<[number], JobSignUpRow>('SELECT * FROM job_signups WHERE id = ?');
  const markPaid = db.prepare<[number, number, number]>(
    `UPDATE job_signups SET status = ${SIGNUP_SIGNED_UP}, paid_cents = ?
     WHERE id = ? AND status = ${SIGNUP_UNPAID} AND ? > 0`,
  );
  const signedUpJobs = db.prepare<[number, number], { job_id: number }>(
    'SELECT DISTINCT job_id FROM job_signups WHERE user_id = ? AND status = ?',
  );

  return {
    insert: (signUp: NewJobSignUp): number => Number(insert.run(signUp).lastInsertRowid),

    find: (userId: number, jobId: number, status: SignUpState): JobSignUpRow | undefined =>
      byUserAndJob.get(userId, jobId, status),

    findById: (id: number): JobSignUpRow | undefined => byId.get(id),

    /** Turns an unpaid sign-up into one that holds a place; false when it was not unpaid. */
    markPaid: (id: number, cents: number): boolean => markPaid.run(cents, id, cents).changes === 1,

    /** The jobs the user holds a place in. */
    signedUpJobIds: (userId: number): Set<number> =>
      new Set(signedUpJobs.all(userId, SIGNUP_SIGNED_UP).map((row) => row.job_id)),
  };
}

export type JobSignUpQueries = ReturnType<typeof createJobSignUpQueries>;
