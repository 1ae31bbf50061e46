// Closed accounts, deletion tokens and the numbers of closed accounts.
export const sql = `
  -- closed_at: when the account was closed (milliseconds since 1970); a closed account's
  -- row stays, anonymised, for the records the law asks to keep.
  ALTER TABLE users ADD COLUMN closed_at INTEGER;

  -- One short-lived token per verified deletion request; only its SHA-256 hash is kept.
  CREATE TABLE delete_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX delete_tokens_by_user ON delete_tokens (user_id);

  -- The number of a closed account may not register or be bound again until blocked_until;
  -- it is kept as its SHA-256 hash, which is all the check needs.
  CREATE TABLE closed_phones (
    phone_hash TEXT PRIMARY KEY,
    closed_at INTEGER NOT NULL,
    blocked_until INTEGER NOT NULL
  );
`;
