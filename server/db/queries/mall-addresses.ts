// Shipping addresses of the mall, each owned by one user, at most one of them the default.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

export interface MallAddressRow {
  id: number;
  user_id: number;
  link_user: string;
  link_phone: string;
  province_code: string;
  city_code: string;
  area_code: string;
  detail: string;
  is_default: number;
  created_at: number;
  updated_at: number;
}

/**
 * The owner and the times are left out: they reach `insert` and `update` as separate arguments, so
 * the fields of a form cannot set them.
 */
export type MallAddressFields = Pick<
  MallAddressRow,
  'link_user' | 'link_phone' | 'province_code' | 'city_code' | 'area_code' | 'detail' | 'is_default'
>;

/**
 * Ownership is checked inside the SQL through `user_id`, so an id alone does not reach an address.
 * Neither `insert` nor `update` touches the user's other rows: after saving an address with
 * `is_default` 1, the caller runs `clearOtherDefaults` with its id, best in the same transaction,
 * or two defaults can remain.
 */
export function createMallAddressQueries(db: SqlRunner) {
  return {
    /** The address when it belongs to the user; another user's address is not found. */
    findOwned: (id: number, userId: number): Promise<MallAddressRow | undefined> =>
      db.one<MallAddressRow>(
        sql`SELECT * FROM mall_addresses WHERE id = ${id} AND user_id = ${userId}`,
      ),
    // The default comes first, then the address changed last; `id` settles equal times so that
    // paging stays steady.
    list: (userId: number, offset: number, limit: number): Promise<MallAddressRow[]> =>
      db.all<MallAddressRow>(
        sql`SELECT * FROM mall_addresses WHERE user_id = ${userId}
            ORDER BY is_default DESC, updated_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`,
      ),
    count: async (userId: number): Promise<number> =>
      (
        await db.one<{ count: number }>(
          sql`SELECT COUNT(*) AS count FROM mall_addresses WHERE user_id = ${userId}`,
        )
      )?.count ?? 0,
    // Resolves to a number like the other inserts; both times start out equal, and `update` later
    // moves only `updated_at`.
    insert: (userId: number, fields: MallAddressFields, now: number): Promise<number> =>
      db.insert('mall_addresses', {
        user_id: userId,
        link_user: fields.link_user,
        link_phone: fields.link_phone,
        province_code: fields.province_code,
        city_code: fields.city_code,
        area_code: fields.area_code,
        detail: fields.detail,
        is_default: fields.is_default,
        created_at: now,
        updated_at: now,
      }),
    /** False when the address is not the user's. */
    update: async (
      id: number,
      userId: number,
      fields: MallAddressFields,
      now: number,
    ): Promise<boolean> =>
      (await db.run(
        sql`UPDATE mall_addresses SET link_user = ${fields.link_user},
              link_phone = ${fields.link_phone}, province_code = ${fields.province_code},
              city_code = ${fields.city_code}, area_code = ${fields.area_code},
              detail = ${fields.detail}, is_default = ${fields.is_default}, updated_at = ${now}
            WHERE id = ${id} AND user_id = ${userId}`,
      )) === 1,
    /** Leaves `keepId` the user's only default address. */
    clearOtherDefaults: async (userId: number, keepId: number): Promise<void> => {
      // Only the other rows are written. The flag of `keepId` stays as it was, so it must already
      // be set for the user to have a default. `updated_at` is left alone, so clearing a flag does
      // not make an address look recently edited in `list`.
      await db.run(
        sql`UPDATE mall_addresses SET is_default = 0 WHERE user_id = ${userId} AND id <> ${keepId}`,
      );
    },
  };
}

export type MallAddressQueries = ReturnType<typeof createMallAddressQueries>;
