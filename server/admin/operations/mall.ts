// The mall in the console: goods with their pictures, price, former price, VIP time, stock and
// sale state; every user's orders by status with the receiver; shipping a paid order with its
// courier and number; and refunding a paid order to the buyer's balance with its stock back.
// Shipping and refunding are each one conditional update in one transaction, so two staff
// acting on the same order at once get one result and one refusal.
import { Type, type Static } from '@sinclair/typebox';
import { formatServiceDateTime } from '../../../src/common/service-time';
import type { ConsoleOrderRow, GoodsFields } from '../../db/queries/console-mall';
import type { GoodsRow } from '../../db/queries/goods';
import { ORDER_PAID } from '../../db/queries/mall-orders';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../../platform/envelope/envelope';
import { ORDER_STATUS_NAMES } from '../../mall/records';
import type { ConsoleContext } from '../console-context';
import { defineOperation, type ConsoleOperation } from '../console-operation';
import { pictureUploadOperation, staffPictureAddress } from '../staff-pictures';
import { IdParams, PagingQuery, maskPhone, pageAnswer, pagingOf } from '../console-paging';
import { PAY_WAY_NAMES } from './jobs';

/**
 * Builds the operations for goods and mall orders. Goods forms pass through one converter that
 * checks the text, prices and pictures before anything is written, for creating and editing alike.
 * Changes run inside audited, reading the row before and after, and a conditional update that
 * reports no change becomes a refusal. Order lists carry plain records, while the single order
 * adds its lines. A refund is the widest step: it touches the order, the stock, the buyer's
 * balance and the wallet history, in that order.
 */
export const ORDER_NOT_PAID_MESSAGE = '只有待发货的订单可以发货或退款，请刷新列表';
/**
 * Enforced through the form schema, so a longer list is refused before a handler runs.
 */
const MAX_PICTURES = 9;
const GOODS_PICTURE_FOLDER = 'goods';

/**
 * Amounts are whole cents, so the top price of 100,000,000 is one million in the main unit, and a
 * price of 0 is not accepted. A null origin_price_cents means there is no former price. Rules that
 * compare fields or need trimmed text are in fieldsOf, as the schema checks each field by itself.
 */
export const GoodsForm = Type.Object({
  name: Type.String({ maxLength: 60 }),
  pictures: Type.Array(Type.String({ maxLength: 200 }), { maxItems: MAX_PICTURES }),
  price_cents: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
  origin_price_cents: Type.Union([Type.Integer({ minimum: 1, maximum: 100_000_000 }), Type.Null()]),
  vip_months: Type.Integer({ minimum: 0, maximum: 36 }),
  stock: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  content: Type.String({ maxLength: 20_000 }),
  sort: Type.Integer({ minimum: 0, maximum: 100_000 }),
  is_on_sale: Type.Union([Type.Literal(0), Type.Literal(1)]),
});

/**
 * The column holds JSON text, and this never throws on it: text that does not parse, or is not an
 * array, gives an empty list, and entries that are not strings are dropped. '["a",1,"b"]' gives a
 * and b; '{}' gives nothing. One bad row therefore cannot fail the whole goods list.
 */
function picturesOf(row: GoodsRow): string[] {
  try {
    const pictures: unknown = JSON.parse(row.pictures);
    return Array.isArray(pictures)
      ? pictures.filter((p): p is string => typeof p === 'string')
      : [];
  } catch {
    return [];
  }
}

function goodsRecord(row: GoodsRow) {
  return {
    id: row.id,
    name: row.name,
    img: row.img,
    pictures: picturesOf(row),
    price_cents: row.price_cents,
    origin_price_cents: row.origin_price_cents,
    vip_months: row.vip_months,
    stock: row.stock,
    sale_num: row.sale_num,
    content: row.content,
    sort: row.sort,
    is_on_sale: row.is_on_sale,
    created_at: formatServiceDateTime(row.created_at),
  };
}

/**
 * Tests for null itself, so an order that has not reached a step shows an empty string for that
 * step's time.
 */
const timeText = (ms: number | null) => (ms === null ? '' : formatServiceDateTime(ms));

/**
 * The payment name stays empty until paid_at is set, since an unpaid order can hold a pay_way that
 * was never used. Status and payment codes without a name also give an empty string.
 */
function orderRecord(row: ConsoleOrderRow) {
  return {
    id: row.id,
    order_number: row.order_number,
    user_id: row.user_id,
    buyer_name: row.buyer_name,
    buyer_phone: maskPhone(row.buyer_phone),
    status: row.status,
    status_name: ORDER_STATUS_NAMES[row.status] ?? '',
    pay_way_name: row.paid_at === null ? '' : (PAY_WAY_NAMES[row.pay_way] ?? ''),
    real_cents: row.real_cents,
    vip_months: row.vip_months,
    mark: row.mark,
    receive_user: row.receive_user,
    receive_phone: row.receive_phone,
    receive_address: row.receive_address,
    express_name: row.express_name,
    express_number: row.express_number,
    created_at: timeText(row.created_at),
    paid_at: timeText(row.paid_at),
    delivered_at: timeText(row.delivered_at),
    refunded_at: timeText(row.refunded_at),
  };
}

export function mallOperations(context: ConsoleContext): ConsoleOperation[] {
  const { queries, now, audited } = context;
  const mall = queries.consoleMall;

  // Throws when nothing is found, so the handlers below use the row directly, both before a change
  // and when reading it back.
  const findGoods = async (id: number) => {
    const row = await queries.goods.find(id);
    if (!row) throw new ServiceError('商品不存在', STATUS_NOT_FOUND);
    return row;
  };
  const findOrder = async (id: number) => {
    const row = await mall.findOrder(id);
    if (!row) throw new ServiceError('订单不存在', STATUS_NOT_FOUND);
    return row;
  };
  // The lines need a query of their own for each order, which is why the paged list uses
  // orderRecord alone.
  const orderDetail = async (row: ConsoleOrderRow) => ({
    ...orderRecord(row),
    lines: (await queries.mallOrders.lines(row.id)).map((line) => ({
      goods_id: line.goods_id,
      name: line.name,
      image: line.image,
      price_cents: line.price_cents,
      nums: line.nums,
    })),
  });

  // Turns a form into the stored fields, or throws at the first rule broken. An edit passes the
  // current row; a new item leaves it out.
  async function fieldsOf(
    form: Static<typeof GoodsForm>,
    current?: GoodsRow,
  ): Promise<GoodsFields> {
    const name = form.name.trim();
    if (!name) throw new ServiceError('请填写商品名称');
    if (form.pictures.length === 0) throw new ServiceError('请上传至少一张商品图片');
    // The former price must be strictly higher: against a price of 1000, 1000 is refused and 1001
    // passes. The null test comes first because null would compare as 0 and be refused.
    if (form.origin_price_cents !== null && form.origin_price_cents <= form.price_cents) {
      throw new ServiceError('原价应高于售价');
    }
    // Collects the pictures the item has now, cover included, for the picture check to compare
    // with. A new item has none, so its set is empty.
    const shown = new Set(current ? [current.img, ...picturesOf(current)] : []);
    // The results keep the order of the form however the checks finish, and one rejected picture
    // rejects the whole form.
    const pictures = await Promise.all(
      form.pictures.map((picture) =>
        staffPictureAddress(queries, picture, shown, '商品图片无效，请重新上传'),
      ),
    );
    // The first picture doubles as the cover in img, so reordering the pictures changes it. The
    // length check above guarantees that this first entry exists.
    return {
      name,
      img: pictures[0]!,
      pictures: JSON.stringify(pictures),
      price_cents: form.price_cents,
      origin_price_cents: form.origin_price_cents,
      vip_months: form.vip_months,
      stock: form.stock,
      content: form.content.trim(),
      sort: form.sort,
      is_on_sale: form.is_on_sale,
    };
  }

  // Builds the on-sale and off-sale operations. The one flag picks the address, the audit action,
  // the value written and the messages, so they stay in step.
  const saleChange = (onSale: boolean) =>
    defineOperation({
      method: 'POST',
      url: onSale ? '/goods/:id/on-sale' : '/goods/:id/off-sale',
      access: 'mall',
      params: IdParams,
      async handler({ viewer, params }) {
        const action = onSale ? 'goods.onSale' : 'goods.offSale';
        const target = { action, targetType: 'goods', targetId: params.id };
        const after = await audited(viewer, target, async () => {
          const before = goodsRecord(await findGoods(params.id));
          // A falsy answer means the item was already in the requested state, and the throw stops
          // a change that did not happen from being returned as one.
          if (!(await mall.setOnSale(params.id, onSale))) {
            throw new ServiceError(onSale ? '该商品已在售' : '该商品已下架');
          }
          const changed = goodsRecord(await findGoods(params.id));
          return { before, after: changed, result: changed };
        });
        return ok(after, onSale ? '商品已上架' : '商品已下架');
      },
    });

  return [
    pictureUploadOperation(context, '/goods/pictures', 'mall', GOODS_PICTURE_FOLDER),

    defineOperation({
      method: 'GET',
      url: '/goods',
      access: 'mall',
      querystring: Type.Composite([
        PagingQuery,
        Type.Object({
          on_sale: Type.Optional(Type.Integer({ minimum: -1, maximum: 1 })),
          name: Type.Optional(Type.String({ maxLength: 60 })),
        }),
      ]),
      async handler({ query }) {
        const paging = pagingOf(query);
        // The ?? keeps an explicit on_sale of 0, which || would replace with -1. A missing name
        // becomes an empty string after trimming.
        const { rows, total } = await mall.goodsPage(
          { onSale: query.on_sale ?? -1, name: query.name?.trim() ?? '' },
          paging.offset,
          paging.size,
        );
        return ok(pageAnswer(rows.map(goodsRecord), total, paging), '获取成功');
      },
    }),

    defineOperation({
      method: 'GET',
      url: '/goods/:id',
      access: 'mall',
      params: IdParams,
      handler: async ({ params }) => ok(goodsRecord(await findGoods(params.id)), '获取成功'),
    }),

    defineOperation({
      method: 'POST',
      url: '/goods',
      access: 'mall',
      body: GoodsForm,
      async handler({ viewer, body }) {
        // Nothing stored is needed for a new item, so the form is checked before audited is
        // called. The edit below does it inside, because it needs the current row.
        const fields = await fieldsOf(body);
        const target = { action: 'goods.create', targetType: 'goods', targetId: 0 };
        const created = await audited(viewer, target, async () => {
          // The new id is used to read the item back and is returned as targetId in place of the 0
          // above.
          const id = await mall.insertGoods(fields, now());
          const record = goodsRecord(await findGoods(id));
          return { targetId: id, before: null, after: record, result: record };
        });
        return ok(created, '商品已保存');
      },
    }),

    defineOperation({
      method: 'PUT',
      url: '/goods/:id',
      access: 'mall',
      params: IdParams,
      body: GoodsForm,
      async handler({ viewer, params, body }) {
        const target = { action: 'goods.edit', targetType: 'goods', targetId: params.id };
        const after = await audited(viewer, target, async () => {
          const current = await findGoods(params.id);
          // The form is converted fully before the update starts, so a refused picture or price
          // leaves the item as it was. The stock in the form replaces the stored number; it is not
          // added to it.
          await mall.updateGoods(params.id, await fieldsOf(body, current));
          const changed = goodsRecord(await findGoods(params.id));
          return { before: goodsRecord(current), after: changed, result: changed };
        });
        return ok(after, '商品已保存');
      },
    }),

    saleChange(true),
    saleChange(false),

    defineOperation({
      method: 'GET',
      url: '/mall-orders',
      access: 'mallOrders',
      querystring: Type.Composite([
        PagingQuery,
        Type.Object({
          status: Type.Optional(Type.Integer({ minimum: 0, maximum: 6 })),
          order_number: Type.Optional(Type.String({ maxLength: 40 })),
        }),
      ]),
      async handler({ query }) {
        const paging = pagingOf(query);
        // Without a status the list shows paid orders, the ones waiting to be shipped. A status of
        // 0 is kept, because ?? replaces only a missing value.
        const { rows, total } = await mall.orderPage(
          { status: query.status ?? ORDER_PAID, number: query.order_number?.trim() ?? '' },
          paging.offset,
          paging.size,
        );
        return ok(pageAnswer(rows.map(orderRecord), total, paging), '获取成功');
      },
    }),

    defineOperation({
      method: 'GET',
      url: '/mall-orders/:id',
      access: 'mallOrders',
      params: IdParams,
      handler: async ({ params }) => ok(await orderDetail(await findOrder(params.id)), '获取成功'),
    }),

    defineOperation({
      method: 'POST',
      url: '/mall-orders/:id/ship',
      access: 'mall',
      params: IdParams,
      body: Type.Object({
        express_name: Type.String({ maxLength: 30 }),
        express_number: Type.String({ maxLength: 40 }),
      }),
      async handler({ viewer, params, body }) {
        const expressName = body.express_name.trim();
        const expressNumber = body.express_number.trim();
        if (!expressName) throw new ServiceError('请选择快递公司');
        // Tested after trimming, so spaces around a pasted number do no harm but one inside it
        // fails. "AB-123" has six characters and passes; "AB 123" and "12345" are refused.
        if (!/^[A-Za-z0-9-]{6,40}$/.test(expressNumber)) {
          throw new ServiceError('请填写正确的快递单号');
        }
        const target = { action: 'mallOrder.ship', targetType: 'mallOrder', targetId: params.id };
        const after = await audited(viewer, target, async () => {
          const before = orderRecord(await findOrder(params.id));
          // The status is tested by the update, not by the read above, which serves only the
          // not-found answer and the audit. An order that changed in between is still refused.
          if (!(await queries.mallOrders.ship(params.id, expressName, expressNumber, now()))) {
            throw new ServiceError(ORDER_NOT_PAID_MESSAGE);
          }
          const changed = orderRecord(await findOrder(params.id));
          return { before, after: changed, result: changed };
        });
        return ok(after, '已发货');
      },
    }),

    defineOperation({
      method: 'POST',
      url: '/mall-orders/:id/refund',
      access: 'refunds',
      params: IdParams,
      body: Type.Object({ reason: Type.String({ maxLength: 200 }) }),
      async handler({ viewer, params, body }) {
        // The trimmed reason is required because it becomes part of the wallet entry's text.
        const reason = body.reason.trim();
        if (!reason) throw new ServiceError('请填写退款原因');
        const target = {
          action: 'mallOrder.refund',
          targetType: 'mallOrder',
          targetId: params.id,
        };
        const after = await audited(viewer, target, async () => {
          // Kept as the raw row, since the buyer's id, the amount and the order number are used in
          // the steps below.
          const order = await findOrder(params.id);
          // One reading of the clock stamps both the refund and the wallet entry, so the two times
          // match.
          const at = now();
          // This must come before stock and money: it succeeds only for a paid order, so a second
          // refund throws here before anything is given back twice.
          if (!(await mall.refund(params.id, at))) throw new ServiceError(ORDER_NOT_PAID_MESSAGE);
          // Each line returns its own quantity, so an order of two of one item and three of
          // another gives back 2 and 3.
          for (const line of await queries.mallOrders.lines(order.id)) {
            await queries.goods.giveBackStock(line.goods_id, line.nums);
          }
          // The balance grows by what the order really cost, and the wallet entry below must carry
          // the same amount. For real_cents of 2990, both are 2990; a difference would leave the
          // history out of step with the balance.
          await queries.users.addMoney(order.user_id, order.real_cents);
          await queries.walletTrades.record({
            userId: order.user_id,
            kind: 'mallRefund',
            changeCents: order.real_cents,
            mark: `订单${order.order_number}退款：${reason}`,
            createdAt: at,
          });
          const changed = orderRecord(await findOrder(params.id));
          return { before: orderRecord(order), after: changed, result: changed };
        });
        return ok(after, '已退款，金额已退回用户余额');
      },
    }),
  ];
}
