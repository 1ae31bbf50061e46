// Reading and pricing the goods lines of an order: each goods on sale, each quantity a whole
// number within bounds, the stock enough at the time of asking (the order itself takes the
// stock in its transaction), and the totals in cents.
import type { GoodsQueries, GoodsRow } from '../db/queries/goods';
import type { NewMallOrderLine } from '../db/queries/mall-orders';
import { STATUS_BAD_REQUEST, ServiceError } from '../platform/envelope/envelope';
import type { ParamsOf } from '../../src/api/catalogue';

export const MAX_BUY_NUM = 99;
const MAX_LINES = 20;

export interface PricedOrder {
  lines: (NewMallOrderLine & { goods: GoodsRow })[];
  totalCents: number;
  totalNum: number;
  vipMonths: number;
}

export function outOfStockMessage(goods: Pick<GoodsRow, 'name' | 'stock'>): string {
  return goods.stock > 0
    ? `库存不足：${goods.name}仅剩${goods.stock}件`
    : `库存不足：${goods.name}已售罄`;
}

/** The requested lines, quantities of the same goods added together. */
export function readOrderLines(params: ParamsOf<'mallOrderPreCheck'>): Map<number, number> {
  const items = params.detail_data ?? [];
  if (items.length === 0 || items.length > MAX_LINES) {
    throw new ServiceError('请选择要购买的商品', STATUS_BAD_REQUEST);
  }
  const wanted = new Map<number, number>();
  for (const { goods_id: goodsId, buy_num: count } of items) {
    if (goodsId === undefined || goodsId <= 0) {
      throw new ServiceError('商品不存在或已下架', STATUS_BAD_REQUEST);
    }
    if (count === undefined || count < 1)
      throw new ServiceError('购买数量不能小于1', STATUS_BAD_REQUEST);
    const total = (wanted.get(goodsId) ?? 0) + count;
    if (total > MAX_BUY_NUM) {
      throw new ServiceError(`单次最多购买${MAX_BUY_NUM}件`, STATUS_BAD_REQUEST);
    }
    wanted.set(goodsId, total);
  }
  return wanted;
}

export async function priceOrder(
  wanted: Map<number, number>,
  goodsQueries: GoodsQueries,
): Promise<PricedOrder> {
  const priced: PricedOrder = { lines: [], totalCents: 0, totalNum: 0, vipMonths: 0 };
  for (const [goodsId, nums] of wanted) {
    const goods = await goodsQueries.find(goodsId);
    if (!goods || goods.is_on_sale !== 1) throw new ServiceError('商品不存在或已下架');
    if (goods.stock < nums) throw new ServiceError(outOfStockMessage(goods));
    priced.lines.push({
      goods,
      goods_id: goods.id,
      name: goods.name,
      image: goods.img,
      price_cents: goods.price_cents,
      nums,
    });
    priced.totalCents += goods.price_cents * nums;
    priced.totalNum += nums;
    priced.vipMonths += goods.vip_months * nums;
  }
  return priced;
}

/** Takes the stock of every line; throws the shortage when another buyer took it first. */
export async function takeStockOf(priced: PricedOrder, goodsQueries: GoodsQueries): Promise<void> {
  for (const line of priced.lines) {
    if (!(await goodsQueries.takeStock(line.goods_id, line.nums))) {
      const current = (await goodsQueries.find(line.goods_id)) ?? line.goods;
      throw new ServiceError(outOfStockMessage(current));
    }
  }
}
