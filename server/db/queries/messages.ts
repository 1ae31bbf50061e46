// Chat and system messages between users. A chat message has group_type -1; any other
// group_type is the category of a system message, which has no sender.
import type { Database } from 'better-sqlite3';

export const CHAT_GROUP_TYPE = -1;

export interface MessageRow {
  id: number;
  sender_id: number | null;
  recipient_id: number;
  content: string;
  title: string;
  group_type: number;
  is_read: number;
  send_time: number;
}

export type NewMessage = Pick<
  MessageRow,
  'sender_id' | 'recipient_id' | 'content' | 'title' | 'group_type' | 'send_time'
> & { is_read?: number };

/** The latest chat message with one other user, and how many of theirs are unread. */
export interface ConversationRow {
  peer_id: number;
  peer_nick_name: string;
  peer_face: string;
  unread_count: number;
  last_id: number;
  last_content: string;
  last_title: string;
  last_send_time: number;
}

/** What a chat message needs to know of its sender and recipient. */
export interface ParticipantRow {
  id: number;
  nick_name: string;
  user_face: string;
}

export interface MessagePage {
  rows: MessageRow[];
  total: number;
}

export function createMessageQueries(db: Database) {
  const participant = db.prepare<[number], ParticipantRow>(
    'SELECT id, nick_name, user_face FROM users WHERE id = ? AND closed_at IS NULL',
  );
  const unread = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM messages WHERE recipient_id = ? AND is_read = 0',
  );
  const insert = db.prepare<NewMessage & { is_read: number }>(
    `INSERT INTO messages (sender_id, recipient_id, content, title, group_type, is_read, send_time)
     VALUES (@sender_id, @recipient_id, @content, @title, @group_type, @is_read, @send_time)`,
  );
  // Chat lines of the viewer with each other user, newest conversation first.
  const peerLines = `
    SELECT id, recipient_id, is_read,
      CASE WHEN sender_id = @me THEN recipient_id ELSE sender_id END AS peer_id
    FROM messages
    WHERE group_type = ${CHAT_GROUP_TYPE} AND (sender_id = @me OR recipient_id = @me)`;
  const conversations = db.prepare<{ me: number; limit: number; offset: number }, ConversationRow>(
    `WITH lines AS (${peerLines}),
     peers AS (
       SELECT peer_id, MAX(id) AS last_id,
         SUM(CASE WHEN recipient_id = @me AND is_read = 0 THEN 1 ELSE 0 END) AS unread_count
       FROM lines WHERE peer_id IS NOT NULL GROUP BY peer_id
     )
     SELECT peers.peer_id, users.nick_name AS peer_nick_name, users.user_face AS peer_face,
       peers.unread_count, peers.last_id, last.content AS last_content,
       last.title AS last_title, last.send_time AS last_send_time
     FROM peers
     JOIN messages AS last ON last.id = peers.last_id
     JOIN users ON users.id = peers.peer_id
     ORDER BY peers.last_id DESC
     LIMIT @limit OFFSET @offset`,
  );
  const conversationCount = db.prepare<{ me: number }, { count: number }>(
    `WITH lines AS (${peerLines})
     SELECT COUNT(DISTINCT peer_id) AS count FROM lines
     JOIN users ON users.id = lines.peer_id`,
  );
  const categoryUnread = db.prepare<[number], { group_type: number; count: number }>(
    `SELECT group_type, COUNT(*) AS count FROM messages
     WHERE recipient_id = ? AND group_type <> ${CHAT_GROUP_TYPE} AND is_read = 0
     GROUP BY group_type`,
  );
  const chatWhere = `group_type = ${CHAT_GROUP_TYPE}
    AND ((sender_id = @me AND recipient_id = @peer) OR (sender_id = @peer AND recipient_id = @me))`;
  const chatRows = db.prepare<
    { me: number; peer: number; limit: number; offset: number },
    MessageRow
  >(`SELECT * FROM messages WHERE ${chatWhere} ORDER BY id DESC LIMIT @limit OFFSET @offset`);
  const chatTotal = db.prepare<{ me: number; peer: number }, { count: number }>(
    `SELECT COUNT(*) AS count FROM messages WHERE ${chatWhere}`,
  );
  const categoryWhere = 'recipient_id = @me AND group_type = @type';
  const categoryRows = db.prepare<
    { me: number; type: number; limit: number; offset: number },
    MessageRow
  >(`SELECT * FROM messages WHERE ${categoryWhere} ORDER BY id DESC LIMIT @limit OFFSET @offset`);
  const categoryTotal = db.prepare<{ me: number; type: number }, { count: number }>(
    `SELECT COUNT(*) AS count FROM messages WHERE ${categoryWhere}`,
  );
  const readChat = db.prepare<{ me: number; peer: number }>(
    `UPDATE messages SET is_read = 1
     WHERE recipient_id = @me AND sender_id = @peer AND group_type = ${CHAT_GROUP_TYPE}
       AND is_read = 0`,
  );
  const readCategory = db.prepare<{ me: number; type: number }>(
    `UPDATE messages SET is_read = 1 WHERE ${categoryWhere} AND is_read = 0`,
  );
  const addressedTo = db.prepare<{ id: number; me: number }, { id: number }>(
    'SELECT id FROM messages WHERE id = @id AND recipient_id = @me',
  );
  const readOne = db.prepare<{ id: number; me: number }>(
    'UPDATE messages SET is_read = 1 WHERE id = @id AND recipient_id = @me',
  );

  return {
    participant: (id: number): ParticipantRow | undefined => participant.get(id),

    unreadCount: (recipientId: number): number => unread.get(recipientId)?.count ?? 0,

    insert: (message: NewMessage): number =>
      Number(insert.run({ ...message, is_read: message.is_read ?? 0 }).lastInsertRowid),

    conversations: (me: number, offset: number, limit: number) => ({
      rows: conversations.all({ me, limit, offset }),
      total: conversationCount.get({ me })?.count ?? 0,
    }),

    /** Unread system messages of the user by category. */
    categoryUnread: (me: number): Map<number, number> =>
      new Map(categoryUnread.all(me).map((row) => [row.group_type, row.count])),

    chatPage: (me: number, peer: number, offset: number, limit: number): MessagePage => ({
      rows: chatRows.all({ me, peer, limit, offset }),
      total: chatTotal.get({ me, peer })?.count ?? 0,
    }),

    categoryPage: (me: number, type: number, offset: number, limit: number): MessagePage => ({
      rows: categoryRows.all({ me, type, limit, offset }),
      total: categoryTotal.get({ me, type })?.count ?? 0,
    }),

    /** Marks read what the other user sent to the viewer. */
    readConversation: (me: number, peer: number): void => void readChat.run({ me, peer }),

    readCategory: (me: number, type: number): void => void readCategory.run({ me, type }),

    /** Marks one message read when it is addressed to the viewer; false when it is not. */
    readOne: (me: number, id: number): boolean => {
      if (!addressedTo.get({ id, me })) return false;
      readOne.run({ id, me });
      return true;
    },
  };
}

export type MessageQueries = ReturnType<typeof createMessageQueries>;
