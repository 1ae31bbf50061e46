// The console's view of the mall: every goods, on sale or not, written and taken off sale; every
// user's orders by status; and a paid order refunded, by one conditional update so that two
// staff refunding the same order at once find one of them applied.
import type { Database } from 'better-sqlite3';
import type { GoodsRow } from './goods';
import { ORDER_PAID, ORDER_REFUNDED, type MallOrderRow } from './mall-orders';

export type GoodsFields = Pick<
  GoodsRow,
  | 'name'
  | 'img'
  | 'pictures'
  | 'price_cents'
  | 'origin_price_cents'
  | 'stock'
  | 'vip_months'
  | 'content'
  | 'sort'
  | 'is_on_sale'
>;

export interface ConsoleOrderRow extends MallOrderRow {
  buyer_phone: string;
  buyer_name: string;
}

export function createConsoleMallQueries(db: Database) {
  const goodsPage = db.prepare<
    { onSale: number; name: string; limit: number; offset: number },
    GoodsRow
  >(
    `SELECT * FROM goods
     WHERE (@onSale < 0 OR is_on_sale = @onSale) AND (@name = '' OR instr(name, @name) > 0)
     ORDER BY sort, id LIMIT @limit OFFSET @offset`,
  );
  const goodsCount = db.prepare<{ onSale: number; name: string }, { count: number }>(
    `SELECT COUNT(*) AS count FROM goods
     WHERE (@onSale < 0 OR is_on_sale = @onSale) AND (@name = '' OR instr(name, @name) > 0)`,
  );
  const insertGoods = db.prepare<GoodsFields & { created_at: number }>(
    `INSERT INTO goods (name, img, pictures, price_cents, origin_price_cents, stock, vip_months,
       content, sort, is_on_sale, created_at)
     VALUES (@name, @img, @pictures, @price_cents, @origin_price_cents, @stock, @vip_months,
       @content, @sort, @is_on_sale, @created_at)`,
  );
  const updateGoods = db.prepare<GoodsFields & { id: number }>(
    `UPDATE goods SET name = @name, img = @img, pictures = @pictures, price_cents = @price_cents,
       origin_price_cents = @origin_price_cents, stock = @stock, vip_months = @vip_months,
       content = @content, sort = @sort, is_on_sale = @is_on_sale
     WHERE id = @id`,
  );
  const setOnSale = db.prepare<[number, number, number]>(
    'UPDATE goods SET is_on_sale = ? WHERE id = ? AND is_on_sale <> ?',
  );
  const orderColumns = `o.*, u.phone AS buyer_phone, COALESCE(NULLIF(u.nick_name, ''), u.phone) AS buyer_name
     FROM mall_orders o JOIN users u ON u.id = o.user_id`;
  const orderPage = db.prepare<
    { status: number; number: string; limit: number; offset: number },
    ConsoleOrderRow
  >(
    `SELECT ${orderColumns}
     WHERE (@status = 0 OR o.status = @status) AND (@number = '' OR o.order_number = @number)
     ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
  );
  const orderCount = db.prepare<{ status: number; number: string }, { count: number }>(
    `SELECT COUNT(*) AS count FROM mall_orders o
     WHERE (@status = 0 OR o.status = @status) AND (@number = '' OR o.order_number = @number)`,
  );
  const orderById = db.prepare<[number], ConsoleOrderRow>(`SELECT ${orderColumns} WHERE o.id = ?`);
  const refund = db.prepare<[number, number]>(
    `UPDATE mall_orders SET status = ${ORDER_REFUNDED}, refunded_at = ?
     WHERE id = ? AND status = ${ORDER_PAID}`,
  );

  return {
    /** One page of goods; onSale -1 for all, else 0 or 1; name '' for any. */
    goodsPage(filter: { onSale: number; name: string }, offset: number, limit: number) {
      return {
        rows: goodsPage.all({ ...filter, limit, offset }),
        total: goodsCount.get(filter)?.count ?? 0,
      };
    },
    insertGoods: (fields: GoodsFields, at: number): number =>
      Number(insertGoods.run({ ...fields, created_at: at }).lastInsertRowid),
    updateGoods: (id: number, fields: GoodsFields): boolean =>
      updateGoods.run({ ...fields, id }).changes === 1,
    /** Puts goods on or off sale; false when it already was so. */
    setOnSale: (id: number, onSale: boolean): boolean =>
      setOnSale.run(Number(onSale), id, Number(onSale)).changes === 1,
    /** One page of every user's orders, newest first; status 0 for all, number '' for any. */
    orderPage(filter: { status: number; number: string }, offset: number, limit: number) {
      return {
        rows: orderPage.all({ ...filter, limit, offset }),
        total: orderCount.get(filter)?.count ?? 0,
      };
    },
    findOrder: (id: number): ConsoleOrderRow | undefined => orderById.get(id),
    /** Marks a paid, unshipped order refunded; false when it was no longer so. */
    refund: (id: number, at: number): boolean => refund.run(at, id).changes === 1,
  };
}
