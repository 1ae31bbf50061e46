// Chat and system messages between users. A chat message has group_type -1; any other
// group_type is the category of a system message, which has no sender.
import { sql, type RawBuilder } from 'kysely';
import type { SqlRunner } from '../sql-runner';

/**
 * Stores messages and reads them back in two views that share one table: chats, grouped by the
 * other user, and system messages, grouped by category. The group_type value decides which view a
 * row belongs to, and the small SQL builders at the top of the factory hold those conditions so
 * that a page and its total select the same rows. Reading and marking read are separate calls:
 * fetching a page leaves is_read as it was.
 */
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
  /**
   * The other user's id, whichever side of the last message they were on.
   */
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

export function createMessageQueries(db: SqlRunner) {
  // Unwraps a one-number COUNT query, giving 0 should no row come back.
  const count = async (query: RawBuilder<{ count: number }>): Promise<number> =>
    (await db.one(query))?.count ?? 0;
  // Chat lines of the viewer with each other user, newest conversation first.
  const peerLines = (me: number) => sql`
    SELECT id, recipient_id, is_read,
      CASE WHEN sender_id = ${me} THEN recipient_id ELSE sender_id END AS peer_id
    FROM messages
    WHERE group_type = ${CHAT_GROUP_TYPE} AND (sender_id = ${me} OR recipient_id = ${me})`;
  // Matches both directions between the two users. The outer parentheses are needed because AND
  // binds tighter than OR: without them the second direction would escape the group_type test.
  const chatWhere = (me: number, peer: number) => sql`group_type = ${CHAT_GROUP_TYPE}
    AND ((sender_id = ${me} AND recipient_id = ${peer}) OR (sender_id = ${peer} AND recipient_id = ${me}))`;
  const categoryWhere = (me: number, type: number) =>
    sql`recipient_id = ${me} AND group_type = ${type}`;

  return {
    // A closed account is answered as undefined, just like an id that does not exist.
    participant: (id: number): Promise<ParticipantRow | undefined> =>
      db.one<ParticipantRow>(
        sql`SELECT id, nick_name, user_face FROM users WHERE id = ${id} AND closed_at IS NULL`,
      ),

    // Has no group_type test, so it counts chat and system messages together.
    unreadCount: (recipientId: number): Promise<number> =>
      count(sql`SELECT COUNT(*) AS count FROM messages
        WHERE recipient_id = ${recipientId} AND is_read = 0`),

    // is_read comes after the spread on purpose: a message given without it is stored as 0, while
    // an explicit 1 is kept.
    insert: (message: NewMessage): Promise<number> =>
      db.insert('messages', { ...message, is_read: message.is_read ?? 0 }),

    conversations: async (me: number, offset: number, limit: number) => ({
      rows: await db.all<ConversationRow>(sql`
        WITH lines AS (${peerLines(me)}),
        peers AS (
          SELECT peer_id, MAX(id) AS last_id,
            SUM(CASE WHEN recipient_id = ${me} AND is_read = 0 THEN 1 ELSE 0 END) AS unread_count
          FROM lines WHERE peer_id IS NOT NULL GROUP BY peer_id
        )
        SELECT peers.peer_id, users.nick_name AS peer_nick_name, users.user_face AS peer_face,
          peers.unread_count, peers.last_id, last.content AS last_content,
          last.title AS last_title, last.send_time AS last_send_time
        FROM peers
        JOIN messages AS last ON last.id = peers.last_id
        JOIN users ON users.id = peers.peer_id
        ORDER BY peers.last_id DESC
        LIMIT ${limit} OFFSET ${offset}`),
      total: await count(sql`
        WITH lines AS (${peerLines(me)})
        SELECT COUNT(DISTINCT peer_id) AS count FROM lines
        JOIN users ON users.id = lines.peer_id`),
    }),

    /** Unread system messages of the user by category. */
    categoryUnread: async (me: number): Promise<Map<number, number>> => {
      const rows = await db.all<{ group_type: number; count: number }>(sql`
        SELECT group_type, COUNT(*) AS count FROM messages
        WHERE recipient_id = ${me} AND group_type <> ${CHAT_GROUP_TYPE} AND is_read = 0
        GROUP BY group_type`);
      // Categories with nothing unread are absent from the map, so a lookup there gives undefined,
      // not 0.
      return new Map(rows.map((row) => [row.group_type, row.count]));
    },

    // Newest first by id; the total ignores offset and limit, so a page past the end has no rows
    // but still the full total.
    chatPage: async (
      me: number,
      peer: number,
      offset: number,
      limit: number,
    ): Promise<MessagePage> => ({
      rows: await db.all<MessageRow>(sql`SELECT * FROM messages WHERE ${chatWhere(me, peer)}
        ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`),
      total: await count(sql`SELECT COUNT(*) AS count FROM messages WHERE ${chatWhere(me, peer)}`),
    }),

    categoryPage: async (
      me: number,
      type: number,
      offset: number,
      limit: number,
    ): Promise<MessagePage> => ({
      rows: await db.all<MessageRow>(sql`SELECT * FROM messages WHERE ${categoryWhere(me, type)}
        ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`),
      total: await count(
        sql`SELECT COUNT(*) AS count FROM messages WHERE ${categoryWhere(me, type)}`,
      ),
    }),

    /** Marks read what the other user sent to the viewer. */
    readConversation: async (me: number, peer: number): Promise<void> => {
      // The is_read = 0 test limits the write to rows that actually change, so repeating the call
      // is harmless.
      await db.run(sql`UPDATE messages SET is_read = 1
        WHERE recipient_id = ${me} AND sender_id = ${peer} AND group_type = ${CHAT_GROUP_TYPE}
          AND is_read = 0`);
    },

    readCategory: async (me: number, type: number): Promise<void> => {
      // Uses the same condition as categoryPage, and so covers the whole category, not just the
      // page last shown.
      await db.run(
        sql`UPDATE messages SET is_read = 1 WHERE ${categoryWhere(me, type)} AND is_read = 0`,
      );
    },

    /** Marks one message read when it is addressed to the viewer; false when it is not. */
    readOne: async (me: number, id: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE messages SET is_read = 1 WHERE id = ${id} AND recipient_id = ${me}`,
      )) > 0,
  };
}

export type MessageQueries = ReturnType<typeof createMessageQueries>;
