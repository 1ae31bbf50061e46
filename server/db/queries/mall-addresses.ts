// Shipping addresses of the mall, each owned by one user, at most one of them the default.
import type { Database } from 'better-sqlite3';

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

export type MallAddressFields = Pick<
  MallAddressRow,
  'link_user' | 'link_phone' | 'province_code' | 'city_code' | 'area_code' | 'detail' | 'is_default'
>;

export function createMallAddressQueries(db: Database) {
  const insert = db.prepare<MallAddressFields & { user_id: number; now: number }>(
    `INSERT INTO mall_addresses (user_id, link_user, link_phone, province_code, city_code,
       area_code, detail, is_default, created_at, updated_at)
     VALUES (@user_id, @link_user, @link_phone, @province_code, @city_code, @area_code, @detail,
       @is_default, @now, @now)`,
  );
  const update = db.prepare<MallAddressFields & { id: number; user_id: number; now: number }>(
    `UPDATE mall_addresses SET link_user = @link_user, link_phone = @link_phone,
       province_code = @province_code, city_code = @city_code, area_code = @area_code,
       detail = @detail, is_default = @is_default, updated_at = @now
     WHERE id = @id AND user_id = @user_id`,
  );
  const owned = db.prepare<[number, number], MallAddressRow>(
    'SELECT * FROM mall_addresses WHERE id = ? AND user_id = ?',
  );
  const list = db.prepare<[number, number, number], MallAddressRow>(
    `SELECT * FROM mall_addresses WHERE user_id = ?
     ORDER BY is_default DESC, updated_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM mall_addresses WHERE user_id = ?',
  );
  const clearDefault = db.prepare<[number, number]>(
    'UPDATE mall_addresses SET is_default = 0 WHERE user_id = ? AND id <> ?',
  );

  return {
    /** The address when it belongs to the user; another user's address is not found. */
    findOwned: (id: number, userId: number): MallAddressRow | undefined => owned.get(id, userId),
    list: (userId: number, offset: number, limit: number): MallAddressRow[] =>
      list.all(userId, limit, offset),
    count: (userId: number): number => count.get(userId)?.count ?? 0,
    insert: (userId: number, fields: MallAddressFields, now: number): number =>
      Number(insert.run({ ...fields, user_id: userId, now }).lastInsertRowid),
    /** False when the address is not the user's. */
    update: (id: number, userId: number, fields: MallAddressFields, now: number): boolean =>
      update.run({ ...fields, id, user_id: userId, now }).changes === 1,
    /** Leaves `keepId` the user's only default address. */
    clearOtherDefaults: (userId: number, keepId: number): void => {
      clearDefault.run(userId, keepId);
    },
  };
}

export type MallAddressQueries = ReturnType<typeof createMallAddressQueries>;
