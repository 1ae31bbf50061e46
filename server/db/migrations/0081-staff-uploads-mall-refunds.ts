// Pictures staff upload, refunded mall orders and the console's order list.
export const sql = `
  -- Pictures staff upload for goods and banners; served like users' uploads.
  CREATE TABLE staff_uploads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    staff_id INTEGER NOT NULL REFERENCES staff (id),
    path TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- refunded_at: when staff refunded a paid order to the buyer's balance (milliseconds).
  ALTER TABLE mall_orders ADD COLUMN refunded_at INTEGER;
  CREATE INDEX mall_orders_by_status ON mall_orders (status, id);
`;
