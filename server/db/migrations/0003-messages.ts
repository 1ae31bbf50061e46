// Chat and system messages.
export const sql = `
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sender_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    recipient_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    group_type INTEGER NOT NULL DEFAULT -1,
    is_read INTEGER NOT NULL DEFAULT 0,
    send_time INTEGER NOT NULL
  );
  CREATE INDEX messages_unread ON messages (recipient_id, is_read);
`;
