// The console's side of the jobs: the list with its filters, writing a job, closing and
// reopening it, and a job's sign-ups with the outcome staff record for each.
import type { Database } from 'better-sqlite3';
import { JOB_WITH_NAMES, NEW_JOB_COLUMNS, type JobListRow, type NewJob } from './jobs';
import { jobWhere, type JobWhere } from './job-where';
import { SIGNUP_COMPLETED, SIGNUP_NO_SHOW, SIGNUP_SIGNED_UP } from './job-signups';

export type JobState = 'open' | 'closed' | 'ended';

export interface ConsoleJobFilter {
  cityId?: number;
  areaId?: number;
  state?: JobState;
  keyword?: string;
  /** "YYYY-MM-DD": jobs that still work on or after this day. */
  from?: string;
  /** "YYYY-MM-DD": jobs that start working on or before this day. */
  until?: string;
  /** Seconds since 1970: what "ended" is measured against. */
  nowSeconds: number;
}

/** Columns the service keeps to itself: the job's number, its creation and the places taken. */
const SERVICE_COLUMNS = ['job_number', 'create_time', 'now_number', 'order_sex_num'] as const;

/** Everything staff write on a job; the counts of places taken stay the service's own. */
export type JobFields = Omit<NewJob, (typeof SERVICE_COLUMNS)[number]>;

export interface ConsoleSignUpRow {
  id: number;
  job_id: number;
  user_id: number;
  status: number;
  pay_way: number;
  points_spent: number;
  paid_cents: number;
  created_at: number;
  paid_at: number | null;
  phone: string;
  nick_name: string;
  user_name: string;
  sex_id: number;
}

export type SignUpOutcome = typeof SIGNUP_COMPLETED | typeof SIGNUP_NO_SHOW;

const JOB_FIELD_COLUMNS = NEW_JOB_COLUMNS.filter(
  (column): column is keyof JobFields => !(SERVICE_COLUMNS as readonly string[]).includes(column),
);

function whereClause(filter: ConsoleJobFilter): JobWhere {
  const where = jobWhere({ nowSeconds: filter.nowSeconds }).region(
    filter.cityId || undefined,
    filter.areaId || undefined,
  );
  if (filter.state === 'open') where.where('jobs.is_closed = 0 AND jobs.over_time > @nowSeconds');
  if (filter.state === 'closed') where.where('jobs.is_closed = 1');
  if (filter.state === 'ended') where.where('jobs.is_closed = 0 AND jobs.over_time <= @nowSeconds');
  where.keyword(filter.keyword, ['jobs.title', 'jobs.job_number']);
  if (filter.from) where.where('jobs.dateover_time >= @from', { from: filter.from });
  if (filter.until) where.where('jobs.datestart_time <= @until', { until: filter.until });
  return where.build();
}

export function createConsoleJobQueries(db: Database) {
  const update = db.prepare<JobFields & { id: number }>(
    `UPDATE jobs SET ${JOB_FIELD_COLUMNS.map((column) => `${column} = @${column}`).join(', ')}
     WHERE id = @id`,
  );
  const setClosed = db.prepare<[number, number, number]>(
    'UPDATE jobs SET is_closed = ? WHERE id = ? AND is_closed = ?',
  );
  const signUps = db.prepare<[number], ConsoleSignUpRow>(
    `SELECT s.id, s.job_id, s.user_id, s.status, s.pay_way, s.points_spent, s.paid_cents,
       s.created_at, s.paid_at, u.phone, u.nick_name, u.user_name, u.sex_id
     FROM job_signups s JOIN users u ON u.id = s.user_id
     WHERE s.job_id = ? ORDER BY s.id DESC`,
  );
  const signUpById = db.prepare<[number], ConsoleSignUpRow>(
    `SELECT s.id, s.job_id, s.user_id, s.status, s.pay_way, s.points_spent, s.paid_cents,
       s.created_at, s.paid_at, u.phone, u.nick_name, u.user_name, u.sex_id
     FROM job_signups s JOIN users u ON u.id = s.user_id WHERE s.id = ?`,
  );
  const setOutcome = db.prepare<[number, number]>(
    `UPDATE job_signups SET status = ? WHERE id = ? AND status = ${SIGNUP_SIGNED_UP}`,
  );
  const countCompleted = db.prepare<[number]>(
    `UPDATE users SET job_count = job_count + 1, promise_count = promise_count + 1,
       job_experience = job_experience + 1 WHERE id = ?`,
  );
  const maxId = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM jobs');

  return {
    page(filter: ConsoleJobFilter, offset: number, limit: number) {
      const where = whereClause(filter);
      const rows = db
        .prepare<Record<string, string | number>, JobListRow>(
          `${JOB_WITH_NAMES}
           ${where.sql} ORDER BY jobs.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ ...where.values, limit, offset });
      const total = db
        .prepare<Record<string, string | number>, { count: number }>(
          `SELECT COUNT(*) AS count FROM jobs ${where.sql}`,
        )
        .get(where.values);
      return { rows, total: total?.count ?? 0 };
    },

    /** The job number the next new job gets: "JZ" with the city and a running number. */
    nextJobNumber: (cityId: number): string =>
      `JZ${cityId}${String((maxId.get()?.id ?? 0) + 1).padStart(4, '0')}`,

    update: (id: number, fields: JobFields): boolean => update.run({ ...fields, id }).changes === 1,

    /** Closes (or reopens) a job; false when it was so already. */
    setClosed: (id: number, closed: boolean): boolean =>
      setClosed.run(closed ? 1 : 0, id, closed ? 0 : 1).changes === 1,

    signUps: (jobId: number): ConsoleSignUpRow[] => signUps.all(jobId),
    findSignUp: (id: number): ConsoleSignUpRow | undefined => signUpById.get(id),

    /**
     * Records that a signed-up person worked the job or did not come; false when the sign-up
     * was not (or no longer) signed up. A completed one counts in the person's achievements.
     */
    recordOutcome(signUp: ConsoleSignUpRow, outcome: SignUpOutcome): boolean {
      if (setOutcome.run(outcome, signUp.id).changes !== 1) return false;
      if (outcome === SIGNUP_COMPLETED) countCompleted.run(signUp.user_id);
      return true;
    },
  };
}

export type ConsoleJobQueries = ReturnType<typeof createConsoleJobQueries>;
