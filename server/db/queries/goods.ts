// Mall goods: the list on sale, one goods, and stock taken and given back.
import { sql } from 'kysely';
import { greatest } from '../dialect-sql';
import type { SqlRunner } from '../sql-runner';

export interface GoodsRow {
  id: number;
  name: string;
  img: string;
  /** JSON list of picture addresses. */
  pictures: string;
  price_cents: number;
  origin_price_cents: number | null;
  sale_num: number;
  stock: number;
  vip_months: number;
  content: string;
  sort: number;
  is_on_sale: number;
  created_at: number;
}

export type NewGoods = Omit<GoodsRow, 'id' | 'is_on_sale'>;

export function createGoodsQueries(db: SqlRunner) {
  return {
    insert: (goods: NewGoods): Promise<number> => db.insert('goods', { ...goods }),
    find: (id: number): Promise<GoodsRow | undefined> =>
      db.one<GoodsRow>(sql`SELECT * FROM goods WHERE id = ${id}`),
    /** One page of the goods on sale and the count of all of them. */
    async page(offset: number, limit: number): Promise<{ rows: GoodsRow[]; total: number }> {
      const rows = await db.all<GoodsRow>(
        sql`SELECT * FROM goods WHERE is_on_sale = 1 ORDER BY sort, id
            LIMIT ${limit} OFFSET ${offset}`,
      );
      const counted = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM goods WHERE is_on_sale = 1`,
      );
      return { rows, total: counted?.count ?? 0 };
    },
    /** Takes `count` from the stock; false (and nothing taken) when not that many are left. */
    takeStock: async (id: number, count: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE goods SET stock = stock - ${count}, sale_num = sale_num + ${count}
            WHERE id = ${id} AND stock >= ${count}`,
      )) === 1,
    giveBackStock: async (id: number, count: number): Promise<void> => {
      await db.run(
        sql`UPDATE goods SET stock = stock + ${count},
              sale_num = ${greatest(db.engine, sql`sale_num - ${count}`, sql`0`)}
            WHERE id = ${id}`,
      );
    },
  };
}

export type GoodsQueries = ReturnType<typeof createGoodsQueries>;
