// Accounts staff disable, and the index the console's view of a user's posts reads by.
export const sql = `
  -- disabled_at: when staff disabled the account (milliseconds since 1970); NULL while it may
  -- sign in. disabled_reason is what staff wrote, kept for the console alone.
  ALTER TABLE users ADD COLUMN disabled_at INTEGER;
  ALTER TABLE users ADD COLUMN disabled_reason TEXT NOT NULL DEFAULT '';
  CREATE INDEX world_posts_of_user ON world_posts (user_id, id);
`;
