// Mall orders: the preview, creation with its payment, the user's orders, payment of an unpaid
// order, cancellation and receipt. Every operation reads and changes only the signed-in user's
// own orders; every money, stock and VIP movement of one step happens in one transaction.
import type { ServiceContext } from '../context';
import { DAY_MS, toUnixSeconds } from '../platform/clock/clock';
import {
  ORDER_CANCELLED,
  ORDER_SHIPPED,
  ORDER_UNPAID,
  type MallOrderRow,
} from '../db/queries/mall-orders';
import type { UserRow } from '../db/queries/users';
import {
  STATUS_BAD_REQUEST,
  STATUS_NOT_FOUND,
  ServiceError,
  ok,
} from '../platform/envelope/envelope';
import { EXPIRED_ORDER_REASON, expireDueOrdersOf, expireOrder } from './order-expiry';
import { priceOrder, readOrderLines, takeStockOf } from './order-lines';
import {
  ORDER_STATUS_NAMES,
  mallOrderNumber,
  regionNamesOf,
  shippingAddressText,
  toOrderDetail,
  toOrderGoodsLine,
  toOrderListRecord,
} from './records';
import { centsToYuan } from '../platform/payments/money';
import {
  PAY_APP_ALIPAY,
  PAY_APP_WECHAT,
  PAY_BALANCE,
  PAY_MINI_WECHAT,
} from '../platform/payments/payment-preparation';
import { prepareProviderPayment } from '../platform/payments/provider-payments';
import {
  PAID,
  refundedToBalance,
  type SettlementOutcome,
} from '../platform/payments/settlement-outcome';
import { ADDRESS_NOT_FOUND_MESSAGE, signedIn } from './mall-addresses';
import type { OperationHandlers } from '../platform/api/operation';
import { numberGiven } from '../platform/api/given-number';

/** The buyer's profile lacks the real name the service ships under. */
export const STATUS_PROFILE_INCOMPLETE = 1002;
export const PROFILE_INCOMPLETE_MESSAGE = '请先在个人资料中填写真实姓名后再下单';
export const ORDER_NOT_FOUND_MESSAGE = '订单不存在';
export const BALANCE_SHORT_MESSAGE = '钱包余额不足，请选择其他支付方式';
/** One month of VIP time that goods carry, in seconds. */
export const VIP_MONTH_SECONDS = (30 * DAY_MS) / 1000;

/**
 * The ways an order accepts. `readPayWay` refuses other codes, so later steps need not check
 * again.
 */
const MALL_PAY_WAYS: readonly number[] = [
  PAY_MINI_WECHAT,
  PAY_BALANCE,
  PAY_APP_WECHAT,
  PAY_APP_ALIPAY,
];
/**
 * The accepted ways without the balance. `mallOrderPay` treats a way missing from this list as a
 * balance payment, so a new provider way must be added to both lists.
 */
const PROVIDER_WAYS: readonly number[] = [PAY_MINI_WECHAT, PAY_APP_WECHAT, PAY_APP_ALIPAY];
const MARK_LIMIT = 200;
const DEFAULT_PAGE_SIZE = 15;
const MAX_PAGE_SIZE = 50;

/** What the order steps need of the service: its queries and its clock. */
type MallStore = Pick<ServiceContext, 'queries' | 'now'>;

export const EXPIRED_ORDER_MESSAGE = `${EXPIRED_ORDER_REASON}，请重新下单`;

/** Whether a cancelled order was cancelled by its due time rather than by its buyer. */
const wasExpired = (order: MallOrderRow): boolean =>
  order.status === ORDER_CANCELLED &&
  order.expires_at !== null &&
  order.cancelled_at !== null &&
  order.cancelled_at >= order.expires_at;

/** The refusal for paying an order that is no longer unpaid. */
function notPayable(order: MallOrderRow): ServiceError {
  // The order must be freshly read: the message depends on its current status and on its cancel
  // and due times.
  return new ServiceError(wasExpired(order) ? EXPIRED_ORDER_MESSAGE : '该订单已支付或已关闭');
}

/**
 * Loads the buyer and insists on a real name; one of only spaces counts as missing. The separate
 * status lets the caller tell this refusal from the others.
 */
async function buyerOf(context: ServiceContext, userId: number): Promise<UserRow> {
  const user = await context.queries.users.findById(userId);
  if (!user) throw new ServiceError('用户不存在');
  if (!user.user_name.trim()) {
    throw new ServiceError(PROFILE_INCOMPLETE_MESSAGE, STATUS_PROFILE_INCOMPLETE);
  }
  return user;
}

function readPayWay(payWay: number | undefined): number {
  if (payWay === undefined || !MALL_PAY_WAYS.includes(payWay)) {
    throw new ServiceError('支付方式不正确', STATUS_BAD_REQUEST);
  }
  return payWay;
}

/**
 * A missing order and another user's order give the same 404, so the answer does not reveal that a
 * number or id exists.
 */
function ownedOrder(userId: number, order: MallOrderRow | undefined): MallOrderRow {
  if (!order || order.user_id !== userId) {
    throw new ServiceError(ORDER_NOT_FOUND_MESSAGE, STATUS_NOT_FOUND);
  }
  return order;
}

/**
 * A blank or absent number skips the query and ends in the same "not found" as an unknown one.
 */
async function orderByNumber(
  context: ServiceContext,
  userId: number,
  sent: string | undefined,
): Promise<MallOrderRow> {
  const orderNumber = sent?.trim() ?? '';
  const order = orderNumber
    ? await context.queries.mallOrders.findByNumber(orderNumber)
    : undefined;
  return ownedOrder(userId, order);
}

/** What a payment or trade is for: the first goods' name, and how many goods in all. */
function descriptionOf(lines: readonly { name: string }[]): string {
  // The count is of order lines, not of units: three lines give the first name followed by 等3件商品,
  // while one line of five units gives the name alone.
  const name = lines[0]?.name ?? '商城订单';
  return lines.length > 1 ? `${name}等${lines.length}件商品` : name;
}

/** The paid transition's balance part: the money, its trade and the goods' VIP time. */
async function payFromBalance(
  context: MallStore,
  order: MallOrderRow,
  nowMs: number,
): Promise<void> {
  const { queries } = context;
  // This result decides whether the money is there. The callers' earlier balance checks read the
  // user outside the transaction, so another payment may have spent it since. Throwing here also
  // abandons the caller's order and stock changes.
  if (!(await queries.users.spendMoney(order.user_id, order.real_cents))) {
    throw new ServiceError(BALANCE_SHORT_MESSAGE);
  }
  // The trade is recorded beside the deduction, in the caller's transaction, with a negative
  // amount: an order of 19.90 yuan is written as -1990 cents.
  await queries.walletTrades.record({
    userId: order.user_id,
    kind: 'mall',
    changeCents: -order.real_cents,
    mark: descriptionOf(await queries.mallOrders.lines(order.id)),
    createdAt: nowMs,
  });
}

/**
 * Goods without VIP time leave the user's VIP untouched. Otherwise months become seconds at 30
 * days each, so 2 months add 5,184,000 seconds. The current time is passed along in seconds as
 * well.
 */
async function addVipTime(context: MallStore, order: MallOrderRow, nowMs: number): Promise<void> {
  if (order.vip_months <= 0) return;
  await context.queries.users.extendVip(
    order.user_id,
    order.vip_months * VIP_MONTH_SECONDS,
    toUnixSeconds(nowMs),
  );
}

/**
 * The paid transition of an order a payment provider settled: status 2, the paid time and the
 * goods' VIP time, in one transaction. Money for an order that expired (or was cancelled)
 * before it arrived goes to the buyer's balance instead, so nothing paid is lost. Refuses an
 * order that is not the user's, an amount that is not the order's, and an order that was paid
 * already (so a second settlement of the same order changes nothing).
 */
export function settleMallOrderPayment(
  context: MallStore,
  orderNumber: string,
  userId: number,
  cents: number,
): Promise<SettlementOutcome> {
  const { queries, now } = context;
  return queries.inTransaction(async () => {
    const found = ownedOrder(userId, await queries.mallOrders.findByNumber(orderNumber));
    // Compared in whole cents and before any change, so a wrong amount leaves the order as it was.
    if (found.real_cents !== cents) throw new ServiceError('支付金额与订单金额不符');
    const nowMs = now();
    // An order may be past its due time without having been swept yet. Expiring it first makes a
    // late payment take the cancelled branch instead of marking the order paid.
    await expireOrder(queries, found.id, nowMs);
    // Read again because the expiry step may just have changed the status; `found` would still say
    // unpaid.
    const order = (await queries.mallOrders.find(found.id))!;
    if (order.status === ORDER_CANCELLED) {
      await queries.users.addMoney(userId, cents);
      await queries.walletTrades.record({
        userId,
        kind: 'mallRefund',
        changeCents: cents,
        mark: `${descriptionOf(await queries.mallOrders.lines(order.id))}（${
          wasExpired(order) ? EXPIRED_ORDER_REASON : '订单已取消'
        }，已退至余额）`,
        createdAt: nowMs,
      });
      // Returned rather than thrown, so the transaction completes and the credit to the balance
      // stays.
      return refundedToBalance(wasExpired(order) ? EXPIRED_ORDER_REASON : '订单已取消');
    }
    // Uses the pay way stored on the order, which `mallOrderPay` updates whenever the user picks
    // another provider.
    if (!(await queries.mallOrders.markPaid(order.id, order.pay_way, nowMs))) {
      throw new ServiceError('该订单已支付或已关闭，请勿重复支付');
    }
    await addVipTime(context, order, nowMs);
    return PAID;
  });
}

export function mallOrderOperations(context: ServiceContext): OperationHandlers {
  const { queries, now } = context;
  /** The user's orders as they stand now: due unpaid ones are expired first. */
  const expireDue = (userId: number) => expireDueOrdersOf(queries, userId, now());

  return {
    // Prices the order without writing, so the stock is not held and may be gone at creation. The
    // address is optional here and checked only when one is sent.
    async mallOrderPreCheck({ params, viewer }) {
      const { userId } = signedIn(viewer);
      await buyerOf(context, userId);
      const addressId = params.address_id;
      if (addressId && !(await queries.mallAddresses.findOwned(addressId, userId))) {
        throw new ServiceError(ADDRESS_NOT_FOUND_MESSAGE, STATUS_NOT_FOUND);
      }
      const priced = await priceOrder(readOrderLines(params), queries.goods);
      const total = centsToYuan(priced.totalCents);
      return ok(
        {
          goods: priced.lines.map(toOrderGoodsLine),
          order: { total_money: total, total_num: priced.totalNum, real_money: total },
        },
        '获取成功',
      );
    },

    async mallOrderCreate({ params, viewer }) {
      const { userId } = signedIn(viewer);
      const user = await buyerOf(context, userId);
      const payWay = readPayWay(params.pay_way);
      const addressId = params.address_id;
      const address = addressId
        ? await queries.mallAddresses.findOwned(addressId, userId)
        : undefined;
      // A missing address id and one that belongs to someone else get the same answer.
      if (!address) throw new ServiceError('请选择收货地址', STATUS_BAD_REQUEST);
      const mark = params.mark?.trim() ?? '';
      if ([...mark].length > MARK_LIMIT) {
        throw new ServiceError('备注不能超过200个字', STATUS_BAD_REQUEST);
      }
      const priced = await priceOrder(readOrderLines(params), queries.goods);
      const balance = payWay === PAY_BALANCE;
      // An early refusal that spares the transaction in the common case; `spendMoney` repeats the
      // decision inside it.
      if (balance && user.money_cents < priced.totalCents) {
        throw new ServiceError(BALANCE_SHORT_MESSAGE);
      }

      // One reading of the clock serves the creation, due, paid and trade times, so they agree
      // exactly.
      const nowMs = now();
      const names = await regionNamesOf(queries.regions, address);
      // Stock, order and, for the balance, money and VIP time succeed or fail together. A failure
      // in a later step must not leave stock taken for an order that does not exist.
      const order = await queries.inTransaction(async () => {
        await takeStockOf(priced, queries.goods);
        // A balance order starts as unpaid too and goes through the same `markPaid` step. Its due
        // time is null, so it never counts as overdue; a provider order is due `orderExpiryMs`
        // after its creation.
        const id = await queries.mallOrders.insert(
          {
            user_id: userId,
            status: ORDER_UNPAID,
            pay_way: payWay,
            total_cents: priced.totalCents,
            real_cents: priced.totalCents,
            vip_months: priced.vipMonths,
            mark,
            receive_user: address.link_user,
            receive_phone: address.link_phone,
            receive_address: shippingAddressText(names, address.detail),
            created_at: nowMs,
            paid_at: null,
            expires_at: balance ? null : nowMs + context.orderExpiryMs,
          },
          priced.lines.map(({ goods: _goods, ...line }) => line),
          mallOrderNumber,
        );
        // Read back to get the stored row with its order number. It is a snapshot from before
        // payment: its status stays unpaid, and the code after the transaction uses only its
        // amount and number.
        const created = (await queries.mallOrders.find(id))!;
        if (balance) {
          await payFromBalance(context, created, nowMs);
          await queries.mallOrders.markPaid(id, payWay, nowMs);
          await addVipTime(context, created, nowMs);
        }
        return created;
      });

      if (balance) {
        return ok(null, `支付成功，已从余额扣除￥${centsToYuan(order.real_cents)}`);
      }
      // Runs after the order is committed. If preparing fails, the unpaid order remains and still
      // holds its stock until it is paid, cancelled or expired; `mallOrderPay` can prepare a
      // payment for it again.
      const prepared = await prepareProviderPayment(queries, {
        userId,
        payWay,
        order: {
          orderNumber: order.order_number,
          description: descriptionOf(priced.lines),
          cents: order.real_cents,
        },
        nowMs,
      });
      return ok(prepared, '订单已创建，请完成支付');
    },

    async myMallOrderList({ params, viewer }) {
      const { userId } = signedIn(viewer);
      // Must come before the page is read, or a due order would still be listed and counted as
      // unpaid.
      await expireDue(userId);
      const page = Math.max(numberGiven(params.page) ?? 1, 1);
      const size = Math.min(
        Math.max(numberGiven(params.size) ?? DEFAULT_PAGE_SIZE, 1),
        MAX_PAGE_SIZE,
      );
      const asked = params.status;
      // Absent, empty text and 0 all mean every status, passed to the query as null.
      const status = asked === undefined || asked === '' || asked === 0 ? null : asked;
      if (status !== null && !ORDER_STATUS_NAMES[status]) {
        throw new ServiceError('订单状态不正确', STATUS_BAD_REQUEST);
      }
      const { rows, total } = await queries.mallOrders.page(
        userId,
        status,
        (page - 1) * size,
        size,
      );
      // Reads the lines of each order on the page in its own query; `Promise.all` keeps the order
      // of the rows.
      const data = await Promise.all(
        rows.map(async (row) => toOrderListRecord(row, await queries.mallOrders.lines(row.id))),
      );
      return ok(
        {
          data,
          total,
          page,
          totalPage: Math.ceil(total / size),
        },
        '获取成功',
      );
    },

    async mallOrderInfo({ params, viewer }) {
      const { userId } = signedIn(viewer);
      await expireDue(userId);
      const id = params.id;
      // An absent id or an id of 0 skips the query and is answered as not found.
      const order = ownedOrder(userId, id ? await queries.mallOrders.find(id) : undefined);
      return ok(toOrderDetail(order, await queries.mallOrders.lines(order.id)), '获取成功');
    },

    // Either prepares a provider payment, which leaves the order unpaid until it is settled, or
    // pays from the balance at once.
    async mallOrderPay({ params, viewer }) {
      const { userId } = signedIn(viewer);
      await expireDue(userId);
      const order = await orderByNumber(context, userId, params.order_number);
      const payWay = readPayWay(params.pay_way);
      if (order.status !== ORDER_UNPAID) throw notPayable(order);
      if (PROVIDER_WAYS.includes(payWay)) {
        // Stored before the payment is prepared, because `settleMallOrderPayment` later marks the
        // order paid with the way found on it.
        await queries.mallOrders.choosePayWay(order.id, payWay);
        const prepared = await prepareProviderPayment(queries, {
          userId,
          payWay,
          order: {
            orderNumber: order.order_number,
            description: descriptionOf(await queries.mallOrders.lines(order.id)),
            cents: order.real_cents,
          },
          nowMs: now(),
        });
        return ok(prepared, '请完成支付');
      }
      const user = await queries.users.findById(userId);
      if (!user || user.money_cents < order.real_cents)
        throw new ServiceError(BALANCE_SHORT_MESSAGE);
      const nowMs = now();
      await queries.inTransaction(async () => {
        // The order is claimed before money moves. Of two simultaneous requests only the one whose
        // `markPaid` succeeds goes on to charge; if the charge then fails, the throw undoes the
        // claim.
        if (!(await queries.mallOrders.markPaid(order.id, payWay, nowMs))) {
          // Expiring and reading again lets the refusal name the real cause: the due time passed,
          // or the order was paid or closed in the meantime.
          await expireOrder(queries, order.id, nowMs);
          throw notPayable((await queries.mallOrders.find(order.id))!);
        }
        await payFromBalance(context, order, nowMs);
        await addVipTime(context, order, nowMs);
      });
      return ok(null, `支付成功，已从余额扣除￥${centsToYuan(order.real_cents)}`);
    },

    async mallOrderCancel({ params, viewer }) {
      const { userId } = signedIn(viewer);
      await expireDue(userId);
      const order = await orderByNumber(context, userId, params.order_number);
      // An order cancelled by its due time gets its own message; one the buyer cancelled falls
      // through to the refusal below.
      if (wasExpired(order)) throw new ServiceError(EXPIRED_ORDER_REASON);
      await queries.inTransaction(async () => {
        // Only the request that changes the status goes on to the stock, so cancelling twice
        // cannot give the goods back twice.
        if (!(await queries.mallOrders.cancel(order.id, now()))) {
          throw new ServiceError('只有待付款的订单可以取消');
        }
        for (const line of await queries.mallOrders.lines(order.id)) {
          await queries.goods.giveBackStock(line.goods_id, line.nums);
        }
      });
      return ok(null, '取消订单成功');
    },

    async mallOrderConfirmReceive({ params, viewer }) {
      const { userId } = signedIn(viewer);
      const order = await orderByNumber(context, userId, params.order_number);
      // The status check refuses early; the result of `receive` covers an order that changed after
      // it was read. Due orders need no expiring first, since an unpaid order is refused either
      // way.
      if (order.status !== ORDER_SHIPPED || !(await queries.mallOrders.receive(order.id, now()))) {
        throw new ServiceError('只有待收货的订单可以确认收货');
      }
      return ok(null, '确认收货成功');
    },
  };
}
