// Reading and writing user rows.
import type { Database } from 'better-sqlite3';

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

export function createUserQueries(db: Database) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const byWechatOpenid = db.prepare<[string], UserRow>(
    'SELECT * FROM users WHERE wechat_openid = ?',
  );
  const bindWechat = db.prepare<[string, number]>(
    'UPDATE users SET wechat_openid = ? WHERE id = ? AND wechat_openid IS NULL',
  );
  const count = db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM users');
  const setPassword = db.prepare<[string, number]>(
    'UPDATE users SET password_hash = ? WHERE id = ?',
  );
  const setPhone = db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE id = ?');
  const spendIntegral = db.prepare<[number, number, number]>(
    'UPDATE users SET integral = integral - ? WHERE id = ? AND integral >= ?',
  );
  const spendMoney = db.prepare<[number, number, number]>(
    'UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?',
  );
  const addMoney = db.prepare<[number, number]>(
    'UPDATE users SET money_cents = money_cents + ? WHERE id = ?',
  );
  const extendVip = db.prepare<[number, number, number]>(
    'UPDATE users SET vip_until = MAX(vip_until, ?) + ? WHERE id = ?',
  );

  return {
    findById: (id: number): UserRow | undefined => byId.get(id),
    findByPhone: (phone: string): UserRow | undefined => byPhone.get(phone),
    findByWechatOpenid: (openid: string): UserRow | undefined => byWechatOpenid.get(openid),
    /** Binds a WeChat account to a user who has none; false when the user has one already. */
    bindWechat: (id: number, openid: string): boolean => bindWechat.run(openid, id).changes === 1,
    count: (): number => count.get()?.count ?? 0,

    insert(user: NewUser): number {
      const columns = NEW_USER_COLUMNS.filter((column) => user[column] !== undefined);
      const placeholders = columns.map((column) => `@${column}`).join(', ');
      const values = Object.fromEntries(columns.map((column) => [column, user[column]]));
      const result = db
        .prepare(`INSERT INTO users (${columns.join(', ')}) VALUES (${placeholders})`)
        .run(values);
      return Number(result.lastInsertRowid);
    },

    updateProfile(id: number, changes: ProfileColumns): void {
      const columns = PROFILE_COLUMNS.filter((column) => changes[column] !== undefined);
      if (columns.length === 0) return;
      const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
      const values = Object.fromEntries(columns.map((column) => [column, changes[column]]));
      db.prepare(`UPDATE users SET ${assignments} WHERE id = @id`).run({ ...values, id });
    },

    setPasswordHash: (id: number, passwordHash: string): void => {
      setPassword.run(passwordHash, id);
    },
    setPhone: (id: number, phone: string): void => {
      setPhone.run(phone, id);
    },

    /** Takes points from the user; false (and nothing taken) when they do not suffice. */
    spendIntegral: (id: number, points: number): boolean =>
      spendIntegral.run(points, id, points).changes === 1,

    /** Takes money from the wallet; false (and nothing taken) when the balance does not suffice. */
    spendMoney: (id: number, cents: number): boolean =>
      spendMoney.run(cents, id, cents).changes === 1,
    /** Adds to the balance (a refund, a wage, a withdrawal given back). */
    addMoney: (id: number, cents: number): void => {
      addMoney.run(cents, id);
    },
    /** Extends VIP by `seconds` from the later of now and the current end (seconds since 1970). */
    extendVip: (id: number, seconds: number, nowSeconds: number): void => {
      extendVip.run(nowSeconds, seconds, id);
    },
  };
}

export type UserQueries = ReturnType<typeof createUserQueries>;
