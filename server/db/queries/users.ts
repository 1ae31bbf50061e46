// Reading and writing user rows.
import { sql } from 'kysely';
import { greatest } from '../dialect-sql';
import type { SqlRunner } from '../sql-runner';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  nick_name: string;
  user_name: string;
  user_face: string;
  sex_id: number;
  height: number | null;
  idcard: string;
  city_id: number;
  school_id: number;
  school_name: string;
  study_time: string;
  place_province: string;
  place_city: string;
  place_area: string;
  vip_until: number;
  money_cents: number;
  integral: number;
  alipay_account: string;
  wechat_openid: string | null;
  job_count: number;
  job_score: number;
  job_experience: number;
  promise_count: number;
  salary_total: number;
  share_count: number;
  created_at: number;
  /** When the account was closed; null while it is open. */
  closed_at: number | null;
  /** When staff disabled the account; null while it may sign in. */
  disabled_at: number | null;
  disabled_reason: string;
}

export type NewUser = Pick<UserRow, 'phone' | 'password_hash' | 'nick_name' | 'created_at'> &
  Partial<Omit<UserRow, 'id' | 'phone' | 'password_hash' | 'nick_name' | 'created_at'>>;

/** The columns a profile change may write. */
export type ProfileColumns = Partial<
  Pick<
    UserRow,
    | 'nick_name'
    | 'user_name'
    | 'user_face'
    | 'sex_id'
    | 'height'
    | 'idcard'
    | 'city_id'
    | 'school_id'
    | 'school_name'
    | 'study_time'
    | 'place_province'
    | 'place_city'
    | 'place_area'
    | 'alipay_account'
  >
>;

const PROFILE_COLUMNS: readonly (keyof ProfileColumns)[] = [
  'nick_name',
  'user_name',
  'user_face',
  'sex_id',
  'height',
  'idcard',
  'city_id',
  'school_id',
  'school_name',
  'study_time',
  'place_province',
  'place_city',
  'place_area',
  'alipay_account',
];

const NEW_USER_COLUMNS: readonly (keyof NewUser)[] = [
  'phone',
  'password_hash',
  'nick_name',
  'created_at',
  ...PROFILE_COLUMNS,
  'vip_until',
  'money_cents',
  'integral',
  'job_count',
  'job_score',
  'job_experience',
  'promise_count',
  'salary_total',
  'share_count',
];

export function createUserQueries(db: SqlRunner) {
  return {
    findById: (id: number): Promise<UserRow | undefined> =>
      db.one<UserRow>(sql`SELECT * FROM users WHERE id = ${id}`),
    findByPhone: (phone: string): Promise<UserRow | undefined> =>
      db.one<UserRow>(sql`SELECT * FROM users WHERE phone = ${phone}`),
    findByWechatOpenid: (openid: string): Promise<UserRow | undefined> =>
      db.one<UserRow>(sql`SELECT * FROM users WHERE wechat_openid = ${openid}`),
    /** Binds a WeChat account to a user who has none; false when the user has one already. */
    bindWechat: async (id: number, openid: string): Promise<boolean> =>
      (await db.run(
        sql`UPDATE users SET wechat_openid = ${openid} WHERE id = ${id} AND wechat_openid IS NULL`,
      )) === 1,
    count: async (): Promise<number> =>
      (await db.one<{ count: number }>(sql`SELECT COUNT(*) AS count FROM users`))?.count ?? 0,

    insert(user: NewUser): Promise<number> {
      const columns = NEW_USER_COLUMNS.filter((column) => user[column] !== undefined);
      return db.insert(
        'users',
        Object.fromEntries(columns.map((column) => [column, user[column]])),
      );
    },

    async updateProfile(id: number, changes: ProfileColumns): Promise<void> {
      const columns = PROFILE_COLUMNS.filter((column) => changes[column] !== undefined);
      if (columns.length === 0) return;
      const assignments = columns.map((column) => sql`${sql.ref(column)} = ${changes[column]}`);
      await db.run(sql`UPDATE users SET ${sql.join(assignments)} WHERE id = ${id}`);
    },

    setPasswordHash: async (id: number, passwordHash: string): Promise<void> => {
      await db.run(sql`UPDATE users SET password_hash = ${passwordHash} WHERE id = ${id}`);
    },
    setPhone: async (id: number, phone: string): Promise<void> => {
      await db.run(sql`UPDATE users SET phone = ${phone} WHERE id = ${id}`);
    },

    /** Takes points from the user; false (and nothing taken) when they do not suffice. */
    spendIntegral: async (id: number, points: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE users SET integral = integral - ${points} WHERE id = ${id} AND integral >= ${points}`,
      )) === 1,

    /** Takes money from the wallet; false (and nothing taken) when the balance does not suffice. */
    spendMoney: async (id: number, cents: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE users SET money_cents = money_cents - ${cents}
            WHERE id = ${id} AND money_cents >= ${cents}`,
      )) === 1,
    /** Adds to the balance (a refund, a wage, a withdrawal given back). */
    addMoney: async (id: number, cents: number): Promise<void> => {
      await db.run(sql`UPDATE users SET money_cents = money_cents + ${cents} WHERE id = ${id}`);
    },
    /** Extends VIP by `seconds` from the later of now and the current end (seconds since 1970). */
    extendVip: async (id: number, seconds: number, nowSeconds: number): Promise<void> => {
      await db.run(
        sql`UPDATE users SET vip_until = ${greatest(db.engine, sql`vip_until`, sql`${nowSeconds}`)} + ${seconds}
            WHERE id = ${id}`,
      );
    },
  };
}

export type UserQueries = ReturnType<typeof createUserQueries>;
