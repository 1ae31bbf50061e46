// The console's side of the jobs: the list with its filters, writing a job, closing and
// reopening it, and a job's sign-ups with the outcome staff record for each.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';
import { JOB_WITH_NAMES, NEW_JOB_COLUMNS, type JobListRow, type NewJob } from './jobs';
import { boundSql, jobWhere, type JobWhere } from './job-where';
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

const SIGN_UP_WITH_USER = sql`SELECT s.id, s.job_id, s.user_id, s.status, s.pay_way,
    s.points_spent, s.paid_cents, s.created_at, s.paid_at, u.phone, u.nick_name, u.user_name,
    u.sex_id
  FROM job_signups s JOIN users u ON u.id = s.user_id`;

export function createConsoleJobQueries(db: SqlRunner) {
  return {
    async page(filter: ConsoleJobFilter, offset: number, limit: number) {
      const { sql: text, values } = whereClause(filter);
      const where = boundSql(text, values);
      const rows = await db.all<JobListRow>(sql`${sql.raw(JOB_WITH_NAMES)}
        ${where} ORDER BY jobs.id DESC LIMIT ${limit} OFFSET ${offset}`);
      const total = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM jobs ${where}`,
      );
      return { rows, total: total?.count ?? 0 };
    },

    /** The job number the next new job gets: "JZ" with the city and a running number. */
    async nextJobNumber(cityId: number): Promise<string> {
      const max = await db.one<{ id: number | null }>(sql`SELECT MAX(id) AS id FROM jobs`);
      return `JZ${cityId}${String((max?.id ?? 0) + 1).padStart(4, '0')}`;
    },

    update: async (id: number, fields: JobFields): Promise<boolean> =>
      (await db.run(
        sql`UPDATE jobs SET ${sql.join(
          JOB_FIELD_COLUMNS.map((column) => sql`${sql.ref(column)} = ${fields[column]}`),
        )} WHERE id = ${id}`,
      )) === 1,

    /** Closes (or reopens) a job; false when it was so already. */
    setClosed: async (id: number, closed: boolean): Promise<boolean> =>
      (await db.run(sql`UPDATE jobs SET is_closed = ${closed ? 1 : 0}
        WHERE id = ${id} AND is_closed = ${closed ? 0 : 1}`)) === 1,

    signUps: (jobId: number): Promise<ConsoleSignUpRow[]> =>
      db.all<ConsoleSignUpRow>(
        sql`${SIGN_UP_WITH_USER} WHERE s.job_id = ${jobId} ORDER BY s.id DESC`,
      ),
    findSignUp: (id: number): Promise<ConsoleSignUpRow | undefined> =>
      db.one<ConsoleSignUpRow>(sql`${SIGN_UP_WITH_USER} WHERE s.id = ${id}`),

    /**
     * Records that a signed-up person worked the job or did not come; false when the sign-up
     * was not (or no longer) signed up. A completed one counts in the person's achievements.
     * Call it inside a transaction, so that the outcome and the count land together.
     */
    async recordOutcome(signUp: ConsoleSignUpRow, outcome: SignUpOutcome): Promise<boolean> {
      const changed = await db.run(sql`UPDATE job_signups SET status = ${outcome}
        WHERE id = ${signUp.id} AND status = ${SIGNUP_SIGNED_UP}`);
      if (changed !== 1) return false;
      if (outcome === SIGNUP_COMPLETED) {
        await db.run(sql`UPDATE users SET job_count = job_count + 1,
          promise_count = promise_count + 1, job_experience = job_experience + 1
          WHERE id = ${signUp.user_id}`);
      }
      return true;
    },
  };
}

export type ConsoleJobQueries = ReturnType<typeof createConsoleJobQueries>;
