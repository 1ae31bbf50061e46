// Employment information that enterprises publish, with the names of its regions.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

export interface WorkInfoRow {
  id: number;
  user_id: number | null;
  corporate: string;
  corporate_place: string;
  corporate_phone: string;
  title: string;
  name: string;
  phone: string;
  email: string;
  min_salary: number;
  max_salary: number;
  province_id: number;
  city_id: number;
  area_id: number;
  place: string;
  content: string;
  is_top: number;
  create_time: number;
}

/**
 * A name is null when the regions table has no row for the matching code.
 */
export interface WorkInfoListRow extends WorkInfoRow {
  province_name: string | null;
  city_name: string | null;
  area_name: string | null;
}

/**
 * Takedown is not part of a new row: taken_down_at is absent from this type and from insert, while
 * the reads below show only rows where it is null.
 */
export type NewWorkInfo = Omit<WorkInfoRow, 'id'>;

/**
 * Joins regions three times, once per level, and renames each region name so that it does not
 * collide with the name column of work_infos. The LEFT JOINs keep an entry whose region code is
 * unknown. The fragment stops before WHERE, so each query appends its own conditions.
 */
const WITH_NAMES = sql`SELECT work_infos.*, province.name AS province_name, city.name AS city_name,
    area.name AS area_name
  FROM work_infos
  LEFT JOIN regions AS province ON province.code = work_infos.province_id
  LEFT JOIN regions AS city ON city.code = work_infos.city_id
  LEFT JOIN regions AS area ON area.code = work_infos.area_id`;

/**
 * In page, rows and total repeat the same city and takedown conditions; change them together or
 * the total no longer fits the pages. The city is matched exactly, so 0 does not mean every city.
 * The final sort on id settles equal create_time values, which keeps an entry from moving between
 * pages.
 */
export function createWorkInfoQueries(db: SqlRunner) {
  return {
    insert: (work: NewWorkInfo): Promise<number> =>
      db.insert('work_infos', {
        user_id: work.user_id,
        corporate: work.corporate,
        corporate_place: work.corporate_place,
        corporate_phone: work.corporate_phone,
        title: work.title,
        name: work.name,
        phone: work.phone,
        email: work.email,
        min_salary: work.min_salary,
        max_salary: work.max_salary,
        province_id: work.province_id,
        city_id: work.city_id,
        area_id: work.area_id,
        place: work.place,
        content: work.content,
        is_top: work.is_top,
        create_time: work.create_time,
      }),
    findById: (id: number): Promise<WorkInfoListRow | undefined> =>
      db.one<WorkInfoListRow>(
        sql`${WITH_NAMES} WHERE work_infos.id = ${id} AND work_infos.taken_down_at IS NULL`,
      ),
    /** Pinned entries first, then the newest. */
    page: async (cityId: number, offset: number, limit: number) => ({
      rows: await db.all<WorkInfoListRow>(
        sql`${WITH_NAMES} WHERE work_infos.city_id = ${cityId} AND work_infos.taken_down_at IS NULL
         ORDER BY work_infos.is_top DESC, work_infos.create_time DESC, work_infos.id DESC
         LIMIT ${limit} OFFSET ${offset}`,
      ),
      total:
        (
          await db.one<{ count: number }>(
            sql`SELECT COUNT(*) AS count FROM work_infos WHERE city_id = ${cityId}
              AND taken_down_at IS NULL`,
          )
        )?.count ?? 0,
    }),
  };
}

export type WorkInfoQueries = ReturnType<typeof createWorkInfoQueries>;
