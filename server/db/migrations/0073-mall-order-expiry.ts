// The time an unpaid mall order expires.
export const sql = `
  -- expires_at: when an unpaid order is cancelled and its stock returned (milliseconds since
  -- 1970); NULL for orders that were paid when they were made. Unpaid orders made before
  -- get the default half hour.
  ALTER TABLE mall_orders ADD COLUMN expires_at INTEGER;
  UPDATE mall_orders SET expires_at = created_at + 1800000 WHERE status = 1;
  CREATE INDEX mall_orders_unpaid_by_expiry ON mall_orders (status, expires_at);
`;
