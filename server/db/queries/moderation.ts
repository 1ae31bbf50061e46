// The console's review of what users publish: held world posts, employment information, and
// taking down any post or comment. Rows taken down stay for the record; the app's own queries
// leave them out.
import { sql, type RawBuilder } from 'kysely';
import type { SqlRunner } from '../sql-runner';

/**
 * Lists, finds and changes the review state of world posts, life posts with their comments, and
 * employment information. Lists run through one paging helper, which combines a state condition
 * with a keyword search and counts with the same condition. Changes are single UPDATEs that name
 * the state they start from and answer whether a row changed, so a repeated or late request gets
 * false. A row's state comes from two columns, its approval value and taken_down_at, and the
 * second outranks the first.
 */
export type WorldPostState = 'held' | 'shown' | 'removed';
export type WorkInfoState = 'unreviewed' | 'approved' | 'removed';

export const WORK_INFO_UNREVIEWED = 0;
export const WORK_INFO_APPROVED = 1;
/**
 * Written together with taken_down_at, so such rows are listed as removed and need no state of
 * their own.
 */
export const WORK_INFO_REFUSED = 2;

export interface ModerationWorldPost {
  id: number;
  user_id: number;
  nick_name: string;
  phone: string;
  /**
   * Null when city_id matches no region, since regions are left-joined.
   */
  city_name: string | null;
  category_name: string;
  title: string;
  content: string;
  price_cents: number;
  images: string;
  approved: number;
  taken_down_at: number | null;
  /**
   * The reason given when the post was refused or taken down.
   */
  review_note: string;
  created_at: number;
}

export interface ModerationLifePost {
  id: number;
  user_id: number;
  nick_name: string;
  phone: string;
  city_name: string | null;
  content: string;
  images: string;
  taken_down_at: number | null;
  created_at: number;
  /**
   * Counts taken-down comments too, in line with what commentsOf lists.
   */
  comment_count: number;
}

export interface ModerationLifeComment {
  id: number;
  post_id: number;
  user_id: number;
  nick_name: string;
  content: string;
  taken_down_at: number | null;
  created_at: number;
}

export interface ModerationWorkInfo {
  id: number;
  user_id: number | null;
  corporate: string;
  title: string;
  name: string;
  phone: string;
  min_salary: number;
  max_salary: number;
  city_name: string | null;
  area_name: string | null;
  place: string;
  content: string;
  review_state: number;
  review_note: string;
  taken_down_at: number | null;
  create_time: number;
}

/**
 * Refusing a held post leaves approved at 0, so held must also test taken_down_at; otherwise
 * refused posts would stay in the queue.
 */
const WORLD_STATE_SQL: Record<WorldPostState, RawBuilder<unknown>> = {
  held: sql`p.approved = 0 AND p.taken_down_at IS NULL`,
  shown: sql`p.approved = 1 AND p.taken_down_at IS NULL`,
  removed: sql`p.taken_down_at IS NOT NULL`,
};

const WORK_STATE_SQL: Record<WorkInfoState, RawBuilder<unknown>> = {
  unreviewed: sql`w.review_state = ${sql.lit(WORK_INFO_UNREVIEWED)} AND w.taken_down_at IS NULL`,
  approved: sql`w.review_state = ${sql.lit(WORK_INFO_APPROVED)} AND w.taken_down_at IS NULL`,
  removed: sql`w.taken_down_at IS NOT NULL`,
};

/**
 * Kept apart from the columns so the count can use the same joins. The inner joins drop posts
 * without a matching user or category from the rows and the total alike.
 */
const WORLD_FROM = sql`FROM world_posts p JOIN users u ON u.id = p.user_id
  JOIN world_categories c ON c.id = p.category_id
  LEFT JOIN regions r ON r.code = p.city_id`;
/**
 * Ends with its own FROM clause, so whatever uses it must continue directly with WHERE.
 */
const WORLD_COLUMNS = sql`p.id, p.user_id, u.nick_name, u.phone, r.name AS city_name,
  c.name AS category_name, p.title, p.content, p.price_cents, p.images, p.approved,
  p.taken_down_at, p.review_note, p.created_at
  ${WORLD_FROM}`;

const LIFE_FROM = sql`FROM life_posts p JOIN users u ON u.id = p.user_id
  LEFT JOIN regions r ON r.code = p.city_id`;
const LIFE_COLUMNS = sql`p.id, p.user_id, u.nick_name, u.phone, r.name AS city_name, p.content,
  p.images, p.taken_down_at, p.created_at,
  (SELECT COUNT(*) FROM life_comments c WHERE c.post_id = p.id) AS comment_count
  ${LIFE_FROM}`;

/**
 * Joins regions twice under different aliases, because city and area are separate codes in the
 * same table.
 */
const WORK_FROM = sql`FROM work_infos w LEFT JOIN regions city ON city.code = w.city_id
  LEFT JOIN regions area ON area.code = w.area_id`;
const WORK_COLUMNS = sql`w.id, w.user_id, w.corporate, w.title, w.name, w.phone, w.min_salary,
  w.max_salary, city.name AS city_name, area.name AS area_name, w.place, w.content,
  w.review_state, w.review_note, w.taken_down_at, w.create_time
  ${WORK_FROM}`;

const COMMENT_COLUMNS = sql`c.id, c.post_id, c.user_id, u.nick_name, c.content, c.taken_down_at,
  c.created_at FROM life_comments c JOIN users u ON u.id = c.user_id`;

/**
 * Puts a backslash before each backslash, % and _ so that LIKE takes them literally: 50%_a becomes
 * %50\%\_a%, where only the outer two % are wildcards.
 */
const escapeLike = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Rows whose columns hold the keyword as it was typed; every row for no keyword. */
function matching(keyword: string, columns: readonly string[]): RawBuilder<unknown> {
  const like = escapeLike(keyword);
  // sql.ref quotes the column as an identifier while the pattern is bound as a value. The ESCAPE
  // clause must name the same backslash that escapeLike inserts.
  const likes = columns.map((column) => sql`${sql.ref(column)} LIKE ${like} ESCAPE '\\'`);
  // The outer parentheses keep the ORs together when a caller puts a state condition and AND in
  // front.
  return sql`(${keyword} = '' OR ${sql.join(likes, sql` OR `)})`;
}

export function createModerationQueries(db: SqlRunner) {
  // True when exactly one row was updated. Updates here match on id plus a starting state, so of
  // two identical requests the second matches nothing and gets false.
  const changed = async (query: RawBuilder<unknown>) => (await db.run(query)) === 1;

  // columns already contains the joins, and from repeats them for the count, so the two must come
  // from the same pair of constants; where may then use the aliases in both statements. With 45
  // matches, offset 40 and limit 20 give 5 rows and a total of 45.
  async function paged<Row>(
    columns: RawBuilder<unknown>,
    from: RawBuilder<unknown>,
    where: RawBuilder<unknown>,
    order: RawBuilder<unknown>,
    offset: number,
    limit: number,
  ) {
    const rows = await db.all<Row>(
      sql`SELECT ${columns} WHERE ${where} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`,
    );
    const total = await db.one<{ count: number }>(
      sql`SELECT COUNT(*) AS count ${from} WHERE ${where}`,
    );
    return { rows, total: total?.count ?? 0 };
  }

  return {
    worldPage: (state: WorldPostState, keyword: string, offset: number, limit: number) =>
      paged<ModerationWorldPost>(
        WORLD_COLUMNS,
        WORLD_FROM,
        sql`${WORLD_STATE_SQL[state]} AND ${matching(keyword, ['p.title', 'p.content'])}`,
        sql`p.id DESC`,
        offset,
        limit,
      ),
    // Finds the post in any state, removed ones included.
    findWorldPost: (id: number): Promise<ModerationWorldPost | undefined> =>
      db.one<ModerationWorldPost>(sql`SELECT ${WORLD_COLUMNS} WHERE p.id = ${id}`),
    approveWorldPost: (id: number): Promise<boolean> =>
      changed(sql`UPDATE world_posts SET approved = 1
        WHERE id = ${id} AND approved = 0 AND taken_down_at IS NULL`),
    // Applies to held posts only; one approved in the meantime is left alone and the answer is
    // false.
    refuseWorldPost: (id: number, reason: string, at: number): Promise<boolean> =>
      changed(sql`UPDATE world_posts SET taken_down_at = ${at}, review_note = ${reason}
        WHERE id = ${id} AND approved = 0 AND taken_down_at IS NULL`),
    // Takes down held and shown posts alike, as approved is not tested. A second call cannot
    // overwrite the first reason or time.
    takeDownWorldPost: (id: number, reason: string, at: number): Promise<boolean> =>
      changed(sql`UPDATE world_posts SET taken_down_at = ${at}, review_note = ${reason}
        WHERE id = ${id} AND taken_down_at IS NULL`),

    // sql.raw is not bound or escaped, so it must go on receiving just these two fixed texts; the
    // keyword still goes through matching.
    lifePage: (removed: boolean, keyword: string, offset: number, limit: number) =>
      paged<ModerationLifePost>(
        LIFE_COLUMNS,
        LIFE_FROM,
        sql`p.taken_down_at IS ${sql.raw(removed ? 'NOT NULL' : 'NULL')}
          AND ${matching(keyword, ['p.content'])}`,
        sql`p.id DESC`,
        offset,
        limit,
      ),
    findLifePost: (id: number): Promise<ModerationLifePost | undefined> =>
      db.one<ModerationLifePost>(sql`SELECT ${LIFE_COLUMNS} WHERE p.id = ${id}`),
    // Oldest first, with taken-down comments included.
    commentsOf: (postId: number): Promise<ModerationLifeComment[]> =>
      db.all<ModerationLifeComment>(
        sql`SELECT ${COMMENT_COLUMNS} WHERE c.post_id = ${postId} ORDER BY c.id`,
      ),
    findComment: (id: number): Promise<ModerationLifeComment | undefined> =>
      db.one<ModerationLifeComment>(sql`SELECT ${COMMENT_COLUMNS} WHERE c.id = ${id}`),
    // Takes no reason, unlike its world post counterpart; only the time is recorded.
    takeDownLifePost: (id: number, at: number): Promise<boolean> =>
      changed(sql`UPDATE life_posts SET taken_down_at = ${at}
        WHERE id = ${id} AND taken_down_at IS NULL`),
    takeDownComment: (id: number, at: number): Promise<boolean> =>
      changed(sql`UPDATE life_comments SET taken_down_at = ${at}
        WHERE id = ${id} AND taken_down_at IS NULL`),

    workPage: (state: WorkInfoState, keyword: string, offset: number, limit: number) =>
      paged<ModerationWorkInfo>(
        WORK_COLUMNS,
        WORK_FROM,
        sql`${WORK_STATE_SQL[state]} AND ${matching(keyword, ['w.title', 'w.corporate'])}`,
        sql`w.id DESC`,
        offset,
        limit,
      ),
    findWorkInfo: (id: number): Promise<ModerationWorkInfo | undefined> =>
      db.one<ModerationWorkInfo>(sql`SELECT ${WORK_COLUMNS} WHERE w.id = ${id}`),
    // Works only from the unreviewed state, so information already refused cannot be approved
    // through here.
    approveWorkInfo: (id: number): Promise<boolean> =>
      changed(sql`UPDATE work_infos SET review_state = ${sql.lit(WORK_INFO_APPROVED)}
        WHERE id = ${id} AND review_state = ${sql.lit(WORK_INFO_UNREVIEWED)}
          AND taken_down_at IS NULL`),
    /** Refuses or takes down employment information: either way the app no longer shows it. */
    removeWorkInfo: (id: number, reason: string, at: number): Promise<boolean> =>
      changed(sql`UPDATE work_infos SET review_state = ${sql.lit(WORK_INFO_REFUSED)},
          taken_down_at = ${at}, review_note = ${reason}
        WHERE id = ${id} AND taken_down_at IS NULL`),
  };
}

export type ModerationQueries = ReturnType<typeof createModerationQueries>;
