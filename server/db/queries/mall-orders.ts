// Mall orders and their goods lines. Every change of status names the status it starts from,
// so two requests racing for the same change find exactly one of them applied.
import { randomUUID } from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import type { SqlRunner } from '../sql-runner';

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

export function createMallOrderQueries(db: SqlRunner) {
  const ids = async (query: RawBuilder<{ id: number }>): Promise<number[]> =>
    (await db.all(query)).map((row) => row.id);

  return {
    /**
     * Writes the order and its lines and numbers it `numberOf(id)`; call it inside a
     * transaction, since the row briefly holds a unique stand-in number. Answers the new id.
     */
    async insert(
      order: NewMallOrder,
      lines: NewMallOrderLine[],
      numberOf: (id: number) => string,
    ): Promise<number> {
      const pending = `pending-${randomUUID()}`;
      const id = await db.insert('mall_orders', {
        order_number: pending,
        user_id: order.user_id,
        status: order.status,
        pay_way: order.pay_way,
        total_cents: order.total_cents,
        real_cents: order.real_cents,
        vip_months: order.vip_months,
        mark: order.mark,
        receive_user: order.receive_user,
        receive_phone: order.receive_phone,
        receive_address: order.receive_address,
        created_at: order.created_at,
        paid_at: order.paid_at,
        expires_at: order.expires_at,
      });
      await db.run(sql`UPDATE mall_orders SET order_number = ${numberOf(id)} WHERE id = ${id}`);
      for (const line of lines) {
        await db.insert('mall_order_lines', {
          order_id: id,
          goods_id: line.goods_id,
          name: line.name,
          image: line.image,
          price_cents: line.price_cents,
          nums: line.nums,
        });
      }
      return id;
    },
    find: (id: number): Promise<MallOrderRow | undefined> =>
      db.one<MallOrderRow>(sql`SELECT * FROM mall_orders WHERE id = ${id}`),
    findByNumber: (orderNumber: string): Promise<MallOrderRow | undefined> =>
      db.one<MallOrderRow>(sql`SELECT * FROM mall_orders WHERE order_number = ${orderNumber}`),
    lines: (orderId: number): Promise<MallOrderLineRow[]> =>
      db.all<MallOrderLineRow>(
        sql`SELECT * FROM mall_order_lines WHERE order_id = ${orderId} ORDER BY id`,
      ),
    /** One page of a user's orders, newest first, of one status or (null) of all. */
    async page(
      userId: number,
      status: number | null,
      offset: number,
      limit: number,
    ): Promise<{ rows: MallOrderRow[]; total: number }> {
      const ofStatus = status === null ? sql`` : sql` AND status = ${status}`;
      const rows = await db.all<MallOrderRow>(
        sql`SELECT * FROM mall_orders WHERE user_id = ${userId}${ofStatus}
            ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`,
      );
      const counted = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM mall_orders WHERE user_id = ${userId}${ofStatus}`,
      );
      return { rows, total: counted?.count ?? 0 };
    },
    /**
     * Each answers false when the order was no longer in the status the change starts from.
     * An unpaid order past its due time is no longer payable, even before it has been expired.
     */
    markPaid: async (id: number, payWay: number, at: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE mall_orders SET status = ${ORDER_PAID}, pay_way = ${payWay}, paid_at = ${at}
            WHERE id = ${id} AND status = ${ORDER_UNPAID}
              AND (expires_at IS NULL OR expires_at > ${at})`,
      )) === 1,
    /** Cancels an unpaid order whose due time has come; false when it was not so. */
    expire: async (id: number, at: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE mall_orders SET status = ${ORDER_CANCELLED}, cancelled_at = ${at}
            WHERE id = ${id} AND status = ${ORDER_UNPAID} AND expires_at <= ${at}`,
      )) === 1,
    /** Ids of unpaid orders due at `at`, the longest overdue first, at most `limit`. */
    dueIds: (at: number, limit: number): Promise<number[]> =>
      ids(
        sql`SELECT id FROM mall_orders WHERE status = ${ORDER_UNPAID} AND expires_at <= ${at}
            ORDER BY expires_at LIMIT ${limit}`,
      ),
    /** Ids of the user's unpaid orders due at `at`. */
    dueIdsOfUser: (userId: number, at: number): Promise<number[]> =>
      ids(
        sql`SELECT id FROM mall_orders WHERE user_id = ${userId} AND status = ${ORDER_UNPAID}
              AND expires_at <= ${at} ORDER BY expires_at`,
      ),
    /** Records the provider an unpaid order is now being paid through. */
    choosePayWay: async (id: number, payWay: number): Promise<void> => {
      await db.run(
        sql`UPDATE mall_orders SET pay_way = ${payWay} WHERE id = ${id} AND status = ${ORDER_UNPAID}`,
      );
    },
    cancel: async (id: number, at: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE mall_orders SET status = ${ORDER_CANCELLED}, cancelled_at = ${at}
            WHERE id = ${id} AND status = ${ORDER_UNPAID}`,
      )) === 1,
    ship: async (
      id: number,
      expressName: string,
      expressNumber: string,
      at: number,
    ): Promise<boolean> =>
      (await db.run(
        sql`UPDATE mall_orders SET status = ${ORDER_SHIPPED}, express_name = ${expressName},
              express_number = ${expressNumber}, delivered_at = ${at}
            WHERE id = ${id} AND status = ${ORDER_PAID}`,
      )) === 1,
    receive: async (id: number, at: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE mall_orders SET status = ${ORDER_RECEIVED}, received_at = ${at}
            WHERE id = ${id} AND status = ${ORDER_SHIPPED}`,
      )) === 1,
  };
}

export type MallOrderQueries = ReturnType<typeof createMallOrderQueries>;
