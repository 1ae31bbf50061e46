// The console's review of what users publish: held world posts, employment information, and
// taking down any post or comment. Rows taken down stay for the record; the app's own queries
// leave them out.
import type { Database } from 'better-sqlite3';

export type WorldPostState = 'held' | 'shown' | 'removed';
export type WorkInfoState = 'unreviewed' | 'approved' | 'removed';

export const WORK_INFO_UNREVIEWED = 0;
export const WORK_INFO_APPROVED = 1;
export const WORK_INFO_REFUSED = 2;

export interface ModerationWorldPost {
  id: number;
  user_id: number;
  nick_name: string;
  phone: string;
  city_name: string | null;
  category_name: string;
  title: string;
  content: string;
  price_cents: number;
  images: string;
  approved: number;
  taken_down_at: number | null;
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

const WORLD_STATE_SQL: Record<WorldPostState, string> = {
  held: 'p.approved = 0 AND p.taken_down_at IS NULL',
  shown: 'p.approved = 1 AND p.taken_down_at IS NULL',
  removed: 'p.taken_down_at IS NOT NULL',
};

const WORK_STATE_SQL: Record<WorkInfoState, string> = {
  unreviewed: `w.review_state = ${WORK_INFO_UNREVIEWED} AND w.taken_down_at IS NULL`,
  approved: `w.review_state = ${WORK_INFO_APPROVED} AND w.taken_down_at IS NULL`,
  removed: 'w.taken_down_at IS NOT NULL',
};

const WORLD_FROM = `FROM world_posts p JOIN users u ON u.id = p.user_id
  JOIN world_categories c ON c.id = p.category_id
  LEFT JOIN regions r ON r.code = p.city_id`;
const WORLD_COLUMNS = `p.id, p.user_id, u.nick_name, u.phone, r.name AS city_name,
  c.name AS category_name, p.title, p.content, p.price_cents, p.images, p.approved,
  p.taken_down_at, p.review_note, p.created_at
  ${WORLD_FROM}`;

const LIFE_FROM = `FROM life_posts p JOIN users u ON u.id = p.user_id
  LEFT JOIN regions r ON r.code = p.city_id`;
const LIFE_COLUMNS = `p.id, p.user_id, u.nick_name, u.phone, r.name AS city_name, p.content,
  p.images, p.taken_down_at, p.created_at,
  (SELECT COUNT(*) FROM life_comments c WHERE c.post_id = p.id) AS comment_count
  ${LIFE_FROM}`;

const WORK_FROM = `FROM work_infos w LEFT JOIN regions city ON city.code = w.city_id
  LEFT JOIN regions area ON area.code = w.area_id`;
const WORK_COLUMNS = `w.id, w.user_id, w.corporate, w.title, w.name, w.phone, w.min_salary,
  w.max_salary, city.name AS city_name, area.name AS area_name, w.place, w.content,
  w.review_state, w.review_note, w.taken_down_at, w.create_time
  ${WORK_FROM}`;

const escapeLike = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function createModerationQueries(db: Database) {
  const worldById = db.prepare<[number], ModerationWorldPost>(
    `SELECT ${WORLD_COLUMNS} WHERE p.id = ?`,
  );
  const approveWorld = db.prepare<[number]>(
    'UPDATE world_posts SET approved = 1 WHERE id = ? AND approved = 0 AND taken_down_at IS NULL',
  );
  const refuseWorld = db.prepare<[number, string, number]>(
    `UPDATE world_posts SET taken_down_at = ?, review_note = ?
     WHERE id = ? AND approved = 0 AND taken_down_at IS NULL`,
  );
  const takeDownWorld = db.prepare<[number, string, number]>(
    'UPDATE world_posts SET taken_down_at = ?, review_note = ? WHERE id = ? AND taken_down_at IS NULL',
  );
  const lifeById = db.prepare<[number], ModerationLifePost>(
    `SELECT ${LIFE_COLUMNS} WHERE p.id = ?`,
  );
  const commentsOf = db.prepare<[number], ModerationLifeComment>(
    `SELECT c.id, c.post_id, c.user_id, u.nick_name, c.content, c.taken_down_at, c.created_at
     FROM life_comments c JOIN users u ON u.id = c.user_id WHERE c.post_id = ? ORDER BY c.id`,
  );
  const commentById = db.prepare<[number], ModerationLifeComment>(
    `SELECT c.id, c.post_id, c.user_id, u.nick_name, c.content, c.taken_down_at, c.created_at
     FROM life_comments c JOIN users u ON u.id = c.user_id WHERE c.id = ?`,
  );
  const takeDownLife = db.prepare<[number, number]>(
    'UPDATE life_posts SET taken_down_at = ? WHERE id = ? AND taken_down_at IS NULL',
  );
  const takeDownComment = db.prepare<[number, number]>(
    'UPDATE life_comments SET taken_down_at = ? WHERE id = ? AND taken_down_at IS NULL',
  );
  const workById = db.prepare<[number], ModerationWorkInfo>(
    `SELECT ${WORK_COLUMNS} WHERE w.id = ?`,
  );
  const approveWork = db.prepare<[number]>(
    `UPDATE work_infos SET review_state = ${WORK_INFO_APPROVED}
     WHERE id = ? AND review_state = ${WORK_INFO_UNREVIEWED} AND taken_down_at IS NULL`,
  );
  const refuseWork = db.prepare<[number, string, number]>(
    `UPDATE work_infos SET review_state = ${WORK_INFO_REFUSED}, taken_down_at = ?, review_note = ?
     WHERE id = ? AND taken_down_at IS NULL`,
  );

  function paged<Row>(
    columns: string,
    from: string,
    where: string,
    order: string,
    values: Record<string, string | number>,
    offset: number,
    limit: number,
  ) {
    const rows = db
      .prepare<Record<string, string | number>, Row>(
        `SELECT ${columns} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      )
      .all({ ...values, limit, offset });
    const total = db
      .prepare<Record<string, string | number>, { count: number }>(
        `SELECT COUNT(*) AS count ${from} WHERE ${where}`,
      )
      .get(values);
    return { rows, total: total?.count ?? 0 };
  }

  return {
    worldPage(state: WorldPostState, keyword: string, offset: number, limit: number) {
      const where = `${WORLD_STATE_SQL[state]}
        AND (@keyword = '' OR p.title LIKE @like ESCAPE '\\' OR p.content LIKE @like ESCAPE '\\')`;
      return paged<ModerationWorldPost>(
        WORLD_COLUMNS,
        WORLD_FROM,
        where,
        'p.id DESC',
        { keyword, like: escapeLike(keyword) },
        offset,
        limit,
      );
    },
    findWorldPost: (id: number) => worldById.get(id),
    approveWorldPost: (id: number): boolean => approveWorld.run(id).changes === 1,
    refuseWorldPost: (id: number, reason: string, at: number): boolean =>
      refuseWorld.run(at, reason, id).changes === 1,
    takeDownWorldPost: (id: number, reason: string, at: number): boolean =>
      takeDownWorld.run(at, reason, id).changes === 1,

    lifePage(removed: boolean, keyword: string, offset: number, limit: number) {
      const where = `p.taken_down_at IS ${removed ? 'NOT NULL' : 'NULL'}
        AND (@keyword = '' OR p.content LIKE @like ESCAPE '\\')`;
      return paged<ModerationLifePost>(
        LIFE_COLUMNS,
        LIFE_FROM,
        where,
        'p.id DESC',
        { keyword, like: escapeLike(keyword) },
        offset,
        limit,
      );
    },
    findLifePost: (id: number) => lifeById.get(id),
    commentsOf: (postId: number) => commentsOf.all(postId),
    findComment: (id: number) => commentById.get(id),
    takeDownLifePost: (id: number, at: number): boolean => takeDownLife.run(at, id).changes === 1,
    takeDownComment: (id: number, at: number): boolean => takeDownComment.run(at, id).changes === 1,

    workPage(state: WorkInfoState, keyword: string, offset: number, limit: number) {
      const where = `${WORK_STATE_SQL[state]}
        AND (@keyword = '' OR w.title LIKE @like ESCAPE '\\' OR w.corporate LIKE @like ESCAPE '\\')`;
      return paged<ModerationWorkInfo>(
        WORK_COLUMNS,
        WORK_FROM,
        where,
        'w.id DESC',
        { keyword, like: escapeLike(keyword) },
        offset,
        limit,
      );
    },
    findWorkInfo: (id: number) => workById.get(id),
    approveWorkInfo: (id: number): boolean => approveWork.run(id).changes === 1,
    /** Refuses or takes down employment information: either way the app no longer shows it. */
    removeWorkInfo: (id: number, reason: string, at: number): boolean =>
      refuseWork.run(at, reason, id).changes === 1,
  };
}

export type ModerationQueries = ReturnType<typeof createModerationQueries>;
