// Schema changes in the order they were made. Each entry runs once, inside one transaction
// together with the bump of schema_version, so a database is never left half migrated.
import type { Database } from 'better-sqlite3';

/**
 * One step of the schema's history. migrate uses version to decide whether the step is due and sql
 * to carry it out. Once a database has passed a version, changing that entry's sql no longer
 * reaches it, while a fresh database would run the new text, and the two schemas would drift
 * apart. A correction to tables that already exist therefore belongs in a new entry with a higher
 * number. The readonly fields stop typed code from altering an entry after it is built.
 */
export interface Migration {
  /**
   * Compared with the highest number stored in the database, so it must be a whole number above
   * zero: an empty database counts as 0, and an entry numbered 0 or less would be skipped there.
   * Numbers may have gaps, as between 6 and 20 or 32 and 40, because the comparison asks for
   * greater, not for the next one. A gap can't be filled later: a new entry 7 would run on a fresh
   * database but be passed over by one already at 80.
   */
  readonly version: number;
  /**
   * A summary for people reading the list. migrate neither reads nor stores it, and schema_version
   * has no column for it, so it can be reworded without any effect on which steps run.
   */
  readonly description: string;
  /**
   * One or more SQLite statements separated by semicolons, passed to db.exec as they stand, with
   * no bound parameters. SQL comments starting with two hyphens may stay in the text. It must not
   * contain BEGIN or COMMIT, since migrate already wraps it in a transaction, nor VACUUM, which
   * SQLite refuses there. The texts are template literals, so a backtick, or a dollar sign
   * followed by an opening brace, would be read by TypeScript instead of reaching SQLite.
   */
  readonly sql: string;
}

/**
 * Keep the entries in ascending version order and add new ones at the end, since later steps build
 * on earlier ones. Version 4 alters the jobs table of version 2, 50 alters the job_signups of 4,
 * and 80 alters tables from 31, 32, 40 and 50; run too early, each ALTER TABLE would fail on a
 * missing table. A NOT NULL column added to an existing table needs a non-null default for the
 * rows already there, as refunded_cents has with 0, while a time that may not have happened yet,
 * such as refunded_at, stays nullable.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    description: 'regions, users, sessions, verification codes',
    sql: `
      CREATE TABLE regions (
        code INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
        parent_code INTEGER REFERENCES regions (code),
        latitude REAL,
        longitude REAL
      );
      CREATE INDEX regions_by_parent ON regions (parent_code);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nick_name TEXT NOT NULL DEFAULT '',
        user_name TEXT NOT NULL DEFAULT '',
        user_face TEXT NOT NULL DEFAULT '',
        sex_id INTEGER NOT NULL DEFAULT 0,
        height INTEGER,
        idcard TEXT NOT NULL DEFAULT '',
        city_id INTEGER NOT NULL DEFAULT 0,
        school_id INTEGER NOT NULL DEFAULT 0,
        school_name TEXT NOT NULL DEFAULT '',
        study_time TEXT NOT NULL DEFAULT '',
        place_province TEXT NOT NULL DEFAULT '',
        place_city TEXT NOT NULL DEFAULT '',
        place_area TEXT NOT NULL DEFAULT '',
        vip_until INTEGER NOT NULL DEFAULT 0,
        money_cents INTEGER NOT NULL DEFAULT 0,
        integral INTEGER NOT NULL DEFAULT 0,
        alipay_account TEXT NOT NULL DEFAULT '',
        wechat_openid TEXT,
        is_enterprise INTEGER NOT NULL DEFAULT 0,
        job_count INTEGER NOT NULL DEFAULT 0,
        job_score INTEGER NOT NULL DEFAULT 0,
        job_experience INTEGER NOT NULL DEFAULT 0,
        promise_count INTEGER NOT NULL DEFAULT 0,
        salary_total INTEGER NOT NULL DEFAULT 0,
        share_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions (user_id);

      CREATE TABLE verify_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        failed_attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX verify_codes_by_phone ON verify_codes (phone, created_at);
    `,
  },
  {
    version: 2,
    description: 'jobs and banners',
    sql: `
      -- Job times (create_time, over_time, retreat_time, start_apply_time, vip_priority_end)
      -- are seconds since 1970, as the job record sends them; money is kept in cents.
      CREATE TABLE jobs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        job_number TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        salary TEXT NOT NULL,
        city_id INTEGER NOT NULL REFERENCES regions (code),
        area_id INTEGER REFERENCES regions (code),
        create_time INTEGER NOT NULL,
        all_number INTEGER NOT NULL,
        now_number INTEGER NOT NULL DEFAULT 0,
        sex_type INTEGER NOT NULL DEFAULT 0,
        sex_num TEXT NOT NULL DEFAULT '[]',
        order_sex_num TEXT NOT NULL DEFAULT '[]',
        over_time INTEGER NOT NULL,
        retreat_time INTEGER NOT NULL,
        together_time TEXT NOT NULL DEFAULT '',
        together_place TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        datestart_time TEXT NOT NULL,
        dateover_time TEXT NOT NULL,
        jobstart_time TEXT NOT NULL,
        jobover_time TEXT NOT NULL,
        job_place TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        tips_content TEXT NOT NULL DEFAULT '',
        tips_phone TEXT NOT NULL DEFAULT '',
        commission_cents INTEGER NOT NULL DEFAULT 0,
        apply_fee_cents INTEGER NOT NULL DEFAULT 0,
        is_top INTEGER NOT NULL DEFAULT 0,
        is_closed INTEGER NOT NULL DEFAULT 0,
        work_type INTEGER NOT NULL DEFAULT 1,
        work_type_name TEXT NOT NULL DEFAULT '',
        start_apply_time INTEGER NOT NULL,
        vip_priority_end INTEGER NOT NULL DEFAULT 0,
        is_vip INTEGER NOT NULL DEFAULT 0 CHECK (is_vip IN (0, 1, 2)),
        points_cost INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX jobs_by_city ON jobs (city_id, is_top, create_time);

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        position INTEGER NOT NULL,
        city_id INTEGER NOT NULL DEFAULT 0,
        image TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    version: 3,
    description: 'chat and system messages',
    sql: `
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sender_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        recipient_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        group_type INTEGER NOT NULL DEFAULT -1,
        is_read INTEGER NOT NULL DEFAULT 0,
        send_time INTEGER NOT NULL
      );
      CREATE INDEX messages_unread ON messages (recipient_id, is_read);
    `,
  },
  {
    version: 4,
    description: 'job sign-ups, jobs that pay wages to an Alipay account',
    sql: `
      ALTER TABLE jobs ADD COLUMN needs_alipay INTEGER NOT NULL DEFAULT 0;

      -- status: 1 waiting for payment, 2 signed up (the tabs of the user's sign-up list).
      CREATE TABLE job_signups (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        job_id INTEGER NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        status INTEGER NOT NULL,
        pay_way INTEGER NOT NULL,
        points_spent INTEGER NOT NULL DEFAULT 0,
        paid_cents INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX job_signups_by_user ON job_signups (user_id, job_id, status);
    `,
  },
  {
    version: 5,
    description: 'message titles and the indexes of conversations and categories',
    sql: `
      ALTER TABLE messages ADD COLUMN title TEXT NOT NULL DEFAULT '';
      CREATE INDEX messages_by_sender ON messages (sender_id, recipient_id, id);
      CREATE INDEX messages_by_category ON messages (recipient_id, group_type, id);
    `,
  },
  {
    version: 6,
    description: 'wallet trades: one row per money movement of a user',
    sql: `
      -- type: the trade type codes of server/wallet/trade-types.ts; change_cents is signed
      -- (income above zero); created_at is milliseconds since 1970.
      CREATE TABLE wallet_trades (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        change_cents INTEGER NOT NULL,
        mark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_trades_by_user ON wallet_trades (user_id, type, id);
    `,
  },
  {
    version: 20,
    description: 'mall goods, shipping addresses, mall orders and their goods lines',
    sql: `
      -- Amounts are integer cents; times are milliseconds since 1970; pictures is a JSON list
      -- of picture addresses for the detail's carousel.
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '',
        pictures TEXT NOT NULL DEFAULT '[]',
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        origin_price_cents INTEGER,
        sale_num INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        vip_months INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        is_on_sale INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );

      -- Region codes as the region picker sends them; area_code is '' for a city without areas.
      CREATE TABLE mall_addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        link_user TEXT NOT NULL,
        link_phone TEXT NOT NULL,
        province_code TEXT NOT NULL,
        city_code TEXT NOT NULL,
        area_code TEXT NOT NULL DEFAULT '',
        detail TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX mall_addresses_by_user ON mall_addresses (user_id, is_default, id);

      -- status: 1 unpaid, 2 paid and waiting to ship, 3 shipped, 4 received, 5 cancelled,
      -- 6 refunded. The receiver is copied from the address when the order is made.
      CREATE TABLE mall_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_number TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
        pay_way INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        real_cents INTEGER NOT NULL,
        vip_months INTEGER NOT NULL DEFAULT 0,
        mark TEXT NOT NULL DEFAULT '',
        receive_user TEXT NOT NULL,
        receive_phone TEXT NOT NULL,
        receive_address TEXT NOT NULL,
        express_name TEXT NOT NULL DEFAULT '',
        express_number TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        delivered_at INTEGER,
        received_at INTEGER,
        cancelled_at INTEGER
      );
      CREATE INDEX mall_orders_by_user ON mall_orders (user_id, status, id);

      CREATE TABLE mall_order_lines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES mall_orders (id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods (id),
        name TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL,
        nums INTEGER NOT NULL CHECK (nums > 0)
      );
      CREATE INDEX mall_order_lines_by_order ON mall_order_lines (order_id);
    `,
  },
  {
    version: 30,
    description: 'uploaded pictures',
    sql: `
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        path TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_by_user ON uploads (user_id);
    `,
  },
  {
    version: 31,
    description:
      'life posts and comments, world categories, posts and consultations, follows and blocks',
    sql: `
      CREATE TABLE life_posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        city_id INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX life_posts_by_city ON life_posts (city_id, id);
      CREATE INDEX life_posts_by_user ON life_posts (user_id, id);

      CREATE TABLE life_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        post_id INTEGER NOT NULL REFERENCES life_posts (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id),
        content TEXT NOT NULL,
        reply_id INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX life_comments_by_post ON life_comments (post_id, id);

      CREATE TABLE world_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE world_posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        city_id INTEGER NOT NULL,
        category_id INTEGER NOT NULL REFERENCES world_categories (id),
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
        images TEXT NOT NULL DEFAULT '[]',
        approved INTEGER NOT NULL DEFAULT 0 CHECK (approved IN (0, 1)),
        consult_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX world_posts_by_city ON world_posts (approved, city_id, category_id, id);

      CREATE TABLE world_consults (
        post_id INTEGER NOT NULL REFERENCES world_posts (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (post_id, user_id)
      );

      CREATE TABLE follows (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        follower_id INTEGER NOT NULL REFERENCES users (id),
        followed_id INTEGER NOT NULL REFERENCES users (id),
        remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (follower_id, followed_id),
        CHECK (follower_id <> followed_id)
      );
      CREATE INDEX follows_by_followed ON follows (followed_id, follower_id);

      CREATE TABLE blocks (
        user_id INTEGER NOT NULL REFERENCES users (id),
        blocked_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, blocked_id)
      );
    `,
  },
  {
    version: 32,
    description: 'feedback texts, cooperation requests among them',
    sql: `
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 40,
    description: 'member centre: withdrawals, points, VIP plans and orders, app versions',
    sql: `
      -- status: 1 pending, 2 paid out, 3 failed; created_at is milliseconds since 1970.
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        account_type INTEGER NOT NULL,
        cents INTEGER NOT NULL CHECK (cents > 0),
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_by_user ON withdrawals (user_id, id);

      -- One row per points change; change is signed (a gain above zero).
      CREATE TABLE integral_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        change INTEGER NOT NULL,
        reason TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX integral_records_by_user ON integral_records (user_id, id);

      -- day is the Beijing date "YYYY-MM-DD": the key makes a second sign-in that day impossible.
      CREATE TABLE integral_signs (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        PRIMARY KEY (user_id, day)
      );

      -- kind 'info': the one-off reward for a complete profile, at most once per user.
      CREATE TABLE integral_rewards (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, kind)
      );

      -- status: 1 on offer; price in cents; duration in months.
      CREATE TABLE vip_plans (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        tag TEXT NOT NULL,
        duration INTEGER NOT NULL CHECK (duration > 0),
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        status INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- status: 1 waiting for the provider, 2 paid; paid_at is milliseconds since 1970.
      CREATE TABLE vip_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        plan_id INTEGER NOT NULL REFERENCES vip_plans (id),
        duration INTEGER NOT NULL,
        cents INTEGER NOT NULL,
        pay_way INTEGER NOT NULL,
        status INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );

      -- The build offered to each platform ('ios' or 'android').
      CREATE TABLE app_versions (
        platform TEXT PRIMARY KEY,
        version_code INTEGER NOT NULL,
        version_name TEXT NOT NULL,
        version_desc TEXT NOT NULL DEFAULT '',
        is_force INTEGER NOT NULL DEFAULT 0,
        download_url TEXT NOT NULL DEFAULT ''
      );
    `,
  },
  {
    version: 50,
    description:
      'sign-up payment and refund times, enterprise applications, employment information',
    sql: `
      -- job_signups.status now runs 1 to 6: unpaid, signed up, refunded, completed, no-show,
      -- cancelled. paid_at and refunded_at are milliseconds since 1970.
      ALTER TABLE job_signups ADD COLUMN paid_at INTEGER;
      ALTER TABLE job_signups ADD COLUMN refunded_at INTEGER;
      ALTER TABLE job_signups ADD COLUMN refunded_cents INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE job_signups ADD COLUMN refunded_points INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX job_signups_by_status ON job_signups (user_id, status, id);

      -- One application per user; status 1 waiting for review, 2 approved, 3 to be corrected.
      CREATE TABLE enterprises (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        status INTEGER NOT NULL,
        corporate TEXT NOT NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        email TEXT NOT NULL,
        province_id INTEGER NOT NULL,
        city_id INTEGER NOT NULL,
        area_id INTEGER NOT NULL,
        place TEXT NOT NULL,
        mark TEXT NOT NULL DEFAULT '',
        image_path TEXT NOT NULL,
        review_note TEXT NOT NULL DEFAULT '',
        submitted_at INTEGER NOT NULL
      );

      CREATE TABLE work_infos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        corporate TEXT NOT NULL,
        corporate_place TEXT NOT NULL DEFAULT '',
        corporate_phone TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        min_salary INTEGER NOT NULL,
        max_salary INTEGER NOT NULL,
        province_id INTEGER NOT NULL,
        city_id INTEGER NOT NULL,
        area_id INTEGER NOT NULL,
        place TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        is_top INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX work_infos_by_city ON work_infos (city_id, is_top, create_time);
    `,
  },
  {
    version: 60,
    description: 'closed accounts, deletion tokens and the numbers of closed accounts',
    sql: `
      -- closed_at: when the account was closed (milliseconds since 1970); a closed account's
      -- row stays, anonymised, for the records the law asks to keep.
      ALTER TABLE users ADD COLUMN closed_at INTEGER;

      -- One short-lived token per verified deletion request; only its SHA-256 hash is kept.
      CREATE TABLE delete_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX delete_tokens_by_user ON delete_tokens (user_id);

      -- The number of a closed account may not register or be bound again until blocked_until;
      -- it is kept as its SHA-256 hash, which is all the check needs.
      CREATE TABLE closed_phones (
        phone_hash TEXT PRIMARY KEY,
        closed_at INTEGER NOT NULL,
        blocked_until INTEGER NOT NULL
      );
    `,
  },
  {
    version: 70,
    description: 'provider payments as prepared, and the stand-in WeChat sign-in grants',
    sql: `
      -- One row per order handed to a payment provider: who it was prepared for, the amount,
      -- the method code and the nonce handed over. settled_at is set once, by the confirmation.
      CREATE TABLE provider_payments (
        order_number TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        pay_way INTEGER NOT NULL,
        cents INTEGER NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        nonce TEXT NOT NULL,
        prepared_at INTEGER NOT NULL,
        settled_at INTEGER
      );

      -- The stand-in WeChat: the phone number verified for one WeChat account (openid), and the
      -- one-time login codes and phone tickets it issues, kept as hashes.
      CREATE TABLE wechat_stand_in_phones (
        openid TEXT PRIMARY KEY,
        phone TEXT NOT NULL
      );
      CREATE TABLE wechat_stand_in_grants (
        grant_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        openid TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX users_by_wechat_openid ON users (wechat_openid);
    `,
  },
  {
    version: 80,
    description:
      'staff accounts, their sessions and audit log; reviews, take-downs and payouts the console records',
    sql: `
      -- Staff of the operators' console, apart from app users. role: admin, operator, reviewer
      -- or finance; disabled_at (milliseconds since 1970) ends every right of the account.
      CREATE TABLE staff (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('admin', 'operator', 'reviewer', 'finance')),
        password_hash TEXT NOT NULL,
        disabled_at INTEGER,
        created_at INTEGER NOT NULL
      );

      -- One row per signed-in console; only the SHA-256 hash of the cookie's token is kept.
      -- csrf_token is handed to the console's page and sent back with every write.
      CREATE TABLE staff_sessions (
        token_hash TEXT PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
        csrf_token TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);

      -- Every staff write: who, when, what, and the record before and after as JSON.
      CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        staff_id INTEGER NOT NULL REFERENCES staff (id),
        action TEXT NOT NULL,
        target_type TEXT NOT NULL,
        target_id TEXT NOT NULL,
        before_json TEXT,
        after_json TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX audit_log_by_time ON audit_log (created_at, id);
      CREATE INDEX audit_log_by_staff ON audit_log (staff_id, id);

      -- A withdrawal paid out carries the payout reference; a refused one its reason.
      ALTER TABLE withdrawals ADD COLUMN payout_reference TEXT NOT NULL DEFAULT '';
      ALTER TABLE withdrawals ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE withdrawals ADD COLUMN handled_at INTEGER;

      -- Feedback and cooperation requests marked handled, with the staff member's note.
      ALTER TABLE feedback ADD COLUMN handled_at INTEGER;
      ALTER TABLE feedback ADD COLUMN handled_note TEXT NOT NULL DEFAULT '';

      -- Posts and comments taken down by staff: no screen of the app shows them any more.
      -- A held world post refused keeps approved 0 and gets taken_down_at and its reason.
      ALTER TABLE life_posts ADD COLUMN taken_down_at INTEGER;
      ALTER TABLE life_comments ADD COLUMN taken_down_at INTEGER;
      ALTER TABLE world_posts ADD COLUMN taken_down_at INTEGER;
      ALTER TABLE world_posts ADD COLUMN review_note TEXT NOT NULL DEFAULT '';

      -- Employment information is shown when published and reviewed afterwards:
      -- review_state 0 not yet reviewed, 1 approved, 2 refused (taken off the app).
      ALTER TABLE work_infos ADD COLUMN review_state INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE work_infos ADD COLUMN review_note TEXT NOT NULL DEFAULT '';
      ALTER TABLE work_infos ADD COLUMN taken_down_at INTEGER;
    `,
  },
];

/**
 * Finds how far the database has come by taking the highest version recorded, not the number of
 * rows. A database built from the full list holds 15 rows, yet its version is 80. It also creates
 * the bookkeeping table when that is absent, so it writes to a new database although it reads like
 * a plain query, and migrate depends on that side effect before it prepares its insert.
 */
function currentVersion(db: Database): number {
  // The table that records migrations can't itself come from a migration, because it has to be
  // readable before the first one is chosen. IF NOT EXISTS lets this run on each start: on a
  // database that already has the table the statement changes nothing and the recorded versions
  // stay. There is no UNIQUE or PRIMARY KEY on version, so the table would accept the same number
  // twice; the comparison in migrate is what keeps an applied version from running again on a
  // later call.
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  // An aggregate without GROUP BY returns exactly one row even when the table is empty, so get()
  // yields an object here and not undefined. The alias matters as well: better-sqlite3 names
  // properties after the result columns, and without AS version the value would not be found under
  // row.version. The type assertion is checked at compile time alone, so a change to the selected
  // column has to be made in both places.
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as {
    /**
     * MAX over no rows is NULL in SQL, which better-sqlite3 hands over as null. That is the case
     * of a database whose schema_version table has just been created.
     */
    version: number | null;
  };
  // An empty table becomes version 0, below the first entry's 1, so a new database gets the whole
  // list. With rows 1, 2 and 3 stored, MAX gives 3 and that value is returned unchanged.
  return row.version ?? 0;
}

/** Applies every migration newer than the database; returns the versions applied. */
export function migrate(db: Database, list: readonly Migration[] = migrations): number[] {
  // Filled in the order the steps are committed and handed back at the end. If a step throws, the
  // error leaves migrate and this array is lost to the caller, but the steps finished before it
  // remain in the database. The next call finds them through schema_version and starts again at
  // the step that failed.
  const applied: number[] = [];
  // Read once, before the loop, and not updated as steps are applied. The entries are thus all
  // compared with the state at the start of the call, not with each other: two entries sharing a
  // number above it would both run. This call must also stay ahead of the prepare below, because
  // it creates the table that the insert names.
  const from = currentVersion(db);
  // Prepared once and reused for each step. SQLite checks the table name when a statement is
  // prepared, so on a new database this line would throw if currentVersion had not run first. The
  // statement stays usable although the steps keep changing the schema, since SQLite compiles it
  // again when needed.
  const record = db.prepare('INSERT INTO schema_version (version) VALUES (?)');
  // Follows the order of the array and does no sorting, so the list given must already be
  // ascending. Suppose 70 stood before 60: if 70 were committed and 60 then failed, the next call
  // would start from 70 and skip 60 for good. The same holds for a list passed in by the caller in
  // place of the default.
  for (const migration of list) {
    // The version already reached is itself excluded, hence less than or equal. For a database at
    // 40, the entries 1 to 40 are passed over and 50, 60, 70 and 80 run. On an up-to-date database
    // each entry takes this branch, no transaction is opened and the result is an empty array.
    if (migration.version <= from) continue;
    // db.transaction only wraps the function; the empty parentheses after the closing brace are
    // what run it, and without them nothing would be applied. If the function throws,
    // better-sqlite3 rolls back and passes the error on, which also ends the loop, so no later
    // step runs on top of a failed one. Each step has a transaction of its own, so a failure at 60
    // leaves 50 in place. The function must stay synchronous: better-sqlite3 does not keep a
    // transaction open across an await.
    db.transaction(() => {
      db.exec(migration.sql);
      // Adds a row instead of overwriting one, so the table keeps the number of each step applied.
      // It has to stay inside the transaction: if the tables were committed without this row, the
      // next call would run the same sql again and fail at its first CREATE TABLE, because the
      // steps do not use IF NOT EXISTS.
      record.run(migration.version);
    })();
    // Reached once the wrapped function has returned without an error, so a number in the array
    // stands for a step whose sql and version row both went through.
    applied.push(migration.version);
  }
  // Holds only what this call did, not the database's full history. A database that began at 50
  // gives 60, 70 and 80, and a second call straight afterwards gives an empty array. A caller can
  // therefore tell from the length whether the schema has changed.
  return applied;
}
