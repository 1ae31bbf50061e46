// Mall goods: the list on sale, one goods, and stock taken and given back.
import type { Database } from 'better-sqlite3';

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

export function createGoodsQueries(db: Database) {
  const insert = db.prepare<NewGoods>(
    `INSERT INTO goods (name, img, pictures, price_cents, origin_price_cents, sale_num, stock,
       vip_months, content, sort, created_at)
     VALUES (@name, @img, @pictures, @price_cents, @origin_price_cents, @sale_num, @stock,
       @vip_months, @content, @sort, @created_at)`,
  );
  const byId = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE id = ?');
  const page = db.prepare<[number, number], GoodsRow>(
    'SELECT * FROM goods WHERE is_on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?',
  );
  const countOnSale = db.prepare<[], { count: number }>(
    'SELECT COUNT(*) AS count FROM goods WHERE is_on_sale = 1',
  );
  const takeStock = db.prepare<[number, number, number, number]>(
    'UPDATE goods SET stock = stock - ?, sale_num = sale_num + ? WHERE id = ? AND stock >= ?',
  );
  const giveBack = db.prepare<[number, number, number]>(
    'UPDATE goods SET stock = stock + ?, sale_num = MAX(sale_num - ?, 0) WHERE id = ?',
  );

  return {
    insert: (goods: NewGoods): number => Number(insert.run(goods).lastInsertRowid),
    find: (id: number): GoodsRow | undefined => byId.get(id),
    /** One page of the goods on sale and the count of all of them. */
    page(offset: number, limit: number): { rows: GoodsRow[]; total: number } {
      return { rows: page.all(limit, offset), total: countOnSale.get()?.count ?? 0 };
    },
    /** Takes `count` from the stock; false (and nothing taken) when not that many are left. */
    takeStock: (id: number, count: number): boolean =>
      takeStock.run(count, count, id, count).changes === 1,
    giveBackStock: (id: number, count: number): void => {
      giveBack.run(count, count, id);
    },
  };
}

export type GoodsQueries = ReturnType<typeof createGoodsQueries>;
