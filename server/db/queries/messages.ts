// Chat and system messages between users.
import type { Database } from 'better-sqlite3';

export function createMessageQueries(db: Database) {
  const unread = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM messages WHERE recipient_id = ? AND is_read = 0',
  );

  return {
    unreadCount: (recipientId: number): number => unread.get(recipientId)?.count ?? 0,
  };
}

export type MessageQueries = ReturnType<typeof createMessageQueries>;
