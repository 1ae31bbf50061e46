// Life posts with their comments.
import type { Database } from 'better-sqlite3';

export interface LifePostRow {
  id: number;
  user_id: number;
  city_id: number;
  content: string;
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

const POST_COLUMNS = `p.*, u.nick_name AS user_name, u.user_face AS user_face
  FROM life_posts p JOIN users u ON u.id = p.user_id`;

const COMMENT_COLUMNS = `c.*, u.nick_name AS nick_name, r.user_id AS reply_user_id,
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

export function createLifeQueries(db: Database) {
  const insertPost = db.prepare<[number, number, string, string, number]>(
    'INSERT INTO life_posts (user_id, city_id, content, images, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertComment = db.prepare<[number, number, string, number, number]>(
    'INSERT INTO life_comments (post_id, user_id, content, reply_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const postById = db.prepare<[number], LifePostRow>(
    `SELECT ${POST_COLUMNS} WHERE p.id = ? AND p.taken_down_at IS NULL`,
  );
  const commentById = db.prepare<[number], LifeCommentRow>(
    `SELECT ${COMMENT_COLUMNS} WHERE c.id = ? AND c.taken_down_at IS NULL`,
  );
  const deleteComment = db.prepare<[number, number]>(
    'DELETE FROM life_comments WHERE id = ? AND user_id = ?',
  );
  const clearReplies = db.prepare<[number]>(
    'UPDATE life_comments SET reply_id = 0 WHERE reply_id = ?',
  );
  const filterSql = `p.taken_down_at IS NULL AND (@cityId = 0 OR p.city_id = @cityId) AND (@userId = 0 OR p.user_id = @userId)`;
  const page = db.prepare<
    [{ cityId: number; userId: number; limit: number; offset: number }],
    LifePostRow
  >(`SELECT ${POST_COLUMNS} WHERE ${filterSql} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare<[{ cityId: number; userId: number }], { count: number }>(
    `SELECT COUNT(*) AS count FROM life_posts p WHERE ${filterSql}`,
  );

  function commentsOf(postIds: number[]): Map<number, LifeCommentRow[]> {
    const byPost = new Map<number, LifeCommentRow[]>(postIds.map((id) => [id, []]));
    if (postIds.length === 0) return byPost;
    const rows = db
      .prepare<number[], LifeCommentRow>(
        `SELECT ${COMMENT_COLUMNS} WHERE c.taken_down_at IS NULL
           AND c.post_id IN (${postIds.map(() => '?').join(',')}) ORDER BY c.id`,
      )
      .all(...postIds);
    for (const row of rows) byPost.get(row.post_id)?.push(row);
    return byPost;
  }

  return {
    add(post: NewLifePost): number {
      const result = insertPost.run(
        post.userId,
        post.cityId,
        post.content,
        JSON.stringify(post.images),
        post.createdAt,
      );
      return Number(result.lastInsertRowid);
    },

    find: (id: number): LifePostRow | undefined => postById.get(id),

    page(filter: LifeFilter, offset: number, limit: number) {
      const keys = { cityId: filter.cityId, userId: filter.userId ?? 0 };
      return {
        rows: page.all({ ...keys, limit, offset }),
        total: count.get(keys)?.count ?? 0,
      };
    },

    commentsOf,

    addComment(comment: NewLifeComment): number {
      const result = insertComment.run(
        comment.postId,
        comment.userId,
        comment.content,
        comment.replyId,
        comment.createdAt,
      );
      return Number(result.lastInsertRowid);
    },

    findComment: (id: number): LifeCommentRow | undefined => commentById.get(id),

    /** Deletes the author's own comment; replies to it stay, answering nothing. */
    deleteOwnComment(id: number, userId: number): boolean {
      return db.transaction(() => {
        const deleted = deleteComment.run(id, userId).changes > 0;
        if (deleted) clearReplies.run(id);
        return deleted;
      })();
    },
  };
}
