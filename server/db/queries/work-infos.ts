// Employment information that enterprises publish, with the names of its regions.
import type { Database } from 'better-sqlite3';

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

export interface WorkInfoListRow extends WorkInfoRow {
  province_name: string | null;
  city_name: string | null;
  area_name: string | null;
}

export type NewWorkInfo = Omit<WorkInfoRow, 'id'>;

const WITH_NAMES = `SELECT work_infos.*, province.name AS province_name, city.name AS city_name,
    area.name AS area_name
  FROM work_infos
  LEFT JOIN regions AS province ON province.code = work_infos.province_id
  LEFT JOIN regions AS city ON city.code = work_infos.city_id
  LEFT JOIN regions AS area ON area.code = work_infos.area_id`;

export function createWorkInfoQueries(db: Database) {
  const insert = db.prepare<NewWorkInfo>(
    `INSERT INTO work_infos (user_id, corporate, corporate_place, corporate_phone, title, name,
       phone, email, min_salary, max_salary, province_id, city_id, area_id, place, content,
       is_top, create_time)
     VALUES (@user_id, @corporate, @corporate_place, @corporate_phone, @title, @name, @phone,
       @email, @min_salary, @max_salary, @province_id, @city_id, @area_id, @place, @content,
       @is_top, @create_time)`,
  );
  const byId = db.prepare<[number], WorkInfoListRow>(
    `${WITH_NAMES} WHERE work_infos.id = ? AND work_infos.taken_down_at IS NULL`,
  );
  const pageOfCity = db.prepare<[number, number, number], WorkInfoListRow>(
    `${WITH_NAMES} WHERE work_infos.city_id = ? AND work_infos.taken_down_at IS NULL
     ORDER BY work_infos.is_top DESC, work_infos.create_time DESC, work_infos.id DESC
     LIMIT ? OFFSET ?`,
  );
  const countOfCity = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM work_infos WHERE city_id = ? AND taken_down_at IS NULL',
  );

  return {
    insert: (work: NewWorkInfo): number => Number(insert.run(work).lastInsertRowid),
    findById: (id: number): WorkInfoListRow | undefined => byId.get(id),
    /** Pinned entries first, then the newest. */
    page: (cityId: number, offset: number, limit: number) => ({
      rows: pageOfCity.all(cityId, limit, offset),
      total: countOfCity.get(cityId)?.count ?? 0,
    }),
  };
}

export type WorkInfoQueries = ReturnType<typeof createWorkInfoQueries>;
