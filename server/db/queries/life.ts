// Life posts with their comments.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

export interface LifePostRow {
  id: number;
  user_id: number;
  city_id: number;
  content: string;
  /**
   * JSON text of the image list, written by `add`; readers get it unparsed.
   */
  images: string;
  created_at: number;
  user_name: string;
  user_face: string;
}

export interface LifeCommentRow {
  id: number;
  post_id: number;
  user_id: number;
  content: string;
  /**
   * 0 when the comment answers no other comment.
   */
  reply_id: number;
  created_at: number;
  nick_name: string;
  reply_user_id: number | null;
  reply_nick_name: string | null;
}

export interface NewLifePost {
  userId: number;
  cityId: number;
  content: string;
  images: string[];
  createdAt: number;
}

export interface NewLifeComment {
  postId: number;
  userId: number;
  content: string;
  replyId: number;
  createdAt: number;
}

/**
 * Holds the columns and the FROM part together, so a caller writes SELECT before it and WHERE
 * after it, using the aliases `p` and `u`.
 */
const POST_COLUMNS = sql`p.*, u.nick_name AS user_name, u.user_face AS user_face
  FROM life_posts p JOIN users u ON u.id = p.user_id`;

/**
 * `r` is the comment being answered and `ru` its author. Both are left joins, so a comment with
 * `reply_id` 0 still comes back, with null in the two reply fields.
 */
const COMMENT_COLUMNS = sql`c.*, u.nick_name AS nick_name, r.user_id AS reply_user_id,
  ru.nick_name AS reply_nick_name
  FROM life_comments c
  JOIN users u ON u.id = c.user_id
  LEFT JOIN life_comments r ON r.id = c.reply_id
  LEFT JOIN users ru ON ru.id = r.user_id`;

export interface LifeFilter {
  /** 0 for every city. */
  cityId: number;
  /** Only this author's posts. */
  userId?: number;
}

export function createLifeQueries(db: SqlRunner) {
  // 0 switches a condition off, and an unset `userId` becomes 0. City 5 without a user gives (5 =
  // 0 OR p.city_id = 5) AND (0 = 0 OR ...), which leaves only the city to narrow the list. Posts
  // that were taken down stay out in every case.
  const filterSql = ({ cityId, userId = 0 }: LifeFilter) =>
    sql`p.taken_down_at IS NULL AND (${cityId} = 0 OR p.city_id = ${cityId})
      AND (${userId} = 0 OR p.user_id = ${userId})`;

  async function commentsOf(postIds: number[]): Promise<Map<number, LifeCommentRow[]>> {
    // Each post asked for starts with an empty list, so a post without comments maps to [] and not
    // to undefined.
    const byPost = new Map<number, LifeCommentRow[]>(postIds.map((id) => [id, []]));
    // Without ids the IN list below would be empty, which not every SQL engine accepts.
    if (postIds.length === 0) return byPost;
    const rows = await db.all<LifeCommentRow>(
      sql`SELECT ${COMMENT_COLUMNS} WHERE c.taken_down_at IS NULL
        AND c.post_id IN (${sql.join(postIds)}) ORDER BY c.id`,
    );
    for (const row of rows) byPost.get(row.post_id)?.push(row);
    return byPost;
  }

  return {
    add: (post: NewLifePost): Promise<number> =>
      db.insert('life_posts', {
        user_id: post.userId,
        city_id: post.cityId,
        content: post.content,
        images: JSON.stringify(post.images),
        created_at: post.createdAt,
      }),

    find: (id: number): Promise<LifePostRow | undefined> =>
      db.one<LifePostRow>(
        sql`SELECT ${POST_COLUMNS} WHERE p.id = ${id} AND p.taken_down_at IS NULL`,
      ),

    async page(filter: LifeFilter, offset: number, limit: number) {
      const rows = await db.all<LifePostRow>(sql`SELECT ${POST_COLUMNS} WHERE ${filterSql(filter)}
        ORDER BY p.id DESC LIMIT ${limit} OFFSET ${offset}`);
      // Needs the alias `p`, since the shared filter names its columns through it.
      const total = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM life_posts p WHERE ${filterSql(filter)}`,
      );
      return { rows, total: total?.count ?? 0 };
    },

    commentsOf,

    addComment: (comment: NewLifeComment): Promise<number> =>
      db.insert('life_comments', {
        post_id: comment.postId,
        user_id: comment.userId,
        content: comment.content,
        reply_id: comment.replyId,
        created_at: comment.createdAt,
      }),

    findComment: (id: number): Promise<LifeCommentRow | undefined> =>
      db.one<LifeCommentRow>(
        sql`SELECT ${COMMENT_COLUMNS} WHERE c.id = ${id} AND c.taken_down_at IS NULL`,
      ),

    /** Deletes the author's own comment; replies to it stay, answering nothing. */
    deleteOwnComment: (id: number, userId: number): Promise<boolean> =>
      db.inTransaction(async () => {
        // Matching on the author as well means that another user's comment deletes nothing and
        // yields false.
        const deleted =
          (await db.run(sql`DELETE FROM life_comments WHERE id = ${id} AND user_id = ${userId}`)) >
          0;
        // Runs only after a real deletion; otherwise a refused attempt would still cut the replies
        // loose from a comment that remains. The shared transaction keeps replies from pointing at
        // a deleted row if this update fails.
        if (deleted)
          await db.run(sql`UPDATE life_comments SET reply_id = 0 WHERE reply_id = ${id}`);
        return deleted;
      }),
  };
}
