// The points mall: goods, order preview, ordering, paying, the order list and one order.
import { Type } from '@sinclair/typebox';
import { PayWay, PaymentData } from './job';
import {
  Identifier,
  NumericValue,
  OptionalNumber,
  PagedList,
  Params,
  SentIdentifier,
  Text,
  WholeNumber,
  pageParams,
} from './wire';

/** A picture of goods: its address, or a record holding it. */
export const GoodsPicture = Type.Union([
  Type.String(),
  Type.Object({ url: Type.Optional(Type.String()), image: Type.Optional(Type.String()) }),
]);

/**
 * The list and the detail share this record. The detail's fields are optional so that list items
 * without them still fit, and readers must allow for their absence in both answers.
 */
export const GoodsRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  /** Yuan as text ("19.90"); older services sent a number. */
  price: NumericValue,
  origin_price: Type.Optional(NumericValue),
  sale_num: Type.Integer(),
  vip_duration: Type.Integer(),
  /** The detail's own fields. */
  stock: Type.Optional(Type.Integer()),
  content: Type.Optional(Type.String()),
  /** The carousel; services that send none may send `images` instead. */
  banners: Type.Optional(Type.Array(GoodsPicture)),
  images: Type.Optional(Type.Array(GoodsPicture)),
});

/**
 * Used by the order list, the order detail and the preview. Amounts may arrive as text, so convert
 * them before calculating: adding "19.90" to "19.90" as strings gives "19.9019.90", not 39.8.
 */
export const OrderGoodsLine = Type.Object({
  goods_id: Type.Optional(SentIdentifier),
  image: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  price: Type.Optional(NumericValue),
  nums: Type.Optional(NumericValue),
});

/** Mall order status: 1 unpaid, 2 to ship, 3 shipped, 4 done, 5 cancelled, 6 refunded. */
export const MallOrder = Type.Object({
  id: SentIdentifier,
  order_number: Type.Optional(SentIdentifier),
  create_time: Type.Optional(Type.String()),
  status: Type.Optional(NumericValue),
  statusName: Type.Optional(Type.String()),
  goods_detail: Type.Optional(Type.Array(OrderGoodsLine)),
  pay_money: Type.Optional(NumericValue),
  real_money: Type.Optional(NumericValue),
});

/**
 * Not interchangeable with `MallOrder`: it has no `id`, and it carries `total_money` where the
 * list has `pay_money`.
 */
export const MallOrderInfo = Type.Object({
  status: Type.Optional(NumericValue),
  statusName: Type.Optional(Type.String()),
  order_number: Type.Optional(SentIdentifier),
  create_time: Type.Optional(Type.String()),
  pay_time: Type.Optional(Type.String()),
  deliver_time: Type.Optional(Type.String()),
  receive_user: Type.Optional(Type.String()),
  receive_phone: Type.Optional(Type.String()),
  receive_address: Type.Optional(Type.String()),
  express_name: Type.Optional(Type.String()),
  express_number: Type.Optional(Type.String()),
  total_money: Type.Optional(NumericValue),
  real_money: Type.Optional(NumericValue),
});

/**
 * The goods lines are under `detailInfo` here, but under `goods_detail` in the order list, though
 * both hold `OrderGoodsLine` items.
 */
export const MallOrderDetail = Type.Object({
  orderInfo: Type.Optional(MallOrderInfo),
  detailInfo: Type.Optional(Type.Array(OrderGoodsLine)),
});

/**
 * Both halves and all their fields are optional, so a screen has to cope with a preview that lacks
 * its lines or its totals.
 */
export const OrderPreview = Type.Object({
  goods: Type.Optional(Type.Array(OrderGoodsLine)),
  order: Type.Optional(
    Type.Object({
      total_money: Type.Optional(NumericValue),
      total_num: Type.Optional(NumericValue),
      real_money: Type.Optional(NumericValue),
    }),
  ),
});

/** One goods line of an order as the client sends it. */
export const OrderLineItem = Type.Object({
  goods_id: Type.Optional(Identifier({ errorMessage: '商品不存在或已下架', errorStatus: 400 })),
  buy_num: Type.Optional(WholeNumber({ errorMessage: '购买数量不能小于1', errorStatus: 400 })),
});

/**
 * Preview and creation share this schema, so the lines that were previewed can be sent unchanged
 * to create the order. The message covers a value that is not an array; an absent field is
 * allowed, and with no `minItems` set an empty array fits as well.
 */
const orderLines = Type.Optional(
  Type.Array(OrderLineItem, { errorMessage: '请选择要购买的商品', errorStatus: 400 }),
);
/** The chosen address; "" when none is chosen yet. */
const addressId = Type.Optional(OptionalNumber());
/**
 * Paying, cancelling and confirming receipt identify an order by this number, whereas
 * `mallOrderInfo` looks it up by `id`.
 */
const orderNumber = { order_number: Type.Optional(Text()) };
/**
 * Shared by creating and paying an order, and built from the job contract's `PayWay`, so the
 * payment codes mean the same in both areas.
 */
const orderPayWay = Type.Optional(PayWay({ errorMessage: '支付方式不正确' }));

/**
 * Goods can be read without a session; everything about orders needs one. An order goes from
 * `mallOrderPreCheck` to `mallOrderCreate`, whose answer may hold a prepared payment and its
 * `order_number`; `mallOrderPay` takes that number to pay later. `mallOrderCreate` and
 * `mallOrderInfo` share one path and differ only in method, so a route must be matched on both.
 * `mallOrderCancel` is a DELETE, which puts its parameters in the JSON body and not the query.
 */
export const mallContract = {
  mallGoodsList: {
    method: 'GET',
    path: '/vip-goods/goods-list',
    needsSession: false,
    params: Params({ page: pageParams.page, pageSize: Type.Optional(WholeNumber()) }),
    data: PagedList(GoodsRecord),
  },
  mallGoodsInfo: {
    method: 'GET',
    path: '/vip-goods/goods-info',
    needsSession: false,
    params: Params({
      id: Type.Optional(Identifier({ errorMessage: '商品不存在或已下架', errorStatus: 404 })),
    }),
    data: GoodsRecord,
  },
  mallOrderPreCheck: {
    method: 'POST',
    path: '/vip-goods/order-preview',
    needsSession: true,
    params: Params({ address_id: addressId, detail_data: orderLines }),
    data: OrderPreview,
  },
  mallOrderCreate: {
    method: 'POST',
    path: '/vip-goods/order-info',
    needsSession: true,
    params: Params({
      address_id: addressId,
      detail_data: orderLines,
      mark: Type.Optional(Text()),
      pay_way: orderPayWay,
    }),
    data: PaymentData,
  },
  myMallOrderList: {
    method: 'GET',
    path: '/vip-goods/order-list',
    needsSession: true,
    params: Params({
      ...pageParams,
      /** The status tab; "" or 0 for every order. */
      status: Type.Optional(OptionalNumber({ errorMessage: '订单状态不正确', errorStatus: 400 })),
    }),
    data: PagedList(MallOrder),
  },
  mallOrderInfo: {
    method: 'GET',
    path: '/vip-goods/order-info',
    needsSession: true,
    params: Params({ id: Type.Optional(Identifier()) }),
    data: MallOrderDetail,
  },
  mallOrderPay: {
    method: 'POST',
    path: '/vip-goods/order-pay',
    needsSession: true,
    params: Params({ ...orderNumber, pay_way: orderPayWay }),
    data: PaymentData,
  },
  mallOrderCancel: {
    method: 'DELETE',
    path: '/vip-goods/order-cancel',
    needsSession: true,
    params: Params(orderNumber),
    data: Type.Null(),
  },
  mallOrderConfirmReceive: {
    method: 'POST',
    path: '/vip-goods/order-confirm-receive',
    needsSession: true,
    params: Params(orderNumber),
    data: Type.Null(),
  },
} as const;
