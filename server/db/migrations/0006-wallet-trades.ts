// Wallet trades: one row per money movement of a user.
export const sql = `
  -- type: the trade type codes of server/wallet/trade-types.ts; change_cents is signed
  -- (income above zero); created_at is milliseconds since 1970.
  CREATE TABLE wallet_trades (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    change_cents INTEGER NOT NULL,
    mark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX wallet_trades_by_user ON wallet_trades (user_id, type, id);
`;
