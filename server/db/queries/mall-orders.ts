// Mall orders and their goods lines. Every change of status names the status it starts from,
// so two requests racing for the same change find exactly one of them applied.
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const ORDER_UNPAID = 1;
export const ORDER_PAID = 2;
export const ORDER_SHIPPED = 3;
export const ORDER_RECEIVED = 4;
export const ORDER_CANCELLED = 5;
export const ORDER_REFUNDED = 6;

export interface MallOrderRow {
  id: number;
  order_number: string;
  user_id: number;
  status: number;
  pay_way: number;
  total_cents: number;
  real_cents: number;
  vip_months: number;
  mark: string;
  receive_user: string;
  receive_phone: string;
  receive_address: string;
  express_name: string;
  express_number: string;
  created_at: number;
  paid_at: number | null;
  delivered_at: number | null;
  received_at: number | null;
  cancelled_at: number | null;
  /** When the order, while unpaid, expires; null for an order paid when it was made. */
  expires_at: number | null;
  /** When staff refunded the paid order to the buyer's balance. */
  refunded_at: number | null;
}

export interface MallOrderLineRow {
  id: number;
  order_id: number;
  goods_id: number;
  name: string;
  image: string;
  price_cents: number;
  nums: number;
}

export type NewMallOrder = Pick<
  MallOrderRow,
  | 'user_id'
  | 'status'
  | 'pay_way'
  | 'total_cents'
  | 'real_cents'
  | 'vip_months'
  | 'mark'
  | 'receive_user'
  | 'receive_phone'
  | 'receive_address'
  | 'created_at'
  | 'paid_at'
  | 'expires_at'
>;

export type NewMallOrderLine = Omit<MallOrderLineRow, 'id' | 'order_id'>;

export function createMallOrderQueries(db: Database) {
  const insertOrder = db.prepare<NewMallOrder & { order_number: string }>(
    `INSERT INTO mall_orders (order_number, user_id, status, pay_way, total_cents, real_cents,
       vip_months, mark, receive_user, receive_phone, receive_address, created_at, paid_at,
       expires_at)
     VALUES (@order_number, @user_id, @status, @pay_way, @total_cents, @real_cents, @vip_months,
       @mark, @receive_user, @receive_phone, @receive_address, @created_at, @paid_at,
       @expires_at)`,
  );
  const setNumber = db.prepare<[string, number]>(
    'UPDATE mall_orders SET order_number = ? WHERE id = ?',
  );
  const insertLine = db.prepare<NewMallOrderLine & { order_id: number }>(
    `INSERT INTO mall_order_lines (order_id, goods_id, name, image, price_cents, nums)
     VALUES (@order_id, @goods_id, @name, @image, @price_cents, @nums)`,
  );
  const byId = db.prepare<[number], MallOrderRow>('SELECT * FROM mall_orders WHERE id = ?');
  const byNumber = db.prepare<[string], MallOrderRow>(
    'SELECT * FROM mall_orders WHERE order_number = ?',
  );
  const linesOf = db.prepare<[number], MallOrderLineRow>(
    'SELECT * FROM mall_order_lines WHERE order_id = ? ORDER BY id',
  );
  const pageAll = db.prepare<[number, number, number], MallOrderRow>(
    'SELECT * FROM mall_orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const pageOfStatus = db.prepare<[number, number, number, number], MallOrderRow>(
    'SELECT * FROM mall_orders WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const countAll = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM mall_orders WHERE user_id = ?',
  );
  const countOfStatus = db.prepare<[number, number], { count: number }>(
    'SELECT COUNT(*) AS count FROM mall_orders WHERE user_id = ? AND status = ?',
  );
  // An unpaid order past its due time is no longer payable, even before it has been expired.
  const markPaid = db.prepare<[number, number, number, number]>(
    `UPDATE mall_orders SET status = ${ORDER_PAID}, pay_way = ?, paid_at = ?
     WHERE id = ? AND status = ${ORDER_UNPAID} AND (expires_at IS NULL OR expires_at > ?)`,
  );
  const expire = db.prepare<[number, number, number]>(
    `UPDATE mall_orders SET status = ${ORDER_CANCELLED}, cancelled_at = ?
     WHERE id = ? AND status = ${ORDER_UNPAID} AND expires_at <= ?`,
  );
  const dueAll = db
    .prepare<[number, number], number>(
      `SELECT id FROM mall_orders WHERE status = ${ORDER_UNPAID} AND expires_at <= ?
       ORDER BY expires_at LIMIT ?`,
    )
    .pluck();
  const dueOfUser = db
    .prepare<[number, number], number>(
      `SELECT id FROM mall_orders WHERE user_id = ? AND status = ${ORDER_UNPAID}
       AND expires_at <= ? ORDER BY expires_at`,
    )
    .pluck();
  const choosePayWay = db.prepare<[number, number]>(
    `UPDATE mall_orders SET pay_way = ? WHERE id = ? AND status = ${ORDER_UNPAID}`,
  );
  const cancel = db.prepare<[number, number]>(
    `UPDATE mall_orders SET status = ${ORDER_CANCELLED}, cancelled_at = ?
     WHERE id = ? AND status = ${ORDER_UNPAID}`,
  );
  const ship = db.prepare<[string, string, number, number]>(
    `UPDATE mall_orders SET status = ${ORDER_SHIPPED}, express_name = ?, express_number = ?,
       delivered_at = ? WHERE id = ? AND status = ${ORDER_PAID}`,
  );
  const receive = db.prepare<[number, number]>(
    `UPDATE mall_orders SET status = ${ORDER_RECEIVED}, received_at = ?
     WHERE id = ? AND status = ${ORDER_SHIPPED}`,
  );

  return {
    /**
     * Writes the order and its lines and numbers it `numberOf(id)`; call it inside a
     * transaction, since the row briefly holds a unique stand-in number. Answers the new id.
     */
    insert(order: NewMallOrder, lines: NewMallOrderLine[], numberOf: (id: number) => string) {
      const pending = `pending-${randomUUID()}`;
      const id = Number(insertOrder.run({ ...order, order_number: pending }).lastInsertRowid);
      setNumber.run(numberOf(id), id);
      for (const line of lines) insertLine.run({ ...line, order_id: id });
      return id;
    },
    find: (id: number): MallOrderRow | undefined => byId.get(id),
    findByNumber: (orderNumber: string): MallOrderRow | undefined => byNumber.get(orderNumber),
    lines: (orderId: number): MallOrderLineRow[] => linesOf.all(orderId),
    /** One page of a user's orders, newest first, of one status or (null) of all. */
    page(userId: number, status: number | null, offset: number, limit: number) {
      const rows =
        status === null
          ? pageAll.all(userId, limit, offset)
          : pageOfStatus.all(userId, status, limit, offset);
      const total =
        (status === null ? countAll.get(userId) : countOfStatus.get(userId, status))?.count ?? 0;
      return { rows, total };
    },
    /** Each answers false when the order was no longer in the status the change starts from. */
    markPaid: (id: number, payWay: number, at: number): boolean =>
      markPaid.run(payWay, at, id, at).changes === 1,
    /** Cancels an unpaid order whose due time has come; false when it was not so. */
    expire: (id: number, at: number): boolean => expire.run(at, id, at).changes === 1,
    /** Ids of unpaid orders due at `at`, the longest overdue first, at most `limit`. */
    dueIds: (at: number, limit: number): number[] => dueAll.all(at, limit),
    /** Ids of the user's unpaid orders due at `at`. */
    dueIdsOfUser: (userId: number, at: number): number[] => dueOfUser.all(userId, at),
    /** Records the provider an unpaid order is now being paid through. */
    choosePayWay: (id: number, payWay: number): void => {
      choosePayWay.run(payWay, id);
    },
    cancel: (id: number, at: number): boolean => cancel.run(at, id).changes === 1,
    ship: (id: number, expressName: string, expressNumber: string, at: number): boolean =>
      ship.run(expressName, expressNumber, at, id).changes === 1,
    receive: (id: number, at: number): boolean => receive.run(at, id).changes === 1,
  };
}

export type MallOrderQueries = ReturnType<typeof createMallOrderQueries>;
