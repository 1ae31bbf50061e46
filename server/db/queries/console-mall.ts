// The console's view of the mall: every goods, on sale or not, written and taken off sale; every
// user's orders by status; and a paid order refunded, by one conditional update so that two
// staff refunding the same order at once find one of them applied.
import { sql } from 'kysely';
import { instr } from '../dialect-sql';
import type { SqlRunner } from '../sql-runner';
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

const ORDER_COLUMNS = sql`o.*, u.phone AS buyer_phone,
    COALESCE(NULLIF(u.nick_name, ''), u.phone) AS buyer_name
  FROM mall_orders o JOIN users u ON u.id = o.user_id`;

export function createConsoleMallQueries(db: SqlRunner) {
  const goodsWhere = ({ onSale, name }: { onSale: number; name: string }) =>
    sql`(${onSale} < 0 OR is_on_sale = ${onSale})
      AND (${name} = '' OR ${instr(db.engine, sql.ref('name'), sql`${name}`)} > 0)`;
  const orderWhere = ({ status, number }: { status: number; number: string }) =>
    sql`(${status} = 0 OR o.status = ${status}) AND (${number} = '' OR o.order_number = ${number})`;
  const goodsColumns = (fields: GoodsFields) => ({
    name: fields.name,
    img: fields.img,
    pictures: fields.pictures,
    price_cents: fields.price_cents,
    origin_price_cents: fields.origin_price_cents,
    stock: fields.stock,
    vip_months: fields.vip_months,
    content: fields.content,
    sort: fields.sort,
    is_on_sale: fields.is_on_sale,
  });

  return {
    /** One page of goods; onSale -1 for all, else 0 or 1; name '' for any. */
    async goodsPage(filter: { onSale: number; name: string }, offset: number, limit: number) {
      const where = goodsWhere(filter);
      const rows = await db.all<GoodsRow>(sql`SELECT * FROM goods WHERE ${where}
        ORDER BY sort, id LIMIT ${limit} OFFSET ${offset}`);
      const total = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM goods WHERE ${where}`,
      );
      return { rows, total: total?.count ?? 0 };
    },
    insertGoods: (fields: GoodsFields, at: number): Promise<number> =>
      db.insert('goods', { ...goodsColumns(fields), created_at: at }),
    updateGoods: async (id: number, fields: GoodsFields): Promise<boolean> =>
      (await db.run(sql`UPDATE goods SET name = ${fields.name}, img = ${fields.img},
          pictures = ${fields.pictures}, price_cents = ${fields.price_cents},
          origin_price_cents = ${fields.origin_price_cents}, stock = ${fields.stock},
          vip_months = ${fields.vip_months}, content = ${fields.content}, sort = ${fields.sort},
          is_on_sale = ${fields.is_on_sale}
        WHERE id = ${id}`)) === 1,
    /** Puts goods on or off sale; false when it already was so. */
    setOnSale: async (id: number, onSale: boolean): Promise<boolean> =>
      (await db.run(sql`UPDATE goods SET is_on_sale = ${Number(onSale)}
        WHERE id = ${id} AND is_on_sale <> ${Number(onSale)}`)) === 1,
    /** One page of every user's orders, newest first; status 0 for all, number '' for any. */
    async orderPage(filter: { status: number; number: string }, offset: number, limit: number) {
      const where = orderWhere(filter);
      const rows = await db.all<ConsoleOrderRow>(sql`SELECT ${ORDER_COLUMNS} WHERE ${where}
        ORDER BY o.id DESC LIMIT ${limit} OFFSET ${offset}`);
      const total = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM mall_orders o WHERE ${where}`,
      );
      return { rows, total: total?.count ?? 0 };
    },
    findOrder: (id: number): Promise<ConsoleOrderRow | undefined> =>
      db.one<ConsoleOrderRow>(sql`SELECT ${ORDER_COLUMNS} WHERE o.id = ${id}`),
    /** Marks a paid, unshipped order refunded; false when it was no longer so. */
    refund: async (id: number, at: number): Promise<boolean> =>
      (await db.run(sql`UPDATE mall_orders SET status = ${ORDER_REFUNDED}, refunded_at = ${at}
        WHERE id = ${id} AND status = ${ORDER_PAID}`)) === 1,
  };
}
