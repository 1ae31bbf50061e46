// The mall's console roads at the service boundary: goods staff publish as the app lists them,
// shipping as the buyer's order shows it, and refunds with their money, stock and trade.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startConsoleService,
  type ConsoleService,
  type StaffSession,
} from '../testing/console-harness';
import { mallOrderNumber } from '../mall/records';
import { XIAOLIN } from '../testing/harness';
import { MULTIPART_TYPE, multipartBody } from '../testing/multipart';
import { tinyPng } from '../testing/tiny-png';

const TOTE = 9; // 29.90, no VIP time

let service: ConsoleService;
let admin: StaffSession;

beforeEach(async () => {
  service = await startConsoleService();
  admin = await service.signInStaff('admin');
});
afterEach(() => service.close());

/**
 * Valid goods except for the pictures: the list is empty, which is refused, so each body sets its
 * own. Prices are in cents.
 */
const GOODS = {
  name: '城市徒步保温杯',
  pictures: [] as string[],
  price_cents: 5990,
  origin_price_cents: 7990,
  vip_months: 1,
  stock: 20,
  content: '<p>316不锈钢内胆</p>',
  sort: 0,
  is_on_sale: 1,
};

/**
 * Answers the whole envelope, so that a test can also look at a refusal. The bytes can be replaced
 * to send something that is no picture.
 */
async function uploadPicture(session: StaffSession, bytes = tinyPng()) {
  return service.staffCall<{ path: string; url: string }>('/goods/pictures', {
    session,
    headers: { 'content-type': MULTIPART_TYPE },
    body: multipartBody([{ bytes }]),
  });
}

/**
 * Buys two of TOTE from the user's balance, 2 × 29.90 = 59.80. The order number is worked out from
 * the id, to be found again in the refund's trade.
 */
async function paidOrder(token: string): Promise<{ id: number; number: string }> {
  const id = await service.buyWithBalance(token, TOTE, 2);
  return { id, number: mallOrderNumber(id) };
}

/**
 * The balance in cents, read from the table so that it does not depend on how an operation formats
 * it. An unknown phone throws.
 */
const moneyOf = async (phone: string) =>
  (
    await service.read<{ money_cents: number }>(
      'SELECT money_cents FROM users WHERE phone = ?',
      phone,
    )
  )[0]!.money_cents;
const stockOf = async (id: number) =>
  (await service.read<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', id))[0]!.stock;

describe('goods', () => {
  let picture = '';
  // A picture uploaded by staff for every test, so that a refusal case which is not about pictures
  // fails on its own field alone.
  beforeEach(async () => {
    picture = (await uploadPicture(admin)).data!.path;
  });

  it('publishes goods with an uploaded picture that the app lists and shows, and takes them off sale', async () => {
    const upload = await uploadPicture(admin);
    expect(upload).toMatchObject({ status: 0 });
    // The upload's address is fetched without a session, as the app would load it. In this test
    // picture is that response, not the path kept by beforeEach.
    const picture = await service.app.inject({ method: 'GET', url: upload.data!.url });
    expect(picture.statusCode).toBe(200);

    const created = await service.staffCall<{ id: number; img: string }>('/goods', {
      session: admin,
      body: { ...GOODS, pictures: [upload.data!.path] },
    });
    expect(created).toMatchObject({ status: 0, message: '商品已保存' });
    const id = created.data!.id;
    // The goods were sent with the upload's path, and the answer names the picture by its served
    // address.
    expect(created.data!.img).toBe(upload.data!.url);

    const info = await service.call<{ price: string; origin_price: string; stock: number }>(
      'mallGoodsInfo',
      { id },
    );
    // The app gets prices as text in yuan: 5990 cents become '59.90'.
    expect(info.data).toMatchObject({ price: '59.90', origin_price: '79.90', stock: 20 });

    await service.staffCall(`/goods/${id}/off-sale`, { session: admin, body: {} });
    // Once off sale, the goods are gone for the app, while the console still finds them and
    // answers that they are already off sale.
    expect(await service.call('mallGoodsInfo', { id })).toMatchObject({ status: 404 });
    expect(
      await service.staffCall(`/goods/${id}/off-sale`, { session: admin, body: {} }),
    ).toMatchObject({ status: 1, message: '该商品已下架' });

    const audit = await service.read<{ action: string }>(
      'SELECT action FROM audit_log ORDER BY id',
    );
    // Neither the uploads nor the refused second call leaves an entry; a refusal inside an audited
    // write records nothing.
    expect(audit.map((row) => row.action)).toEqual(['goods.create', 'goods.offSale']);
  });

  // 'userPicture' is only a marker. That case needs an upload through a running service, and the
  // table is built before beforeEach has started one. The const assertion keeps the marker a
  // literal type, so the comparisons in the test narrow change.
  it.each([
    ['an empty name', { name: '  ' }, '请填写商品名称'],
    ['no picture', { pictures: [] }, '请上传至少一张商品图片'],
    ['a former price not above the price', { origin_price_cents: 5990 }, '原价应高于售价'],
    [
      'a picture nobody uploaded',
      { pictures: ['uploads/goods/0.png'] },
      '商品图片无效，请重新上传',
    ],
    ["an app user's picture", 'userPicture', '商品图片无效，请重新上传'],
  ] as const)('refuses goods with %s and writes nothing', async (_case, change, message) => {
    let fields: object = change === 'userPicture' ? {} : change;
    if (change === 'userPicture') {
      const token = await service.login(XIAOLIN);
      // A real picture, stored through the app's upload route with a user's token. The goods must
      // refuse it because of where it came from, not because the file is missing.
      const response = await service.app.inject({
        method: 'POST',
        url: '/v1/home/upload',
        headers: { 'content-type': MULTIPART_TYPE, 'access-token': token },
        payload: multipartBody([{ bytes: tinyPng() }]),
      });
      fields = { pictures: [response.json<{ data: { path: string } }>().data.path] };
    }
    const before = await service.read('SELECT COUNT(*) AS count FROM goods');
    // The case's fields are spread last, so they replace both the valid goods and the valid
    // picture.
    const answer = await service.staffCall('/goods', {
      session: admin,
      body: { ...GOODS, pictures: [picture], ...fields },
    });
    expect(answer).toMatchObject({ status: 1, message });
    expect(await service.read('SELECT COUNT(*) AS count FROM goods')).toEqual(before);
  });

  it('keeps the pictures the goods already shows when it is edited', async () => {
    // Fetches the goods as they stand, for their picture list.
    const { data } = await service.staffCall<{ pictures: string[] }>(`/goods/${TOTE}`, {
      session: admin,
    });
    // The pictures go back just as they were read and are accepted without a new upload. A null
    // former price is accepted as well, where one equal to the price was refused above.
    const answer = await service.staffCall<{ stock: number }>(`/goods/${TOTE}`, {
      method: 'PUT',
      session: admin,
      body: { ...GOODS, origin_price_cents: null, pictures: data!.pictures, stock: 3 },
    });
    expect(answer).toMatchObject({ status: 0, data: { stock: 3 } });
  });

  it('refuses a file that is not a picture', async () => {
    // The request is built as for a real picture and only the bytes differ, so the refusal has to
    // come from the content.
    expect(await uploadPicture(admin, Buffer.from('not a picture'))).toMatchObject({
      status: 1,
      message: '只能上传图片文件（JPG、PNG、GIF、WEBP）',
    });
  });
});

describe('orders', () => {
  it("lists paid orders with the receiver and ships one, which the buyer's order then shows", async () => {
    const token = await service.login(XIAOLIN);
    const order = await paidOrder(token);
    // Status 2 is an order that is paid and waits for shipping; shipping moves it to 3, as the
    // buyer's detail shows below.
    const list = await service.staffCall<{
      list: { id: number; receive_address: string; buyer_phone: string }[];
    }>('/mall-orders', { session: admin, query: { status: '2' } });
    const row = list.data!.list.find((entry) => entry.id === order.id);
    expect(row?.receive_address).not.toBe('');
    // Staff see the phone with its middle four digits masked. This check also proves that the
    // order was in the list, because a missing row would give undefined here.
    expect(row?.buyer_phone).toBe('138****8001');

    const body = { express_name: '顺丰速运', express_number: 'SF1234567890' };
    expect(
      await service.staffCall(`/mall-orders/${order.id}/ship`, { session: admin, body }),
    ).toMatchObject({ status: 0, message: '已发货' });
    const detail = await service.call<{ orderInfo: { status: number } }>(
      'mallOrderInfo',
      { id: order.id },
      token,
    );
    expect(detail.data?.orderInfo).toMatchObject({ ...body, status: 3 });
    // A shipped order has left the state that both actions need, so it can neither be shipped
    // again nor refunded.
    expect(
      await service.staffCall(`/mall-orders/${order.id}/ship`, { session: admin, body }),
    ).toMatchObject({ status: 1, message: '只有待发货的订单可以发货或退款，请刷新列表' });
    expect(
      await service.staffCall(`/mall-orders/${order.id}/refund`, {
        session: admin,
        body: { reason: '缺货' },
      }),
    ).toMatchObject({ status: 1 });
  });

  // A courier of blanks counts as none, and a number with spaces inside is refused, not joined up.
  it.each([
    ['no courier', { express_name: ' ', express_number: 'SF1234567890' }, '请选择快递公司'],
    [
      'a number with spaces',
      { express_name: '顺丰速运', express_number: 'SF 123 456' },
      '请填写正确的快递单号',
    ],
  ])('refuses shipping with %s', async (_case, body, message) => {
    const order = await paidOrder(await service.login(XIAOLIN));
    expect(
      await service.staffCall(`/mall-orders/${order.id}/ship`, { session: admin, body }),
    ).toMatchObject({ status: 1, message });
  });

  it('refunds a paid order to the balance with its stock back, once when two staff refund at once', async () => {
    const token = await service.login(XIAOLIN);
    // Money and stock are read before the purchase, so the refund must bring both back to exactly
    // these values.
    const moneyBefore = await moneyOf(XIAOLIN);
    const stockBefore = await stockOf(TOTE);
    const order = await paidOrder(token);
    // The purchase itself takes the two pieces out of stock, which gives the refund something to
    // put back.
    expect(await stockOf(TOTE)).toBe(stockBefore - 2);
    const finance = await service.signInStaff('finance');

    // Both requests are sent before either is answered, so they compete for the same paid order.
    const answers = await Promise.all(
      [admin, finance].map((session) =>
        service.staffCall(`/mall-orders/${order.id}/refund`, {
          session,
          body: { reason: '用户不想要了' },
        }),
      ),
    );
    // Either of the two may win, so the statuses are sorted before the comparison: one success and
    // one refusal.
    expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
    expect(await moneyOf(XIAOLIN)).toBe(moneyBefore);
    expect(await stockOf(TOTE)).toBe(stockBefore);
    const trades = await service.read<{ change_cents: number; mark: string }>(
      'SELECT change_cents, mark FROM wallet_trades WHERE type = 7',
    );
    // Exactly one trade of 2 × 2990 = 5980 cents, whose note carries the order number and the
    // reason given by staff.
    expect(trades).toEqual([{ change_cents: 5980, mark: `订单${order.number}退款：用户不想要了` }]);
    const detail = await service.call<{ orderInfo: { status: number } }>(
      'mallOrderInfo',
      { id: order.id },
      token,
    );
    // Status 6 is what the buyer sees for a refunded order.
    expect(detail.data?.orderInfo.status).toBe(6);
    const audit = await service.read<{ action: string }>(
      "SELECT action FROM audit_log WHERE action LIKE 'mallOrder.%'",
    );
    // The refund that lost leaves no entry, and neither does the purchase, which is no staff
    // write.
    expect(audit).toHaveLength(1);
  });

  it('refuses a refund without a reason', async () => {
    const order = await paidOrder(await service.login(XIAOLIN));
    // The reason is a single blank, so this also shows that blanks do not count as a reason.
    expect(
      await service.staffCall(`/mall-orders/${order.id}/refund`, {
        session: admin,
        body: { reason: ' ' },
      }),
    ).toMatchObject({ status: 1, message: '请填写退款原因' });
  });
});
