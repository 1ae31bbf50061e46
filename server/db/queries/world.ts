// World categories, posts and who consulted them.
import type { Database } from 'better-sqlite3';

export interface WorldCategoryRow {
  id: number;
  name: string;
  icon: string;
  sort: number;
}

export interface WorldPostRow {
  id: number;
  user_id: number;
  city_id: number;
  category_id: number;
  title: string;
  content: string;
  price_cents: number;
  images: string;
  approved: number;
  consult_count: number;
  created_at: number;
  category_name: string;
  city_name: string | null;
  user_name: string;
  user_face: string;
}

export interface NewWorldPost {
  userId: number;
  cityId: number;
  categoryId: number;
  title: string;
  content: string;
  priceCents: number;
  images: string[];
  approved: boolean;
  createdAt: number;
}

export interface WorldFilter {
  cityId?: number;
  categoryId?: number;
}

const POST_COLUMNS = `p.*, c.name AS category_name, r.name AS city_name,
  u.nick_name AS user_name, u.user_face AS user_face
  FROM world_posts p
  JOIN world_categories c ON c.id = p.category_id
  JOIN users u ON u.id = p.user_id
  LEFT JOIN regions r ON r.code = p.city_id`;

const FILTER = `p.approved = 1 AND p.taken_down_at IS NULL AND (@cityId = 0 OR p.city_id = @cityId)
  AND (@categoryId = 0 OR p.category_id = @categoryId)`;

export function createWorldQueries(db: Database) {
  const insertCategory = db.prepare<[number, string, string, number]>(
    'INSERT INTO world_categories (id, name, icon, sort) VALUES (?, ?, ?, ?)',
  );
  const categories = db.prepare<[], WorldCategoryRow>(
    'SELECT * FROM world_categories ORDER BY sort, id',
  );
  const categoryById = db.prepare<[number], WorldCategoryRow>(
    'SELECT * FROM world_categories WHERE id = ?',
  );
  const insertPost = db.prepare<
    [number, number, number, string, string, number, string, number, number]
  >(
    `INSERT INTO world_posts (user_id, city_id, category_id, title, content, price_cents, images,
      approved, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const postById = db.prepare<[number], WorldPostRow>(
    `SELECT ${POST_COLUMNS} WHERE p.id = ? AND p.taken_down_at IS NULL`,
  );
  const page = db.prepare<
    [{ cityId: number; categoryId: number; limit: number; offset: number }],
    WorldPostRow
  >(`SELECT ${POST_COLUMNS} WHERE ${FILTER} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare<[{ cityId: number; categoryId: number }], { count: number }>(
    `SELECT COUNT(*) AS count FROM world_posts p WHERE ${FILTER}`,
  );
  const consulted = db.prepare<[number, number], { found: number }>(
    'SELECT 1 AS found FROM world_consults WHERE post_id = ? AND user_id = ?',
  );
  const insertConsult = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO world_consults (post_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const countConsult = db.prepare<[number]>(
    'UPDATE world_posts SET consult_count = consult_count + 1 WHERE id = ?',
  );
  const deleteOwn = db.prepare<[number, number]>(
    'DELETE FROM world_posts WHERE id = ? AND user_id = ?',
  );

  return {
    addCategory: (row: WorldCategoryRow): void =>
      void insertCategory.run(row.id, row.name, row.icon, row.sort),
    categories: (): WorldCategoryRow[] => categories.all(),
    findCategory: (id: number): WorldCategoryRow | undefined => categoryById.get(id),

    add(post: NewWorldPost): number {
      const result = insertPost.run(
        post.userId,
        post.cityId,
        post.categoryId,
        post.title,
        post.content,
        post.priceCents,
        JSON.stringify(post.images),
        post.approved ? 1 : 0,
        post.createdAt,
      );
      return Number(result.lastInsertRowid);
    },

    find: (id: number): WorldPostRow | undefined => postById.get(id),

    /** Approved posts, newest first. */
    page(filter: WorldFilter, offset: number, limit: number) {
      const keys = { cityId: filter.cityId ?? 0, categoryId: filter.categoryId ?? 0 };
      return { rows: page.all({ ...keys, limit, offset }), total: count.get(keys)?.count ?? 0 };
    },

    hasConsulted: (postId: number, userId: number): boolean =>
      consulted.get(postId, userId) !== undefined,

    /** Records the viewer's consultation once; true when it is the first. */
    recordConsult(postId: number, userId: number, at: number): boolean {
      return db.transaction(() => {
        const first = insertConsult.run(postId, userId, at).changes > 0;
        if (first) countConsult.run(postId);
        return first;
      })();
    },

    deleteOwn: (id: number, userId: number): boolean => deleteOwn.run(id, userId).changes > 0,
  };
}
