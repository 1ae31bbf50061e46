// Provider payments as prepared, and the stand-in WeChat sign-in grants.
export const sql = `
  -- One row per order handed to a payment provider: who it was prepared for, the amount,
  -- the method code and the nonce handed over. settled_at is set once, by the confirmation.
  CREATE TABLE provider_payments (
    order_number TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    pay_way INTEGER NOT NULL,
    cents INTEGER NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    nonce TEXT NOT NULL,
    prepared_at INTEGER NOT NULL,
    settled_at INTEGER
  );

  -- The stand-in WeChat: the phone number verified for one WeChat account (openid), and the
  -- one-time login codes and phone tickets it issues, kept as hashes.
  CREATE TABLE wechat_stand_in_phones (
    openid TEXT PRIMARY KEY,
    phone TEXT NOT NULL
  );
  CREATE TABLE wechat_stand_in_grants (
    grant_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    openid TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX users_by_wechat_openid ON users (wechat_openid);
`;
