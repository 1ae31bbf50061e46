/*
 * Runs the mall through the service's HTTP routes: goods, addresses, and orders from preview to
 * payment, cancellation, receipt and expiry. Each test starts a service on its own temporary
 * database file and opens a second connection to that file, which reads stock and trades directly,
 * prepares rows and drives settlement or sweeps without a route. Time stands still unless a test
 * advances the service's clock, so due times and VIP ends can be compared exactly. Several tests
 * send two requests at once to show that only one of them takes effect.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operations, type OperationName } from '../../src/api/catalogue';
import { MINUTE_MS, toUnixSeconds } from '../platform/clock/clock';
import { createQueries } from '../db/queries';
import type { Envelope } from '../platform/envelope/envelope';
import { AJIE, START, XIAOLIN, startService, type TestService } from '../testing/harness';
import { ADDRESS_NOT_FOUND_MESSAGE } from './mall-addresses';
import {
  BALANCE_SHORT_MESSAGE,
  ORDER_NOT_FOUND_MESSAGE,
  PROFILE_INCOMPLETE_MESSAGE,
  STATUS_PROFILE_INCOMPLETE,
  VIP_MONTH_SECONDS,
  EXPIRED_ORDER_MESSAGE,
  settleMallOrderPayment,
} from './mall-orders';
import { sweepDueOrders } from './order-expiry';
import { openTestConnection, type TestConnection } from '../testing/test-store';

// Seeded goods by id.
const VIP_MONTH_BOX = 1; // 19.90, one month of VIP, stock 500
const EARBUDS = 4; // 129.00, more than the first demo account's 128.50
const TOTE = 9; // 29.90, no VIP time
const BADGE = 13; // sold out
/**
 * The seeded address of the first demo account, which `buy` sends unless told otherwise.
 */
const XIAOLIN_ADDRESS = 1;

/**
 * Reassigned before each test, and once within a test that restarts the service with another
 * expiry time.
 */
let service: TestService;
let folder: string;
let db: TestConnection;

// A new folder for each test means stock, balances and orders start from the seed, so tests may
// assert exact amounts.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-mall-'));
  const databaseFile = join(folder, 'service.db');
  service = await startService({ databaseFile });
  db = await openTestConnection(databaseFile);
});
// Both users of the database file are closed before the folder is removed, since some platforms
// refuse to delete open files.
afterEach(async () => {
  await db.close();
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

type Body = Record<string, unknown>;

/**
 * Sends an operation by its catalogue name and returns the envelope, whatever its status. Without
 * a token no session header is sent. For GET each value becomes query text, so the number 1
 * arrives as '1'; other methods send JSON with the types kept.
 */
async function call<Data = unknown>(name: OperationName, body: Body = {}, token?: string) {
  const { method, path } = operations[name];
  const headers = token ? { 'access-token': token } : {};
  const response =
    method === 'GET'
      ? await service.app.inject({
          method,
          url: `/v1${path}`,
          query: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])),
          headers,
        })
      : await service.app.inject({ method, url: `/v1${path}`, payload: body, headers });
  return response.json<Envelope<Data>>();
}

/**
 * An order of one line, with the goods id as text and the quantity as a number.
 */
const line = (goodsId: number, buyNum = 1) => [{ goods_id: String(goodsId), buy_num: buyNum }];

interface UserMoney {
  money: string;
  is_vip: string;
}
const userOf = async (token: string) =>
  (await call<{ user: UserMoney }>('getUserInfo', {}, token)).data!.user;

/**
 * Reads the table directly, so an assertion on stock does not depend on what the goods operations
 * answer.
 */
const stockOf = async (goodsId: number) =>
  (await db.one<{ stock: number; sale_num: number }>(
    'SELECT stock, sale_num FROM goods WHERE id = ?',
    goodsId,
  ))!;
/**
 * Ordered by id, so the trades come back in the order they were written.
 */
const tradesOf = (phone: string) =>
  db.all(
    'SELECT type, change_cents, mark FROM wallet_trades WHERE user_id = (SELECT id FROM users WHERE phone = ?) ORDER BY id',
    phone,
  );

interface OrderRecord {
  id: number;
  order_number: string;
  status: number;
  statusName: string;
  pay_money: string;
  real_money: string;
  goods_detail: { name: string; nums: number; price: string }[];
}
/**
 * An empty status lists every order. The operation expires the user's due orders before it reads,
 * so calling this helper after advancing the clock can itself cancel orders and return stock.
 */
const ordersOf = async (token: string, status: number | '' = '') =>
  (
    await call<{ data: OrderRecord[]; total: number }>(
      'myMallOrderList',
      { page: 1, size: 15, status },
      token,
    )
  ).data!;

/**
 * `extra` is spread last, so a test can replace any field, the pay way included. The default
 * address belongs to the first demo account; another buyer must pass its own `address_id`.
 */
const buy = (token: string, goodsId: number, payWay: number, extra: Body = {}) =>
  call<Record<string, string> | null>(
    'mallOrderCreate',
    {
      address_id: XIAOLIN_ADDRESS,
      detail_data: line(goodsId),
      mark: '',
      pay_way: payWay,
      ...extra,
    },
    token,
  );

/** The second demo account with a real name and an address of its own. */
async function secondBuyer(): Promise<{ token: string; addressId: number }> {
  // The seeded account has no real name and would be refused before ordering, so one is written
  // straight into the table.
  await db.run("UPDATE users SET user_name = '李杰' WHERE phone = ?", AJIE);
  const token = await service.login(AJIE);
  const saved = await call<{ id: number }>(
    'mallAddressSave',
    {
      id: '0',
      name: '李杰',
      phone: AJIE,
      province: '440000',
      city: '440300',
      area: '440305',
      detail: '科技园南区1栋',
      is_default: '0',
    },
    token,
  );
  return { token, addressId: saved.data!.id };
}

describe('goods', () => {
  it('pages the goods on sale with their prices as yuan texts', async () => {
    const first = await call<{ data: Body[]; totalPage: number; total: number }>('mallGoodsList', {
      page: 1,
      pageSize: 10,
    });
    // 13 goods at 10 a page give ceil(1.3) = 2 pages.
    expect(first.data).toMatchObject({ total: 13, totalPage: 2 });
    expect(first.data!.data).toHaveLength(10);
    // `toEqual` also proves what the list leaves out: stock, pictures and description come only
    // with a single goods.
    expect(first.data!.data[0]).toEqual({
      id: VIP_MONTH_BOX,
      name: '会员月卡礼盒',
      img: '/static-service/goods/vip-month-1.svg',
      price: '19.90',
      origin_price: '29.90',
      sale_num: 1268,
      vip_duration: 1,
    });
    const second = await call<{ data: Body[] }>('mallGoodsList', { page: 2, pageSize: 10 });
    // The sold-out badge is still listed: having no stock does not take goods off sale.
    expect(second.data!.data.map((goods) => goods.id)).toEqual([11, 12, BADGE]);
  });

  it('answers one goods with its stock, pictures and description', async () => {
    const answer = await call<Body>('mallGoodsInfo', { id: BADGE });
    expect(answer.data).toMatchObject({ stock: 0, price: '9.90', vip_duration: 0 });
    expect(answer.data!.banners).toHaveLength(3);
    expect(String(answer.data!.content)).toContain('<h3>商品亮点</h3>');
  });

  // An id that matches nothing, an id that is not a number and no id at all get the same answer.
  it.each([[{ id: 999 }], [{ id: 'x' }], [{}]])('refuses the unknown goods %o', async (params) => {
    expect(await call('mallGoodsInfo', params)).toMatchObject({ status: 404, data: null });
  });

  it('serves the goods pictures as SVG', async () => {
    const response = await service.app.inject({ url: '/static-service/goods/earbuds-2.svg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const missing = await service.app.inject({ url: '/static-service/goods/earbuds-9.svg' });
    expect(missing.statusCode).toBe(404);
  });
});

describe('mallOrderPreCheck', () => {
  it('prices the line and totals it', async () => {
    const token = await service.login(XIAOLIN);
    // 3 x 19.90 = 59.70, and since no discount applies both totals are equal.
    const answer = await call('mallOrderPreCheck', { detail_data: line(VIP_MONTH_BOX, 3) }, token);
    expect(answer).toMatchObject({
      status: 0,
      data: {
        goods: [{ name: '会员月卡礼盒', price: '19.90', nums: 3 }],
        order: { total_money: '59.70', total_num: 3, real_money: '59.70' },
      },
    });
  });

  // Stock refusals come in two wordings: one for goods with none left, and one naming what
  // remains, here 40 when 41 are asked for. A fractional quantity is refused with the same message
  // as 0, not rounded.
  it.each<[string, Body, string]>([
    ['sold-out goods', { detail_data: line(BADGE) }, '库存不足：限量版徽章已售罄'],
    ['more than the stock', { detail_data: line(EARBUDS, 41) }, '库存不足：无线蓝牙耳机仅剩40件'],
    ['unknown goods', { detail_data: line(999) }, '商品不存在或已下架'],
    ['no lines', { detail_data: [] }, '请选择要购买的商品'],
    ['a quantity of 0', { detail_data: line(TOTE, 0) }, '购买数量不能小于1'],
    [
      'a quantity as a fraction',
      { detail_data: [{ goods_id: '9', buy_num: 1.5 }] },
      '购买数量不能小于1',
    ],
    [
      'an address of someone else',
      { detail_data: line(TOTE), address_id: 999 },
      ADDRESS_NOT_FOUND_MESSAGE,
    ],
  ])('refuses %s', async (_case, body, message) => {
    const token = await service.login(XIAOLIN);
    const answer = await call('mallOrderPreCheck', body, token);
    // The refusals do not share one status, so only success is ruled out and the message tells
    // them apart.
    expect(answer.status).not.toBe(0);
    expect(answer.message).toBe(message);
  });

  // This account is used as seeded, without a real name. The exact comparison also shows that no
  // prices are sent along.
  it('sends a buyer without a real name to the profile with its own status', async () => {
    const token = await service.login(AJIE);
    expect(await call('mallOrderPreCheck', { detail_data: line(TOTE) }, token)).toEqual({
      status: STATUS_PROFILE_INCOMPLETE,
      message: PROFILE_INCOMPLETE_MESSAGE,
      data: null,
    });
  });

  it('asks for a session', async () => {
    expect(await call('mallOrderPreCheck', { detail_data: line(TOTE) })).toMatchObject({
      status: 401,
    });
  });
});

describe('mallOrderCreate with the balance', () => {
  it('settles at once: balance, stock, status 2, VIP time and the wallet trade', async () => {
    const token = await service.login(XIAOLIN);
    const before = await stockOf(VIP_MONTH_BOX);
    // Pay way 2 is the balance. The spaces around the remark are there to show that it is stored
    // trimmed.
    const answer = await buy(token, VIP_MONTH_BOX, 2, { mark: '  请尽快发货 ' });
    expect(answer).toEqual({ status: 0, message: '支付成功，已从余额扣除￥19.90', data: null });

    const user = await userOf(token);
    // 128.50 - 19.90 = 108.60.
    expect(user.money).toBe('108.60');
    // The user has no VIP time yet, so the month counts from the clock's start.
    expect(Number(user.is_vip)).toBe(toUnixSeconds(START) + VIP_MONTH_SECONDS);
    // Taking stock moves both counters: one less in stock and one more sold.
    expect(await stockOf(VIP_MONTH_BOX)).toEqual({
      stock: before.stock - 1,
      sale_num: before.sale_num + 1,
    });
    expect(await tradesOf(XIAOLIN)).toEqual([
      { type: 5, change_cents: -1990, mark: '会员月卡礼盒' },
    ]);

    const paid = await ordersOf(token, 2);
    expect(paid.data[0]).toMatchObject({
      status: 2,
      statusName: '待发货',
      pay_money: '19.90',
      real_money: '19.90',
      goods_detail: [{ name: '会员月卡礼盒', nums: 1, price: '19.90' }],
    });
    const detail = await call<{ orderInfo: Body }>(
      'mallOrderInfo',
      { id: paid.data[0]!.id },
      token,
    );
    // The address is stored on the order as one text with region names instead of codes. The paid
    // time is the unmoved test clock.
    expect(detail.data!.orderInfo).toMatchObject({
      receive_user: '林晓',
      receive_address: '北京市海淀区 学院路19号 北京师范大学西门',
      mark: '请尽快发货',
      pay_time: '2025-03-01 10:00:00',
    });
  });

  // The earbuds cost 129.00 and the balance is 128.50, so the order falls short by 0.50.
  it('fails before anything is written when the balance does not cover the price', async () => {
    const token = await service.login(XIAOLIN);
    const stock = await stockOf(EARBUDS);
    // The account already has seeded orders, so the total is compared with its earlier value
    // rather than with 0.
    const orders = (await ordersOf(token)).total;
    expect(await buy(token, EARBUDS, 2)).toEqual({
      status: 1,
      message: BALANCE_SHORT_MESSAGE,
      data: null,
    });
    expect((await userOf(token)).money).toBe('128.50');
    expect(await stockOf(EARBUDS)).toEqual(stock);
    expect((await ordersOf(token)).total).toBe(orders);
    expect(await tradesOf(XIAOLIN)).toEqual([]);
  });

  it('lets two buyers of the last item make one order and refuses the other', async () => {
    // With one piece left, both buyers can pass the price check, and taking the stock inside the
    // transaction decides.
    await db.run('UPDATE goods SET stock = 1 WHERE id = ?', TOTE);
    const first = await service.login(XIAOLIN);
    const second = await secondBuyer();
    const answers = await Promise.all([
      buy(first, TOTE, 2),
      buy(second.token, TOTE, 2, { address_id: second.addressId }),
    ]);
    // Either buyer may win, so the statuses are sorted before comparing: one 0 for success and one
    // 1 for the refusal.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([0, 1]);
    expect(answers.find((answer) => answer.status === 1)!.message).toBe(
      '库存不足：校园帆布包已售罄',
    );
    expect((await stockOf(TOTE)).stock).toBe(0);
    // Counts the paid orders of both buyers together, again because the winner is not known. The
    // first buyer's are filtered by goods name so that only this purchase counts.
    const ordersMade =
      (await ordersOf(first, 2)).data.filter(
        (order) => order.goods_detail[0]!.name === '校园帆布包',
      ).length + (await ordersOf(second.token, 2)).total;
    expect(ordersMade).toBe(1);
  });

  // Each case replaces one field of an otherwise valid order. The two pay codes are known
  // elsewhere in the service but are not among the ways the mall accepts, and the remark is one
  // character over the limit.
  it.each<[string, Body, string]>([
    ['another user’s address', { address_id: 999 }, '请选择收货地址'],
    ['no address', { address_id: '' }, '请选择收货地址'],
    ['a free sign-up code', { pay_way: 3 }, '支付方式不正确'],
    ['a points code', { pay_way: 9 }, '支付方式不正确'],
    ['a remark over 200 characters', { mark: '字'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %s', async (_case, extra, message) => {
    const token = await service.login(XIAOLIN);
    const answer = await buy(token, TOTE, 2, extra);
    expect(answer).toMatchObject({ message, data: null });
    expect(answer.status).not.toBe(0);
  });
});

describe('provider payments', () => {
  it('leaves an unpaid order holding the stock, settled once by the provider', async () => {
    const token = await service.login(XIAOLIN);
    const stock = (await stockOf(VIP_MONTH_BOX)).stock;
    const answer = await buy(token, VIP_MONTH_BOX, 6);
    expect(answer.status).toBe(0);
    expect(answer.data!.payString).toContain('out_trade_no');
    const [order] = (await ordersOf(token, 1)).data;
    expect(order).toMatchObject({ status: 1, statusName: '待付款' });
    expect(order!.order_number).toMatch(/^MO\d+$/);
    // The stock is taken when the order is created, not when it is paid.
    expect((await stockOf(VIP_MONTH_BOX)).stock).toBe(stock - 1);

    // Settlement is called directly, with queries on the test's own connection and a clock fixed
    // at the start, so the order is not yet due.
    const context = { queries: createQueries(db.store), now: () => START };
    const userId = (await db.one<{ id: number }>('SELECT id FROM users WHERE phone = ?', XIAOLIN))!
      .id;
    // The two refusals come first on purpose: the success after them shows that neither changed
    // the order.
    await expect(
      settleMallOrderPayment(context, order!.order_number, userId, 1000),
    ).rejects.toThrow('支付金额与订单金额不符');
    await expect(
      settleMallOrderPayment(context, order!.order_number, userId + 1, 1990),
    ).rejects.toThrow(ORDER_NOT_FOUND_MESSAGE);
    expect(await settleMallOrderPayment(context, order!.order_number, userId, 1990)).toEqual({
      refunded: false,
      message: '支付成功',
    });
    // Repeating the settlement with the right user and amount is refused, because the order is no
    // longer unpaid.
    await expect(
      settleMallOrderPayment(context, order!.order_number, userId, 1990),
    ).rejects.toThrow('该订单已支付或已关闭，请勿重复支付');
    const user = await userOf(token);
    // The provider took the money, so the balance stays at 128.50 and no wallet trade is written,
    // while the VIP time is still granted.
    expect(user.money).toBe('128.50');
    expect(Number(user.is_vip)).toBe(toUnixSeconds(START) + VIP_MONTH_SECONDS);
    expect(await tradesOf(XIAOLIN)).toEqual([]);
  });

  it('pays an unpaid order later from the balance, once', async () => {
    const token = await service.login(XIAOLIN);
    // Created for WeChat Pay and then paid another way: the way chosen at creation does not bind
    // the buyer.
    await buy(token, TOTE, 5);
    const [order] = (await ordersOf(token, 1)).data;
    const pay = { order_number: order!.order_number, pay_way: 2 };
    expect(await call('mallOrderPay', pay, token)).toMatchObject({ status: 0 });
    // 128.50 - 29.90 = 98.60. The same amount after the second attempt shows that it was charged
    // once.
    expect((await userOf(token)).money).toBe('98.60');
    expect(await call('mallOrderPay', pay, token)).toMatchObject({
      status: 1,
      message: '该订单已支付或已关闭',
    });
    expect((await userOf(token)).money).toBe('98.60');
    expect(await tradesOf(XIAOLIN)).toHaveLength(1);
  });

  it('prepares a provider payment for an unpaid order', async () => {
    const token = await service.login(XIAOLIN);
    await buy(token, TOTE, 6);
    const [order] = (await ordersOf(token, 1)).data;
    // The order was created with way 6 and is now prepared with way 5; the `prepayid` in the
    // answer shows that the new way was used.
    const answer = await call<Record<string, string>>(
      'mallOrderPay',
      { order_number: order!.order_number, pay_way: 5 },
      token,
    );
    expect(answer.data).toMatchObject({ prepayid: `wx${order!.order_number}` });
  });
});

describe('cancel and receipt', () => {
  it('cancels only an unpaid order and gives its stock back', async () => {
    const token = await service.login(XIAOLIN);
    const stock = (await stockOf(TOTE)).stock;
    await buy(token, TOTE, 6);
    const [order] = (await ordersOf(token, 1)).data;
    const cancel = { order_number: order!.order_number };
    expect(await call('mallOrderCancel', cancel, token)).toMatchObject({
      status: 0,
      message: '取消订单成功',
    });
    expect((await stockOf(TOTE)).stock).toBe(stock);
    expect((await ordersOf(token, 5)).data[0]).toMatchObject({ statusName: '已取消' });
    // A second cancel finds the order no longer unpaid. The stock check after it shows that the
    // goods were not given back again.
    expect(await call('mallOrderCancel', cancel, token)).toMatchObject({
      status: 1,
      message: '只有待付款的订单可以取消',
    });
    expect((await stockOf(TOTE)).stock).toBe(stock);
  });

  it('confirms receipt only of a shipped order', async () => {
    const token = await service.login(XIAOLIN);
    await buy(token, TOTE, 2);
    const [order] = (await ordersOf(token, 2)).data;
    const receive = { order_number: order!.order_number };
    // The order is paid but not shipped yet, so receipt is refused.
    expect(await call('mallOrderConfirmReceive', receive, token)).toMatchObject({ status: 1 });
    // Shipping is not something a buyer can do, so a test route moves the order on.
    const shipped = await service.app.inject({
      method: 'POST',
      url: '/test/mall-order-ship',
      payload: receive,
    });
    expect(shipped.json()).toMatchObject({ status: 0 });
    const detail = await call<{ orderInfo: Body }>('mallOrderInfo', { id: order!.id }, token);
    expect(detail.data!.orderInfo).toMatchObject({ status: 3, express_name: '顺丰速运' });
    expect(await call('mallOrderConfirmReceive', receive, token)).toMatchObject({ status: 0 });
    // `toContain` rather than an exact list, because the account also has a seeded finished order.
    expect((await ordersOf(token, 4)).data.map((row) => row.id)).toContain(order!.id);
  });

  it("answers a failure, never the record, for another user's order", async () => {
    const owner = await service.login(XIAOLIN);
    await buy(owner, TOTE, 6);
    const [order] = (await ordersOf(owner, 1)).data;
    const other = await service.login(AJIE);
    const byNumber = { order_number: order!.order_number };
    // `as const` keeps the names as literal types, which `call` needs to accept them as operation
    // names.
    for (const [name, body] of [
      ['mallOrderInfo', { id: order!.id }],
      ['mallOrderCancel', byNumber],
      ['mallOrderPay', { ...byNumber, pay_way: 2 }],
      ['mallOrderConfirmReceive', byNumber],
    ] as const) {
      expect(await call(name, body, other)).toEqual({
        status: 404,
        message: ORDER_NOT_FOUND_MESSAGE,
        data: null,
      });
    }
    // The owner still sees the order as unpaid, so none of the four attempts changed it.
    expect((await ordersOf(owner, 1)).data[0]).toMatchObject({ id: order!.id, status: 1 });
  });

  it('lists the orders by status, seeded ones included', async () => {
    const token = await service.login(XIAOLIN);
    expect((await ordersOf(token, 3)).data.map((order) => order.statusName)).toEqual(['待收货']);
    expect((await ordersOf(token, 4)).data.map((order) => order.statusName)).toEqual(['已完成']);
    // The seed holds one shipped and one finished order, which makes 2 in all.
    expect((await ordersOf(token)).total).toBe(2);
    // Status 9 has no name in the service, so it is refused rather than answered with an empty
    // list.
    expect(await call('myMallOrderList', { page: 1, size: 15, status: 9 }, token)).toMatchObject({
      status: 400,
    });
  });
});

describe('one unpaid order changed by two requests at once', () => {
  /** The order left unpaid for WeChat Pay, and what a balance payment and a cancel send. */
  async function unpaidTote(token: string) {
    await buy(token, TOTE, 5);
    const [order] = (await ordersOf(token, 1)).data;
    const byNumber = { order_number: order!.order_number };
    // Returns functions rather than started requests, so each test decides when both are sent.
    // Both use the same order number.
    return {
      pay: () => call('mallOrderPay', { ...byNumber, pay_way: 2 }, token),
      cancel: () => call('mallOrderCancel', byNumber, token),
    };
  }

  // The columns are the step, the message the loser gets, the balance afterwards and the number of
  // trades. Paying once leaves 98.60 and one trade; cancelling leaves the money alone.
  it.each<[string, 'pay' | 'cancel', string, string, number]>([
    ['paid from the balance twice', 'pay', '该订单已支付或已关闭', '98.60', 1],
    ['cancelled twice', 'cancel', '只有待付款的订单可以取消', '128.50', 0],
  ])('is %s once', async (_case, step, refusal, money, trades) => {
    const token = await service.login(XIAOLIN);
    const stock = (await stockOf(TOTE)).stock;
    const order = await unpaidTote(token);
    // Both requests are started before either is awaited, so they can overlap inside the service.
    const answers = await Promise.all([order[step](), order[step]()]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
    expect(answers.find((answer) => answer.status === 1)!.message).toBe(refusal);
    expect((await userOf(token)).money).toBe(money);
    expect(await tradesOf(XIAOLIN)).toHaveLength(trades);
    // One payment keeps the single piece taken at creation; one cancel returns it. Giving it back
    // twice would show as one more than the original stock.
    expect((await stockOf(TOTE)).stock).toBe(step === 'pay' ? stock - 1 : stock);
  });

  it('is either paid or cancelled when both arrive at once, never both', async () => {
    const token = await service.login(XIAOLIN);
    const stock = (await stockOf(TOTE)).stock;
    const order = await unpaidTote(token);
    const [paid, cancelled] = await Promise.all([order.pay(), order.cancel()]);
    // Which request wins is left open. The checks below follow the winner, so balance, stock and
    // status must all tell the same story.
    expect([paid.status, cancelled.status].sort()).toEqual([0, 1]);
    const payWon = paid.status === 0;
    expect((await userOf(token)).money).toBe(payWon ? '98.60' : '128.50');
    expect((await stockOf(TOTE)).stock).toBe(payWon ? stock - 1 : stock);
    expect((await ordersOf(token, payWon ? 2 : 5)).data[0]).toMatchObject({
      order_number: expect.stringMatching(/^MO/),
    });
  });
});

describe('addresses', () => {
  // A valid new address that does not ask to be the default; each test overrides only the fields
  // it is about.
  const address = (extra: Body = {}): Body => ({
    id: '0',
    name: '王芳',
    phone: '13911112222',
    province: '310000',
    city: '310100',
    area: '310115',
    detail: '世纪大道100号',
    is_default: '0',
    ...extra,
  });
  type AddressRow = { id: number; is_default: number; link_user: string; province_name: string };
  const list = async (token: string) =>
    (await call<AddressRow[]>('mallAddressList', { page: 1, size: 100 }, token)).data!;

  it('adds an address, makes a new default the only one, and lists the default first', async () => {
    const token = await service.login(XIAOLIN);
    const added = await call<{ id: number }>(
      'mallAddressSave',
      address({ is_default: '1' }),
      token,
    );
    expect(added).toMatchObject({ status: 0, message: '添加成功' });
    const rows = await list(token);
    // The seeded address was the default before. Saving the new one as default sets the old one to
    // 0, and the default comes first although it was added last.
    expect(rows.map((row) => [row.link_user, row.is_default])).toEqual([
      ['王芳', 1],
      ['林晓', 0],
    ]);
    expect(rows[0]).toMatchObject({
      province_name: '上海市',
      city_name: '上海市',
      area_name: '浦东新区',
    });
  });

  it("makes a user's first address the default and edits it by id", async () => {
    const token = await service.login(AJIE);
    const added = await call<{ id: number }>('mallAddressSave', address(), token);
    const id = added.data!.id;
    // The form sent 0 for the default switch, yet the address is stored as the default because it
    // is the user's first.
    expect((await list(token))[0]).toMatchObject({ id, is_default: 1 });
    const edited = await call(
      'mallAddressSave',
      address({ id: String(id), name: '王小芳' }),
      token,
    );
    expect(edited).toMatchObject({ status: 0, message: '修改成功' });
    // After the edit the switch is taken as sent: the first-address rule applies only to new
    // addresses, so the default is now off. The editor gets it as text, while the list gives a
    // number.
    expect(await call('mallAddressInfo', { id }, token)).toMatchObject({
      data: {
        id,
        name: '王小芳',
        province: '310000',
        city: '310100',
        area: '310115',
        is_default: '0',
      },
    });
  });

  // Each case breaks one field of a valid address. The lengths are one over their limits, 21 and
  // 101, and the region cases use codes that exist but do not belong together as well as one that
  // is not six digits.
  it.each<[string, Body, string]>([
    ['a blank name', { name: '  ' }, '请输入收货人姓名'],
    ['a name over 20 characters', { name: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a phone that is not a mobile number', { phone: '12911112222' }, '请输入正确的手机号'],
    ['a city outside the province', { city: '110100' }, '请选择所在地区'],
    ['no area where the city has areas', { area: '' }, '请选择所在地区'],
    ['an area of another city', { area: '110101' }, '请选择所在地区'],
    ['a region code that is not one', { province: "310000' OR 1=1" }, '请选择所在地区'],
    ['a blank street address', { detail: ' ' }, '请输入详细地址'],
    [
      'a street address over 100 characters',
      { detail: '路'.repeat(101) },
      '详细地址不能超过100个字',
    ],
  ])('refuses %s', async (_case, extra, message) => {
    const token = await service.login(XIAOLIN);
    expect(await call('mallAddressSave', address(extra), token)).toMatchObject({
      status: 400,
      message,
    });
    // Only the seeded address is there, so the refused one was not stored.
    expect(await list(token)).toHaveLength(1);
  });

  it("never shows or changes another user's address", async () => {
    const other = await service.login(AJIE);
    expect(await call('mallAddressInfo', { id: XIAOLIN_ADDRESS }, other)).toEqual({
      status: 404,
      message: ADDRESS_NOT_FOUND_MESSAGE,
      data: null,
    });
    expect(
      await call('mallAddressSave', address({ id: String(XIAOLIN_ADDRESS) }), other),
    ).toMatchObject({ status: 404 });
    // The list stays empty: editing an id that is not the user's does not fall back to adding a
    // new address.
    expect(await list(other)).toEqual([]);
    const owner = await service.login(XIAOLIN);
    expect((await list(owner))[0]).toMatchObject({ link_user: '林晓' });
  });

  it.each<OperationName>(['mallAddressList', 'mallAddressInfo', 'mallAddressSave'])(
    '%s asks for a session although the catalogue does not say so',
    async (name) => {
      // The same body goes to all three. The save would also fail on its missing fields, so the
      // 401 shows that the session is checked before them.
      expect(await call(name, { id: XIAOLIN_ADDRESS })).toMatchObject({ status: 401, data: null });
    },
  );
});

describe('unpaid orders expire', () => {
  // Must equal the expiry time the service uses when a test passes none, because the boundary
  // checks below are exact to the millisecond.
  const EXPIRY_MS = 30 * MINUTE_MS;

  /** An order left for WeChat Pay, with what the provider was handed. */
  async function unpaidOrder(token: string) {
    const answer = await buy(token, VIP_MONTH_BOX, 5);
    const prepared = answer.data!;
    // The order number and the nonce come from the prepared payment and are what the confirmation
    // must send back.
    return { orderNumber: prepared.order_number ?? '', nonce: prepared.noncestr ?? '' };
  }

  // Plays the provider confirming the payment. The fee is fixed at 1990 cents, the price of the
  // one box that `unpaidOrder` buys, so it does not fit other goods.
  const confirmByProvider = (token: string, order: { orderNumber: string; nonce: string }) =>
    service.app
      .inject({
        method: 'POST',
        url: '/v1/stand-in/pay/confirm',
        headers: { 'access-token': token },
        payload: {
          order_number: order.orderNumber,
          nonce: order.nonce,
          total_fee: 1990,
          pay_way: 5,
        },
      })
      .then((response) => response.json<Envelope>());

  it('are cancelled after the expiry time with their stock back, shown as cancelled', async () => {
    const token = await service.login(XIAOLIN);
    const stock = (await stockOf(VIP_MONTH_BOX)).stock;
    await unpaidOrder(token);
    // One millisecond before the due time the order is still unpaid; the next millisecond, exactly
    // at it, cancels it. The listing itself does the expiring here.
    service.advance(EXPIRY_MS - 1);
    expect((await ordersOf(token, 1)).total).toBe(1);
    service.advance(1);
    expect((await ordersOf(token, 1)).total).toBe(0);
    const [order] = (await ordersOf(token, 5)).data;
    expect(order).toMatchObject({ status: 5, statusName: '已取消' });
    expect((await stockOf(VIP_MONTH_BOX)).stock).toBe(stock);
    // Cancelling an expired order is refused with the expiry as its reason, and the stock is not
    // returned a second time.
    expect(await call('mallOrderCancel', { order_number: order!.order_number }, token)).toEqual({
      status: 1,
      message: '订单已超时取消',
      data: null,
    });
    expect((await stockOf(VIP_MONTH_BOX)).stock).toBe(stock);
  });

  it('keeps the expiry time the service is started with', async () => {
    // The running service is closed before another starts on the same file. The new one goes into
    // the shared variable, so the cleanup after the test closes it.
    await service.close();
    service = await startService({
      databaseFile: join(folder, 'service.db'),
      orderExpiryMs: 5 * MINUTE_MS,
    });
    const token = await service.login(XIAOLIN);
    await unpaidOrder(token);
    service.advance(5 * MINUTE_MS);
    expect((await ordersOf(token, 5)).total).toBe(1);
  });

  it('never expire once paid from the balance', async () => {
    const token = await service.login(XIAOLIN);
    await buy(token, TOTE, 2);
    // Ten times the expiry time has no effect, because an order paid from the balance is stored
    // without a due time.
    service.advance(10 * EXPIRY_MS);
    expect((await ordersOf(token, 2)).total).toBe(1);
  });

  it('refuse a balance payment once due, even before anything expired them', async () => {
    const token = await service.login(XIAOLIN);
    const { orderNumber } = await unpaidOrder(token);
    // Nothing lists the orders between advancing the clock and paying, so the payment itself has
    // to notice that the order is due.
    service.advance(EXPIRY_MS);
    expect(await call('mallOrderPay', { order_number: orderNumber, pay_way: 2 }, token)).toEqual({
      status: 1,
      message: EXPIRED_ORDER_MESSAGE,
      data: null,
    });
    expect((await userOf(token)).money).toBe('128.50');
  });

  it("put a provider's late payment on the balance and tell the payer so", async () => {
    const token = await service.login(XIAOLIN);
    const stock = (await stockOf(VIP_MONTH_BOX)).stock;
    const order = await unpaidOrder(token);
    // One minute past the due time, with no listing or sweep in between, so settling the payment
    // has to expire the order first.
    service.advance(EXPIRY_MS + MINUTE_MS);
    expect((await confirmByProvider(token, order)).status).toBe(0);

    // The payer is told both facts: the payment arrived, and it was put on the balance.
    expect(await call('getPayResult', { order_number: order.orderNumber }, token)).toEqual({
      status: 0,
      message: '订单已超时取消，款项已退回余额',
      data: {
        order_number: order.orderNumber,
        paid: true,
        refunded: true,
        message: '订单已超时取消，款项已退回余额',
      },
    });
    const user = await userOf(token);
    // 128.50 + 19.90 = 148.40. No VIP time is given, since the goods were not bought.
    expect(user.money).toBe('148.40');
    expect(Number(user.is_vip)).toBe(0);
    // The trade is positive because money comes in. Its mark also names the goods, so only the
    // reason is matched.
    expect(await tradesOf(XIAOLIN)).toEqual([
      { type: 7, change_cents: 1990, mark: expect.stringContaining('订单已超时取消') },
    ]);
    expect((await ordersOf(token, 5)).total).toBe(1);
    expect((await stockOf(VIP_MONTH_BOX)).stock).toBe(stock);
  });

  it('are expired once, with their stock back once, whichever node sweeps', async () => {
    const token = await service.login(XIAOLIN);
    const stock = (await stockOf(VIP_MONTH_BOX)).stock;
    await unpaidOrder(token);
    await unpaidOrder(token);
    // A second connection to the same file stands for another node of the service, sharing nothing
    // with the first but the database.
    const otherNode = await openTestConnection(join(folder, 'service.db'));
    const nodes = [createQueries(db.store), createQueries(otherNode.store)];
    // The service's own clock is not advanced, so listing orders cannot expire them and only the
    // sweeps can.
    const dueAt = START + EXPIRY_MS;
    // The first sweep expires both orders; later ones find nothing due, whichever connection they
    // use.
    expect(await sweepDueOrders(nodes[0]!, dueAt)).toBe(2);
    expect(await sweepDueOrders(nodes[1]!, dueAt)).toBe(0);
    expect(await sweepDueOrders(nodes[0]!, dueAt)).toBe(0);
    expect((await stockOf(VIP_MONTH_BOX)).stock).toBe(stock);
    expect((await ordersOf(token, 5)).total).toBe(2);
    await otherNode.close();
  });

  it('are expired once, with their stock back once, by two sweeps at once', async () => {
    const token = await service.login(XIAOLIN);
    const stock = (await stockOf(VIP_MONTH_BOX)).stock;
    await unpaidOrder(token);
    await unpaidOrder(token);
    const queries = createQueries(db.store);
    const dueAt = START + EXPIRY_MS;
    const expired = await Promise.all([
      sweepDueOrders(queries, dueAt),
      sweepDueOrders(queries, dueAt),
    ]);
    // How the two orders are split between the sweeps is open, so only the sum is checked: an
    // order counted by both would give more than 2. The unchanged stock shows the same for the
    // goods.
    expect(expired[0]! + expired[1]!).toBe(2);
    expect((await stockOf(VIP_MONTH_BOX)).stock).toBe(stock);
    expect((await ordersOf(token, 5)).total).toBe(2);
  });
});
