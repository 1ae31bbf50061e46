// The mall's goods on sale, page by page, and one goods with its pictures and description.
import type { ServiceContext } from '../context';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../platform/envelope/envelope';
import { toGoodsRecord } from './records';
import type { OperationHandlers } from '../platform/api/operation';
import { numberGiven } from '../platform/api/given-number';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

/**
 * Turns 0 and negative numbers into undefined, so `??` falls back to the default; `??` alone would
 * keep a 0.
 */
const positive = (value: number | undefined) =>
  value !== undefined && value > 0 ? value : undefined;

export function mallGoodsOperations({ queries }: ServiceContext): OperationHandlers {
  return {
    async mallGoodsList({ params }) {
      const page = positive(numberGiven(params.page)) ?? 1;
      // A size of 0 gives 10 and a size of 80 gives 50. The size is therefore at least above zero,
      // which the division for `totalPage` relies on: 13 goods at 10 a page make 2 pages.
      const size = Math.min(positive(params.pageSize) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
      const { rows, total } = await queries.goods.page((page - 1) * size, size);
      return ok(
        {
          data: rows.map((goods) => toGoodsRecord(goods)),
          total,
          page,
          totalPage: Math.ceil(total / size),
        },
        '获取成功',
      );
    },

    async mallGoodsInfo({ params }) {
      const id = params.id;
      const goods = id === undefined ? undefined : await queries.goods.find(id);
      // Goods taken off sale get the same answer as goods that do not exist.
      if (!goods || goods.is_on_sale !== 1) {
        throw new ServiceError('商品不存在或已下架', STATUS_NOT_FOUND);
      }
      return ok(toGoodsRecord(goods, true), '获取成功');
    },
  };
}
