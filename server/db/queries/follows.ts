// Who follows whom, the followers' note names, and who blocked whom.
import type { Database } from 'better-sqlite3';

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

const LISTS: Record<FollowListKind, { from: string; where: string }> = {
  my_follows: {
    from: `follows f JOIN users u ON u.id = f.followed_id
      LEFT JOIN follows back ON back.follower_id = f.followed_id AND back.followed_id = f.follower_id`,
    where: 'f.follower_id = @userId',
  },
  my_fans: {
    from: `follows back JOIN users u ON u.id = back.follower_id
      LEFT JOIN follows f ON f.follower_id = back.followed_id AND f.followed_id = back.follower_id`,
    where: 'back.followed_id = @userId',
  },
  mutual: {
    from: `follows f JOIN users u ON u.id = f.followed_id
      JOIN follows back ON back.follower_id = f.followed_id AND back.followed_id = f.follower_id`,
    where: 'f.follower_id = @userId',
  },
};

export function createFollowQueries(db: Database) {
  const insert = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare<[number, number]>(
    'DELETE FROM follows WHERE follower_id = ? AND followed_id = ?',
  );
  const exists = db.prepare<[number, number], { found: number }>(
    'SELECT 1 AS found FROM follows WHERE follower_id = ? AND followed_id = ?',
  );
  const setRemark = db.prepare<[string, number, number]>(
    'UPDATE follows SET remark = ? WHERE follower_id = ? AND followed_id = ?',
  );
  const fans = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM follows WHERE followed_id = ?',
  );
  const following = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM follows WHERE follower_id = ?',
  );
  const insertBlock = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)',
  );
  const removeBlock = db.prepare<[number, number]>(
    'DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?',
  );
  const blocked = db.prepare<[number, number], { found: number }>(
    'SELECT 1 AS found FROM blocks WHERE user_id = ? AND blocked_id = ?',
  );
  const blockPage = db.prepare<[number, number, number], BlockEntryRow>(
    `SELECT b.blocked_id AS user_id, u.nick_name, u.user_face, b.created_at
      FROM blocks b JOIN users u ON u.id = b.blocked_id
      WHERE b.user_id = ? ORDER BY b.created_at DESC, b.blocked_id DESC LIMIT ? OFFSET ?`,
  );
  const blockCount = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM blocks WHERE user_id = ?',
  );
  const prepareList = (kind: FollowListKind) => {
    const { from, where } = LISTS[kind];
    return {
      page: db.prepare<[{ userId: number; limit: number; offset: number }], FollowEntryRow>(
        `SELECT ${kind === 'my_fans' ? 'back.id' : 'f.id'} AS id, u.id AS user_id, u.nick_name,
          u.user_face, COALESCE(f.remark, '') AS remark,
          (f.id IS NOT NULL AND back.id IS NOT NULL) AS is_mutual
          FROM ${from} WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      ),
      count: db.prepare<[{ userId: number }], { count: number }>(
        `SELECT COUNT(*) AS count FROM ${from} WHERE ${where}`,
      ),
    };
  };
  const lists = {
    my_follows: prepareList('my_follows'),
    my_fans: prepareList('my_fans'),
    mutual: prepareList('mutual'),
  };

  return {
    follow: (followerId: number, followedId: number, at: number): void =>
      void insert.run(followerId, followedId, at),
    unfollow: (followerId: number, followedId: number): void =>
      void remove.run(followerId, followedId),
    follows: (followerId: number, followedId: number): boolean =>
      exists.get(followerId, followedId) !== undefined,
    setRemark: (followerId: number, followedId: number, remark: string): boolean =>
      setRemark.run(remark, followerId, followedId).changes > 0,
    fansCount: (userId: number): number => fans.get(userId)?.count ?? 0,
    followCount: (userId: number): number => following.get(userId)?.count ?? 0,

    page(kind: FollowListKind, userId: number, offset: number, limit: number) {
      const list = lists[kind];
      return {
        rows: list.page.all({ userId, limit, offset }),
        total: list.count.get({ userId })?.count ?? 0,
      };
    },

    /** Blocks a user and ends the follows between the two, in one step. */
    block(userId: number, blockedId: number, at: number): void {
      db.transaction(() => {
        insertBlock.run(userId, blockedId, at);
        remove.run(userId, blockedId);
        remove.run(blockedId, userId);
      })();
    },
    unblock: (userId: number, blockedId: number): void => void removeBlock.run(userId, blockedId),
    hasBlocked: (userId: number, blockedId: number): boolean =>
      blocked.get(userId, blockedId) !== undefined,
    blockPage(userId: number, offset: number, limit: number) {
      return {
        rows: blockPage.all(userId, limit, offset),
        total: blockCount.get(userId)?.count ?? 0,
      };
    },
  };
}
