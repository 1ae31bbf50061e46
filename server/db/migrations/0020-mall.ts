// Mall goods, shipping addresses, mall orders and their goods lines.
export const sql = `
  -- Amounts are integer cents; times are milliseconds since 1970; pictures is a JSON list
  -- of picture addresses for the detail's carousel.
  CREATE TABLE goods (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    img TEXT NOT NULL DEFAULT '',
    pictures TEXT NOT NULL DEFAULT '[]',
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    origin_price_cents INTEGER,
    sale_num INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    vip_months INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    is_on_sale INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );

  -- Region codes as the region picker sends them; area_code is '' for a city without areas.
  CREATE TABLE mall_addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    link_user TEXT NOT NULL,
    link_phone TEXT NOT NULL,
    province_code TEXT NOT NULL,
    city_code TEXT NOT NULL,
    area_code TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX mall_addresses_by_user ON mall_addresses (user_id, is_default, id);

  -- status: 1 unpaid, 2 paid and waiting to ship, 3 shipped, 4 received, 5 cancelled,
  -- 6 refunded. The receiver is copied from the address when the order is made.
  CREATE TABLE mall_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_number TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
    pay_way INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    real_cents INTEGER NOT NULL,
    vip_months INTEGER NOT NULL DEFAULT 0,
    mark TEXT NOT NULL DEFAULT '',
    receive_user TEXT NOT NULL,
    receive_phone TEXT NOT NULL,
    receive_address TEXT NOT NULL,
    express_name TEXT NOT NULL DEFAULT '',
    express_number TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    delivered_at INTEGER,
    received_at INTEGER,
    cancelled_at INTEGER
  );
  CREATE INDEX mall_orders_by_user ON mall_orders (user_id, status, id);

  CREATE TABLE mall_order_lines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES mall_orders (id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods (id),
    name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL,
    nums INTEGER NOT NULL CHECK (nums > 0)
  );
  CREATE INDEX mall_order_lines_by_order ON mall_order_lines (order_id);
`;
