// World categories, posts and who consulted them.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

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
  /**
   * JSON text of the image list as add wrote it; a reader has to parse it back into an array.
   */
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

/**
 * A field that is left out or 0 does not restrict the result.
 */
export interface WorldFilter {
  cityId?: number;
  categoryId?: number;
}

/**
 * Runs from the column list through the joins, so a query writes SELECT before it and WHERE after
 * it. A post whose category or author row is gone drops out through the inner joins, while an
 * unknown city only makes city_name null.
 */
const POST_COLUMNS = sql`p.*, c.name AS category_name, r.name AS city_name,
  u.nick_name AS user_name, u.user_face AS user_face
  FROM world_posts p
  JOIN world_categories c ON c.id = p.category_id
  JOIN users u ON u.id = p.user_id
  LEFT JOIN regions r ON r.code = p.city_id`;

/**
 * Each optional condition switches itself off when its value is 0. With cityId 440300 and no
 * categoryId, the city test becomes 440300 = 0 OR p.city_id = 440300, and the category test is
 * true through 0 = 0. The query using this must alias world_posts as p.
 */
const filterSql = ({ cityId = 0, categoryId = 0 }: WorldFilter) =>
  sql`p.approved = 1 AND p.taken_down_at IS NULL AND (${cityId} = 0 OR p.city_id = ${cityId})
    AND (${categoryId} = 0 OR p.category_id = ${categoryId})`;

export function createWorldQueries(db: SqlRunner) {
  return {
    // The caller chooses the id, so posts can refer to a category by a number known in advance.
    addCategory: async (row: WorldCategoryRow): Promise<void> => {
      await db.run(sql`INSERT INTO world_categories (id, name, icon, sort)
        VALUES (${row.id}, ${row.name}, ${row.icon}, ${row.sort})`);
    },
    categories: (): Promise<WorldCategoryRow[]> =>
      db.all<WorldCategoryRow>(sql`SELECT * FROM world_categories ORDER BY sort, id`),
    findCategory: (id: number): Promise<WorldCategoryRow | undefined> =>
      db.one<WorldCategoryRow>(sql`SELECT * FROM world_categories WHERE id = ${id}`),

    add: (post: NewWorldPost): Promise<number> =>
      db.insert('world_posts', {
        user_id: post.userId,
        city_id: post.cityId,
        category_id: post.categoryId,
        title: post.title,
        content: post.content,
        price_cents: post.priceCents,
        images: JSON.stringify(post.images),
        approved: post.approved ? 1 : 0,
        created_at: post.createdAt,
      }),

    // Does not test approved, so unlike page it also returns a post that is not approved yet.
    find: (id: number): Promise<WorldPostRow | undefined> =>
      db.one<WorldPostRow>(
        sql`SELECT ${POST_COLUMNS} WHERE p.id = ${id} AND p.taken_down_at IS NULL`,
      ),

    /** Approved posts, newest first. */
    async page(filter: WorldFilter, offset: number, limit: number) {
      const rows = await db.all<WorldPostRow>(sql`SELECT ${POST_COLUMNS} WHERE ${filterSql(filter)}
        ORDER BY p.id DESC LIMIT ${limit} OFFSET ${offset}`);
      const total = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM world_posts p WHERE ${filterSql(filter)}`,
      );
      return { rows, total: total?.count ?? 0 };
    },

    hasConsulted: async (postId: number, userId: number): Promise<boolean> =>
      (await db.one(
        sql`SELECT 1 AS found FROM world_consults WHERE post_id = ${postId} AND user_id = ${userId}`,
      )) !== undefined,

    /** Records the viewer's consultation once; true when it is the first. */
    recordConsult: (postId: number, userId: number, at: number): Promise<boolean> =>
      db.inTransaction(async () => {
        // A repeated consultation conflicts with the existing row, inserts nothing and yields 0
        // changed rows, so first is false and the counter stays put. Three calls by one user
        // therefore add 1, not 3.
        const first =
          (await db.run(sql`INSERT INTO world_consults (post_id, user_id, created_at)
            VALUES (${postId}, ${userId}, ${at}) ON CONFLICT DO NOTHING`)) > 0;
        if (first) {
          await db.run(
            sql`UPDATE world_posts SET consult_count = consult_count + 1 WHERE id = ${postId}`,
          );
        }
        return first;
      }),

    // False covers both a missing post and one that belongs to somebody else; the caller cannot
    // tell them apart. The row is really removed, not marked as taken down.
    deleteOwn: async (id: number, userId: number): Promise<boolean> =>
      (await db.run(sql`DELETE FROM world_posts WHERE id = ${id} AND user_id = ${userId}`)) > 0,
  };
}
