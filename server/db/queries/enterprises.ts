// Enterprise applications (one per user); an approved one makes its user an enterprise.
import type { Database } from 'better-sqlite3';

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
  review_note: string;
  submitted_at: number;
}

export type EnterpriseApplication = Omit<EnterpriseRow, 'status' | 'review_note'>;

export function createEnterpriseQueries(db: Database) {
  const byUser = db.prepare<[number], EnterpriseRow>('SELECT * FROM enterprises WHERE user_id = ?');
  const submit = db.prepare<EnterpriseApplication>(
    `INSERT INTO enterprises (user_id, status, corporate, name, phone, email, province_id, city_id,
       area_id, place, mark, image_path, review_note, submitted_at)
     VALUES (@user_id, ${ENTERPRISE_WAITING}, @corporate, @name, @phone, @email, @province_id,
       @city_id, @area_id, @place, @mark, @image_path, '', @submitted_at)
     ON CONFLICT (user_id) DO UPDATE SET status = ${ENTERPRISE_WAITING},
       corporate = excluded.corporate, name = excluded.name, phone = excluded.phone,
       email = excluded.email, province_id = excluded.province_id, city_id = excluded.city_id,
       area_id = excluded.area_id, place = excluded.place, mark = excluded.mark,
       image_path = excluded.image_path, review_note = '', submitted_at = excluded.submitted_at
     WHERE enterprises.status NOT IN (${ENTERPRISE_WAITING}, ${ENTERPRISE_APPROVED})`,
  );
  const review = db.prepare<[number, string, number]>(
    `UPDATE enterprises SET status = ?, review_note = ? WHERE user_id = ? AND status = ${ENTERPRISE_WAITING}`,
  );

  return {
    findByUser: (userId: number): EnterpriseRow | undefined => byUser.get(userId),

    /** Files a new application or a corrected one; false while one waits or is approved. */
    submit: (application: EnterpriseApplication): boolean => submit.run(application).changes === 1,

    /** Decides a waiting application (approved, or to be corrected with a note). */
    review: (userId: number, status: number, note: string): boolean =>
      review.run(status, note, userId).changes === 1,
  };
}

export type EnterpriseQueries = ReturnType<typeof createEnterpriseQueries>;
