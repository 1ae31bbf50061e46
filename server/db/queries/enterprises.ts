// Enterprise applications (one per user); an approved one makes its user an enterprise.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

/**
 * Holds an application row per user and moves it between three states. submit writes the row as
 * waiting, review moves a waiting row to the status it is given, and submit can then file it again
 * unless it was approved. Both put the expected status into the statement itself, so the number of
 * changed rows tells whether the call took effect. The dashboard counts waiting rows with a
 * literal 1, so this value cannot change alone.
 */
export const ENTERPRISE_WAITING = 1;
export const ENTERPRISE_APPROVED = 2;
export const ENTERPRISE_TO_CORRECT = 3;

export interface EnterpriseRow {
  user_id: number;
  status: number;
  corporate: string;
  name: string;
  phone: string;
  email: string;
  province_id: number;
  city_id: number;
  area_id: number;
  place: string;
  mark: string;
  image_path: string;
  /**
   * Emptied whenever submit takes effect, so the note of an earlier review does not outlive the
   * corrected application.
   */
  review_note: string;
  submitted_at: number;
}

export type EnterpriseApplication = Omit<EnterpriseRow, 'status' | 'review_note'>;

/**
 * In submit, a user's first filing inserts a row; a later one meets the user_id conflict and
 * overwrites the row only if the WHERE after it holds. With status 3 one row changes and the
 * result is true; with 1 or 2 none does and it is false.
 */
export function createEnterpriseQueries(db: SqlRunner) {
  return {
    findByUser: (userId: number): Promise<EnterpriseRow | undefined> =>
      db.one<EnterpriseRow>(sql`SELECT * FROM enterprises WHERE user_id = ${userId}`),

    /** Files a new application or a corrected one; false while one waits or is approved. */
    submit: async (application: EnterpriseApplication): Promise<boolean> =>
      (await db.run(
        sql`INSERT INTO enterprises (user_id, status, corporate, name, phone, email, province_id,
           city_id, area_id, place, mark, image_path, review_note, submitted_at)
         VALUES (${application.user_id}, ${ENTERPRISE_WAITING}, ${application.corporate},
           ${application.name}, ${application.phone}, ${application.email},
           ${application.province_id}, ${application.city_id}, ${application.area_id},
           ${application.place}, ${application.mark}, ${application.image_path}, '',
           ${application.submitted_at})
         ON CONFLICT (user_id) DO UPDATE SET status = ${ENTERPRISE_WAITING},
           corporate = excluded.corporate, name = excluded.name, phone = excluded.phone,
           email = excluded.email, province_id = excluded.province_id, city_id = excluded.city_id,
           area_id = excluded.area_id, place = excluded.place, mark = excluded.mark,
           image_path = excluded.image_path, review_note = '', submitted_at = excluded.submitted_at
         WHERE enterprises.status NOT IN (${ENTERPRISE_WAITING}, ${ENTERPRISE_APPROVED})`,
      )) === 1,

    /** Decides a waiting application (approved, or to be corrected with a note). */
    review: async (userId: number, status: number, note: string): Promise<boolean> =>
      (await db.run(
        sql`UPDATE enterprises SET status = ${status}, review_note = ${note}
          WHERE user_id = ${userId} AND status = ${ENTERPRISE_WAITING}`,
      )) === 1,
  };
}

export type EnterpriseQueries = ReturnType<typeof createEnterpriseQueries>;
