// Message titles and the indexes of conversations and categories.
export const sql = `
  ALTER TABLE messages ADD COLUMN title TEXT NOT NULL DEFAULT '';
  CREATE INDEX messages_by_sender ON messages (sender_id, recipient_id, id);
  CREATE INDEX messages_by_category ON messages (recipient_id, group_type, id);
`;
