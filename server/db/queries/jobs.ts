// Job rows and the paged job list.
import { sql } from 'kysely';
import { jsonListElements, jsonNumberAt } from '../dialect-sql';
import type { Engine, SqlRunner } from '../sql-runner';
import { boundSql, jobWhere, type JobWhere } from './job-where';

export interface JobRow {
  id: number;
  job_number: string;
  title: string;
  salary: string;
  city_id: number;
  /**
   * Null when the job names no district; `area_name` is then null too.
   */
  area_id: number | null;
  create_time: number;
  all_number: number;
  /**
   * Places taken so far. `takePlace` adds one only below `all_number`, and `freePlace` takes one
   * off only above 0. With `all_number` 2 the third `takePlace` changes no row and returns false.
   */
  now_number: number;
  /**
   * 0 lets the job through the sex filter without a look at `sex_num`.
   */
  sex_type: number;
  /**
   * JSON list of `sex` and `num` entries, read inside SQL by the sex filter.
   */
  sex_num: string;
  order_sex_num: string;
  over_time: number;
  retreat_time: number;
  together_time: string;
  together_place: string;
  phone: string;
  datestart_time: string;
  dateover_time: string;
  jobstart_time: string;
  jobover_time: string;
  job_place: string;
  content: string;
  tips_content: string;
  tips_phone: string;
  commission_cents: number;
  apply_fee_cents: number;
  is_top: number;
  is_closed: number;
  work_type: number;
  work_type_name: string;
  start_apply_time: number;
  vip_priority_end: number;
  is_vip: number;
  points_cost: number;
  /** 1 when the job pays its wages to the worker's Alipay account. */
  needs_alipay: number;
}

/** A job row joined with the names of its city and district. */
export interface JobListRow extends JobRow {
  city_name: string;
  area_name: string | null;
}

export type NewJob = Omit<JobRow, 'id'>;

export interface JobFilter {
  cityId?: number;
  areaId?: number;
  keyword?: string;
  /** 1 or 2: jobs that take people of this sex. */
  sex?: number;
  /** "YYYY-MM-DD": jobs working on that day. */
  date?: string;
}

export interface JobPage {
  rows: JobListRow[];
  total: number;
}

/**
 * `insert` writes exactly these columns. The type rejects a name that is not a field of `NewJob`
 * but does not notice a missing one, so a new field of `JobRow` has to be added here by hand to be
 * stored.
 */
export const NEW_JOB_COLUMNS: readonly (keyof NewJob)[] = [
  'job_number',
  'title',
  'salary',
  'city_id',
  'area_id',
  'create_time',
  'all_number',
  'now_number',
  'sex_type',
  'sex_num',
  'order_sex_num',
  'over_time',
  'retreat_time',
  'together_time',
  'together_place',
  'phone',
  'datestart_time',
  'dateover_time',
  'jobstart_time',
  'jobover_time',
  'job_place',
  'content',
  'tips_content',
  'tips_phone',
  'commission_cents',
  'apply_fee_cents',
  'is_top',
  'is_closed',
  'work_type',
  'work_type_name',
  'start_apply_time',
  'vip_priority_end',
  'is_vip',
  'points_cost',
  'needs_alipay',
];

/**
 * Columns carry the `jobs.` prefix because `page` uses the clause twice, once on `jobs` alone and
 * once on the join with `regions`.
 */
function whereClause(filter: JobFilter, engine: Engine): JobWhere {
  const where = jobWhere()
    .region(filter.cityId, filter.areaId)
    .keyword(filter.keyword, ['jobs.title', 'jobs.content']);
  // With `sex_num` [{"sex":1,"num":3},{"sex":2,"num":0}] and a `sex_type` other than 0, a filter
  // of 1 finds the job and a filter of 2 does not, as its `num` is not above 0. The JSON helpers
  // take the engine because the SQL for reading JSON depends on it.
  if (filter.sex !== undefined) {
    where.where(
      `(jobs.sex_type = 0 OR EXISTS (SELECT 1 FROM ${jsonListElements(engine, 'jobs.sex_num')} AS entry
        WHERE ${jsonNumberAt(engine, 'entry.value', 'sex')} = @sex
          AND ${jsonNumberAt(engine, 'entry.value', 'num')} > 0))`,
      { sex: filter.sex },
    );
  }
  // An empty date counts as unset. The comparison is by text, which follows the calendar for
  // "YYYY-MM-DD", and both ends count: a job from 2026-01-01 to 2026-01-03 is found for
  // 2026-01-03.
  if (filter.date) {
    where.where('jobs.datestart_time <= @date AND jobs.dateover_time >= @date', {
      date: filter.date,
    });
  }
  return where.build();
}

/**
 * The left join keeps jobs without a district, while the city join needs a `regions` row for
 * `city_id`. It ends after the joins so that callers can append their own WHERE.
 */
export const JOB_WITH_NAMES = `SELECT jobs.*, city.name AS city_name, area.name AS area_name
  FROM jobs
  JOIN regions AS city ON city.code = jobs.city_id
  LEFT JOIN regions AS area ON area.code = jobs.area_id`;

export function createJobQueries(db: SqlRunner) {
  return {
    count: async (): Promise<number> =>
      (await db.one<{ count: number }>(sql`SELECT COUNT(*) AS count FROM jobs`))?.count ?? 0,

    /** Gives one taken place of the job back. */
    freePlace: async (id: number): Promise<void> => {
      // The guard keeps the count from going below 0. The caller is not told when no row changed.
      await db.run(
        sql`UPDATE jobs SET now_number = now_number - 1 WHERE id = ${id} AND now_number > 0`,
      );
    },

    /** Stores the per-sex sign-up counts (a JSON list of `sex` and `num`). */
    setOrderSexNum: async (id: number, json: string): Promise<void> => {
      await db.run(sql`UPDATE jobs SET order_sex_num = ${json} WHERE id = ${id}`);
    },

    findById: (id: number): Promise<JobListRow | undefined> =>
      db.one<JobListRow>(sql`${sql.raw(JOB_WITH_NAMES)} WHERE jobs.id = ${id}`),

    /** Takes one place of the job; false when every place was already taken. */
    takePlace: async (id: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE jobs SET now_number = now_number + 1 WHERE id = ${id} AND now_number < all_number`,
      )) === 1,

    insert: (job: NewJob): Promise<number> =>
      db.insert('jobs', Object.fromEntries(NEW_JOB_COLUMNS.map((column) => [column, job[column]]))),

    /** Pinned jobs first, then the newest. */
    async page(filter: JobFilter, offset: number, limit: number): Promise<JobPage> {
      const clause = whereClause(filter, db.engine);
      // Built once and placed in both statements, so the total and the rows follow the same
      // filter.
      const where = boundSql(clause.sql, clause.values);
      const total = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM jobs ${where}`,
      );
      // `id` comes last to settle ties: jobs with equal `create_time` keep one fixed order, so a
      // page does not repeat or skip them while the table is unchanged.
      const rows = await db.all<JobListRow>(
        sql`${sql.raw(JOB_WITH_NAMES)}
         ${where}
         ORDER BY jobs.is_top DESC, jobs.create_time DESC, jobs.id DESC
         LIMIT ${limit} OFFSET ${offset}`,
      );
      return { rows, total: total?.count ?? 0 };
    },
  };
}

export type JobQueries = ReturnType<typeof createJobQueries>;
