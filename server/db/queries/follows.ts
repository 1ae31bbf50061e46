// Who follows whom, the followers' note names, and who blocked whom.
import { sql, type RawBuilder } from 'kysely';
import type { SqlRunner } from '../sql-runner';

/**
 * Keeps a follow as a directed row, follower to followed, and reads the three lists by joining
 * that table to itself. A mutual follow is therefore not stored but found when the reverse row
 * exists. The note name sits on the follower's row and goes when that row is deleted. Blocks are
 * directed rows in their own table; blocking writes one and deletes the follows of both
 * directions.
 */
export type FollowListKind = 'my_follows' | 'my_fans' | 'mutual';

export interface FollowEntryRow {
  id: number;
  user_id: number;
  nick_name: string;
  user_face: string;
  remark: string;
  is_mutual: number;
}

export interface BlockEntryRow {
  user_id: number;
  nick_name: string;
  user_face: string;
  created_at: number;
}

/**
 * In each list f is the owner's follow of the listed user u, and back is the reverse follow, so
 * page can use one select for all three. Example: 9 follows 7, and 7 does not follow back. In the
 * my_fans list of 7, back is the row from 9 to 7 and f is null, which gives an empty remark and
 * is_mutual 0.
 */
const LISTS: Record<FollowListKind, { from: RawBuilder<unknown>; owner: RawBuilder<unknown> }> = {
  my_follows: {
    from: sql`follows f JOIN users u ON u.id = f.followed_id
      LEFT JOIN follows back ON back.follower_id = f.followed_id AND back.followed_id = f.follower_id`,
    owner: sql`f.follower_id`,
  },
  my_fans: {
    from: sql`follows back JOIN users u ON u.id = back.follower_id
      LEFT JOIN follows f ON f.follower_id = back.followed_id AND f.followed_id = back.follower_id`,
    owner: sql`back.followed_id`,
  },
  mutual: {
    from: sql`follows f JOIN users u ON u.id = f.followed_id
      JOIN follows back ON back.follower_id = f.followed_id AND back.followed_id = f.follower_id`,
    owner: sql`f.follower_id`,
  },
};

export function createFollowQueries(db: SqlRunner) {
  const count = async (query: RawBuilder<{ count: number }>): Promise<number> =>
    (await db.one(query))?.count ?? 0;
  const found = async (query: RawBuilder<unknown>): Promise<boolean> =>
    (await db.one(query)) !== undefined;
  // Declared outside the returned object so that block can call it too.
  const unfollow = async (followerId: number, followedId: number): Promise<void> => {
    await db.run(
      sql`DELETE FROM follows WHERE follower_id = ${followerId} AND followed_id = ${followedId}`,
    );
  };

  return {
    // Following again changes nothing: the conflict leaves the existing row with its remark and
    // first created_at.
    follow: async (followerId: number, followedId: number, at: number): Promise<void> => {
      await db.run(sql`INSERT INTO follows (follower_id, followed_id, created_at)
        VALUES (${followerId}, ${followedId}, ${at}) ON CONFLICT DO NOTHING`);
    },
    unfollow,
    follows: (followerId: number, followedId: number): Promise<boolean> =>
      found(sql`SELECT 1 AS found FROM follows
        WHERE follower_id = ${followerId} AND followed_id = ${followedId}`),
    // False when the follow does not exist, as the remark then has no row to go on.
    setRemark: async (followerId: number, followedId: number, remark: string): Promise<boolean> =>
      (await db.run(sql`UPDATE follows SET remark = ${remark}
        WHERE follower_id = ${followerId} AND followed_id = ${followedId}`)) > 0,
    fansCount: (userId: number): Promise<number> =>
      count(sql`SELECT COUNT(*) AS count FROM follows WHERE followed_id = ${userId}`),
    followCount: (userId: number): Promise<number> =>
      count(sql`SELECT COUNT(*) AS count FROM follows WHERE follower_id = ${userId}`),

    async page(kind: FollowListKind, userId: number, offset: number, limit: number) {
      const { from, owner } = LISTS[kind];
      // For fans the id comes from back, because f is null for a fan who is not followed back; the
      // rows are also ordered by this id.
      const rows = await db.all<FollowEntryRow>(sql`
        SELECT ${kind === 'my_fans' ? sql`back.id` : sql`f.id`} AS id, u.id AS user_id,
          u.nick_name, u.user_face, COALESCE(f.remark, '') AS remark,
          CASE WHEN f.id IS NOT NULL AND back.id IS NOT NULL THEN 1 ELSE 0 END AS is_mutual
        FROM ${from} WHERE ${owner} = ${userId} ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`);
      const total = await count(
        sql`SELECT COUNT(*) AS count FROM ${from} WHERE ${owner} = ${userId}`,
      );
      return { rows, total };
    },

    /** Blocks a user and ends the follows between the two, in one step. */
    block: (userId: number, blockedId: number, at: number): Promise<void> =>
      db.inTransaction(async () => {
        await db.run(sql`INSERT INTO blocks (user_id, blocked_id, created_at)
          VALUES (${userId}, ${blockedId}, ${at}) ON CONFLICT DO NOTHING`);
        // Both directions go, and as the rows are deleted, a later unblock restores neither the
        // follows nor their remarks.
        await unfollow(userId, blockedId);
        await unfollow(blockedId, userId);
      }),
    unblock: async (userId: number, blockedId: number): Promise<void> => {
      await db.run(sql`DELETE FROM blocks WHERE user_id = ${userId} AND blocked_id = ${blockedId}`);
    },
    hasBlocked: (userId: number, blockedId: number): Promise<boolean> =>
      found(
        sql`SELECT 1 AS found FROM blocks WHERE user_id = ${userId} AND blocked_id = ${blockedId}`,
      ),
    async blockPage(userId: number, offset: number, limit: number) {
      // blocked_id breaks the tie between blocks with the same created_at, so their order stays
      // the same from page to page.
      const rows = await db.all<BlockEntryRow>(sql`
        SELECT b.blocked_id AS user_id, u.nick_name, u.user_face, b.created_at
        FROM blocks b JOIN users u ON u.id = b.blocked_id
        WHERE b.user_id = ${userId} ORDER BY b.created_at DESC, b.blocked_id DESC
        LIMIT ${limit} OFFSET ${offset}`);
      const total = await count(
        sql`SELECT COUNT(*) AS count FROM blocks WHERE user_id = ${userId}`,
      );
      return { rows, total };
    },
  };
}
