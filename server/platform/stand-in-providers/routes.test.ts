import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_REQUESTS_PER_ADDRESS } from '../limits/attempt-limits';
import type { Envelope } from '../envelope/envelope';
import type { JobRecord } from '../../jobs/job-record';
import { AJIE, XIAOLIN, startService, type TestService } from '../../testing/harness';
import { openTestConnection } from '../../testing/test-store';

const BEIJING = 110100;
/**
 * In these tests a device text stands for one WeChat account: codes asked for with the same text
 * lead to the same binding, and OTHER_DEVICE acts as a second account.
 */
const DEVICE = 'a1'.repeat(16);
const OTHER_DEVICE = 'b2'.repeat(16);

/**
 * Tests and helpers read this at call time, so a test may close the service and put another in its
 * place; the one closed at the end is whichever is here then.
 */
let service: TestService;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

async function standIn<Data = unknown>(
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string | number>,
  token?: string,
): Promise<Envelope<Data>> {
  // An empty token counts as none, so passing an empty text sends the request without a session.
  const headers = token ? { 'access-token': token } : {};
  const url = `/v1/stand-in${path}`;
  const response =
    method === 'GET'
      ? await service.app.inject({ method, url, query: stringsOf(params), headers })
      : await service.app.inject({ method, url, payload: params, headers });
  return response.json<Envelope<Data>>();
}

const stringsOf = (params: Record<string, string | number>) =>
  Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)]));

/**
 * Finds a job by its fee of 19.90, the amount that confirm sends by default. It throws when there
 * is none, so a change in the seeded jobs shows up here and not as a puzzling payment refusal.
 */
async function paidJob(): Promise<JobRecord> {
  const answer = await service.call<{ data: JobRecord[] }>('jobList', { city_id: BEIJING });
  const job = answer.data?.data.find((candidate) => candidate.apply_fee === '19.90');
  if (!job) throw new Error('no paid job');
  return job;
}

interface Prepared {
  order_number: string;
  nonce: string;
  pay_way: number;
}

/** Signs up with a provider code and reads back what the provider would be handed. */
async function prepare(token: string, jobId: number, payWay: number): Promise<Prepared> {
  const answer = await service.call<Record<string, string>>(
    'jobApply',
    { id: jobId, pay_way: payWay },
    token,
  );
  const data = answer.data ?? {};
  // Code 5 carries the order number in prepayid behind a "wx" prefix: "wx123" gives "123". A field
  // that is absent becomes an empty text, which fails later at the confirmation.
  if (payWay === 5) {
    return {
      order_number: (data.prepayid ?? '').replace(/^wx/, ''),
      nonce: data.noncestr ?? '',
      pay_way: 5,
    };
  }
  // Code 1 carries the same number inside package, so "prepay_id=wx123" gives "123". The nonce
  // field is spelled nonceStr here and noncestr above.
  if (payWay === 1) {
    return {
      order_number: (data.package ?? '').replace(/^prepay_id=wx/, ''),
      nonce: data.nonceStr ?? '',
      pay_way: 1,
    };
  }
  // What remains is code 6, whose payString is a query string. The order number sits in the JSON
  // of its biz_content field and has no prefix to strip; the nonce is a field of its own.
  const fields = new URLSearchParams(data.payString);
  const content = JSON.parse(fields.get('biz_content') ?? '{}') as { out_trade_no: string };
  return { order_number: content.out_trade_no, nonce: fields.get('nonce') ?? '', pay_way: 6 };
}

/**
 * The amount is in hundredths, so 1990 stands for 19.90. It is set after the prepared fields,
 * which go along unchanged.
 */
const confirm = (prepared: Prepared, token: string, totalFee = 1990) =>
  standIn('POST', '/pay/confirm', { ...prepared, total_fee: totalFee }, token);

describe('provider payment confirmation', () => {
  // The three codes differ in how the order is handed over, which prepare evens out; from there on
  // they must behave alike.
  it.each([1, 5, 6])(
    'settles a sign-up prepared for code %i once, when its payer confirms',
    async (payWay) => {
      const token = await service.login(XIAOLIN);
      const job = await paidJob();
      const prepared = await prepare(token, job.id, payWay);
      const order = await standIn<{ amount: string; total_fee: number; description: string }>(
        'GET',
        '/pay/order',
        { order_number: prepared.order_number, nonce: prepared.nonce },
        token,
      );
      expect(order.data).toMatchObject({
        amount: '19.90',
        total_fee: 1990,
        description: job.title,
      });

      expect(await confirm(prepared, token)).toMatchObject({ status: 0, message: '支付成功' });
      // The place is counted on the confirmation, measured against the job as it was before the
      // sign-up was prepared.
      const after = await service.call<JobRecord>('jobDetail', { id: job.id }, token);
      expect(after.data?.now_number).toBe(job.now_number + 1);
      expect(after.data?.job_status).not.toBe(0);

      // A repeated confirmation must be refused and must not take a second place: the count stays
      // one above the start, not two.
      expect(await confirm(prepared, token)).toMatchObject({ status: 1, message: '该订单已支付' });
      const twice = await service.call<JobRecord>('jobDetail', { id: job.id }, token);
      expect(twice.data?.now_number).toBe(job.now_number + 1);
    },
  );

  // The second column holds functions because the table is built before any service runs; the
  // logins inside can only happen once the test has begun.
  it.each([
    ['another user', async (prepared: Prepared) => ({ prepared, as: await service.login(AJIE) })],
    [
      'a guessed nonce',
      async (prepared: Prepared) => ({
        prepared: { ...prepared, nonce: '0'.repeat(32) },
        as: await service.login(XIAOLIN),
      }),
    ],
  ])('refuses a confirmation by %s as an unknown order', async (_case, forge) => {
    const token = await service.login(XIAOLIN);
    const job = await paidJob();
    const { prepared, as } = await forge(await prepare(token, job.id, 5));
    // Both cases get the answer of an order that does not exist, and the lookup below likewise
    // returns no data, so neither tells that the order is real.
    expect(await confirm(prepared, as)).toMatchObject({ status: 1, message: '支付订单不存在' });
    const lookup = await standIn('GET', '/pay/order', { ...prepared }, as);
    expect(lookup).toMatchObject({ status: 1, data: null });
    const after = await service.call<JobRecord>('jobDetail', { id: job.id }, token);
    expect(after.data?.now_number).toBe(job.now_number);
  });

  // Each change is spread over a correct confirmation, so exactly one field is wrong: the amount
  // becomes 1 in place of 1990, or the method 6 in place of 5.
  it.each([
    ['another amount', { total_fee: 1 }, '支付金额与订单不符'],
    ['another method', { pay_way: 6 }, '支付方式与订单不符'],
  ])('refuses %s', async (_case, change, message) => {
    const token = await service.login(XIAOLIN);
    const prepared = await prepare(token, (await paidJob()).id, 5);
    // Posts directly because confirm sets total_fee itself after the prepared fields and would
    // overwrite the changed amount.
    const answer = await standIn(
      'POST',
      '/pay/confirm',
      { ...prepared, total_fee: 1990, ...change },
      token,
    );
    expect(answer).toMatchObject({ status: 1, message });
  });

  it('settles a mall order prepared for a provider through the same confirmation', async () => {
    const token = await service.login(XIAOLIN);
    // The first demo account's seeded address, and a tote bag at 29.90.
    const response = await service.app.inject({
      method: 'POST',
      url: '/v1/vip-goods/order-info',
      headers: { 'access-token': token },
      payload: {
        address_id: 1,
        detail_data: [{ goods_id: '9', buy_num: 1 }],
        mark: '',
        pay_way: 5,
      },
    });
    const created = response.json<Envelope<Record<string, string>>>();
    const prepared = {
      order_number: created.data?.prepayid?.replace(/^wx/, '') ?? '',
      nonce: created.data?.noncestr ?? '',
      pay_way: 5,
    };
    // One bag at 29.90 makes 2990; the default of 1990 would be refused as another amount.
    expect(await confirm(prepared, token, 2990)).toMatchObject({ status: 0 });
    const orders = await service.call<{ data: { order_number: string; status: number }[] }>(
      'myMallOrderList',
      { page: 1, size: 15, status: '' },
      token,
    );
    // Looked up by its number, as the list may hold other orders of this user. The empty status in
    // the request leaves the list unfiltered by status, so the order is found after it has
    // changed.
    expect(
      orders.data?.data.find((order) => order.order_number === prepared.order_number),
    ).toMatchObject({ status: 2 });
    expect(await confirm(prepared, token, 2990)).toMatchObject({ status: 1 });
  });

  it('settles a VIP purchase prepared for a provider, extending VIP once', async () => {
    const token = await service.login(XIAOLIN);
    // This operation is sent the method as the text "6", while the confirmation below sends the
    // number 6.
    const opened = await service.call<Record<string, string>>(
      'openVip',
      { vip_id: '1', pay_way: '6' },
      token,
    );
    const fields = new URLSearchParams(opened.data?.payString ?? '');
    const content = JSON.parse(fields.get('biz_content') ?? '{}') as { out_trade_no: string };
    const prepared = {
      order_number: content.out_trade_no,
      nonce: fields.get('nonce') ?? '',
      pay_way: 6,
    };
    // Reads the VIP value afresh on each call. The test compares these readings with each other
    // and not with a fixed value: the first confirmation must change it, the second must not.
    const vipOf = async () =>
      (await service.call<{ user: { is_vip: string } }>('getUserInfo', {}, token)).data?.user
        .is_vip;
    const before = await vipOf();
    // Uses the default amount, so this plan has to cost 19.90 like the paid job.
    expect(await confirm(prepared, token)).toMatchObject({ status: 0 });
    const after = await vipOf();
    expect(after).not.toBe(before);
    expect(await confirm(prepared, token)).toMatchObject({ status: 1 });
    expect(await vipOf()).toBe(after);
  });

  it('answers the payer what became of the payment: pending, paid, or refunded to the balance', async () => {
    // The service made for this test is replaced by one on a database file, so that a second
    // connection can change the job from outside. The login has to come after the swap, as it
    // belongs to the new service.
    await service.close();
    const folder = mkdtempSync(join(tmpdir(), 'pelmora-pay-result-'));
    const databaseFile = join(folder, 'service.db');
    service = await startService({ databaseFile });
    const token = await service.login(XIAOLIN);
    const job = await paidJob();
    const prepared = await prepare(token, job.id, 5);
    // Asks about the same order each time, as the payer unless another token is given.
    const resultOf = (as = token) =>
      service.call('getPayResult', { order_number: prepared.order_number }, as);
    expect((await resultOf()).data).toEqual({
      order_number: prepared.order_number,
      paid: false,
      refunded: false,
      message: '支付结果确认中，请稍后查看订单',
    });
    // The order exists, but to anyone except its payer it is reported as unknown.
    expect(await resultOf(await service.login(AJIE))).toMatchObject({
      status: 1,
      message: '支付订单不存在',
    });

    // The last place goes to someone else while the payer is in the provider's sheet.
    const db = await openTestConnection(databaseFile);
    // Sets the places taken equal to the places there are, after the order was prepared and before
    // it is confirmed, so settling finds no room.
    await db.run('UPDATE jobs SET now_number = all_number WHERE id = ?', job.id);
    await db.close();
    // Still a success: the payment itself went through. Only the result query tells that the
    // sign-up failed, which is why it reports paid and refunded together.
    expect(await confirm(prepared, token)).toMatchObject({ status: 0 });
    expect(await resultOf()).toEqual({
      status: 0,
      message: '报名人数已满，款项已退回余额',
      data: {
        order_number: prepared.order_number,
        paid: true,
        refunded: true,
        message: '报名人数已满，款项已退回余额',
      },
    });
    rmSync(folder, { recursive: true, force: true });
  });

  it('asks for a session before confirming', async () => {
    const token = await service.login(XIAOLIN);
    const prepared = await prepare(token, (await paidJob()).id, 5);
    // The order and nonce are right and only the session is left out, so 401 can have no other
    // cause.
    expect((await confirm(prepared, '')).status).toBe(401);
  });
});

describe('WeChat sign-in with the stand-in codes', () => {
  // Asks for a new code on every call. A code works only once, so the tests call this for each
  // sign-in or binding and do not keep the result.
  const code = async (device = DEVICE) =>
    (await standIn<{ code: string }>('POST', '/wechat/code', { device })).data?.code ?? '';

  // Gets a phone ticket in three steps that depend on each other: have an SMS code sent, read it
  // back from the harness, and trade it for the ticket. The ticket belongs to the device it was
  // asked with, so the login code must come from the same one.
  async function verifyPhone(phone: string, device = DEVICE): Promise<string> {
    await standIn('POST', '/wechat/phone-code', { device, phone });
    const smsCode = await service.lastCode(phone);
    const ticket = await standIn<{ encryptedData: string }>('POST', '/wechat/phone', {
      device,
      phone,
      code: smsCode,
    });
    return ticket.data?.encryptedData ?? '';
  }

  it('refuses quick login for a WeChat account bound to nobody', async () => {
    const answer = await service.call('wechatQuickLogin', { code: await code(), app_type: 2 });
    expect(answer).toMatchObject({ status: 1, message: '该微信尚未绑定账号，请先使用手机号登录' });
  });

  it('signs in by a verified phone, binds the WeChat account, then quick login works', async () => {
    const ticket = await verifyPhone(XIAOLIN);
    const byPhone = await service.call<{ user_id: number }>('phoneQuickLogin', {
      city_id: 0,
      code: await code(),
      encryptedData: ticket,
      iv: 'stand-in',
    });
    expect(byPhone).toMatchObject({ status: 0, message: '登录成功' });
    // Takes a second code of the same device and no phone ticket: only the binding left by the
    // sign-in above can lead to the same user.
    const quick = await service.call<{ user_id: number }>('wechatQuickLogin', {
      code: await code(),
      userInfo: '{}',
    });
    expect(quick.data?.user_id).toBe(byPhone.data?.user_id);
  });

  it('registers a new number shared by phone, in the city given', async () => {
    const ticket = await verifyPhone('13712345678');
    // Nobody has this number yet, so the sign-in creates the account, and the city passed along
    // becomes the new user's city.
    const answer = await service.call<{ user: { city_id: number; phone: string } }>(
      'phoneQuickLogin',
      { city_id: BEIJING, code: await code(), encryptedData: ticket, iv: 'stand-in' },
    );
    expect(answer.status).toBe(0);
    expect(answer.data?.user).toMatchObject({ city_id: BEIJING });
  });

  // Functions again, since codes can only be asked for while a service is running.
  it.each([
    [
      'a used code',
      async () => {
        // The first login is itself refused, as the account is bound to nobody, yet it uses up the
        // code. The second attempt must therefore fail over the code and not over the missing
        // binding.
        const used = await code();
        await service.call('wechatQuickLogin', { code: used, app_type: 2 });
        return used;
      },
    ],
    ['a made-up code', async () => 'not-a-code'],
    [
      'an expired code',
      async () => {
        const stale = await code();
        // One millisecond past five minutes, measured on the service's clock, so the test does not
        // wait.
        service.advance(5 * 60 * 1000 + 1);
        return stale;
      },
    ],
  ])('refuses %s', async (_case, codeOf) => {
    const answer = await service.call('wechatQuickLogin', { code: await codeOf(), app_type: 2 });
    expect(answer).toMatchObject({ status: 1, message: '微信登录凭证无效，请重试' });
  });

  it('does not register a shared number whose account was closed less than three years ago', async () => {
    const ticket = await verifyPhone('13712345678');
    const first = await service.call<{ access_token: string }>('phoneQuickLogin', {
      city_id: 0,
      code: await code(),
      encryptedData: ticket,
      iv: 'stand-in',
    });
    const token = first.data?.access_token ?? '';
    // Moves the clock 61 seconds on before the next SMS code to the same number, and again before
    // the one further down.
    service.advance(61 * 1000);
    await service.call('sendVerifyCode', { phone: '13712345678', type: 'delete_account' }, token);
    // Closing takes two steps: the SMS code gives a delete token, and only that token closes the
    // account.
    const verified = await service.call<{ delete_token: string }>(
      'verifyDeleteAccount',
      { phone: '13712345678', code: await service.lastCode('13712345678') },
      token,
    );
    const closed = await service.call(
      'submitDeleteAccount',
      { delete_token: verified.data?.delete_token ?? '' },
      token,
    );
    expect(closed.status).toBe(0);
    service.advance(61 * 1000);
    // Signs in with the other device, so the WeChat account is a fresh one and the refusal can
    // come only from the phone number.
    const again = await service.call('phoneQuickLogin', {
      city_id: 0,
      code: await code(OTHER_DEVICE),
      encryptedData: await verifyPhone('13712345678', OTHER_DEVICE),
      iv: 'stand-in',
    });
    expect(again).toMatchObject({
      status: 1,
      message: '该手机号的账号已注销，3年内不可再次注册或绑定',
    });
  });

  // Ticket and code are each valid, but the ticket was made for DEVICE and the code for
  // OTHER_DEVICE; the pair has to match.
  it("refuses a phone ticket with another account's login code", async () => {
    const ticket = await verifyPhone(XIAOLIN);
    const answer = await service.call('phoneQuickLogin', {
      city_id: 0,
      code: await code(OTHER_DEVICE),
      encryptedData: ticket,
      iv: 'stand-in',
    });
    expect(answer).toMatchObject({ status: 1, message: '获取手机号失败，请重试' });
  });

  it('refuses to verify a phone with a wrong SMS code', async () => {
    await standIn('POST', '/wechat/phone-code', { device: DEVICE, phone: XIAOLIN });
    // Picks a code sure to be wrong: 000000, or 111111 in the case where 000000 is the one that
    // was sent.
    const answer = await standIn('POST', '/wechat/phone', {
      device: DEVICE,
      phone: XIAOLIN,
      code: '000000' === (await service.lastCode(XIAOLIN)) ? '111111' : '000000',
    });
    expect(answer.status).toBe(1);
    // A failed check must leave nothing behind: the device still has no phone.
    expect(
      (await standIn<{ phone: string }>('GET', '/wechat/phone', { device: DEVICE })).data,
    ).toEqual({ phone: '' });
  });

  // The order of the calls matters. The first binds DEVICE to one user; the second then tries the
  // same WeChat account for another user, and the third a second WeChat account for the first
  // user. Both are refused, with different messages, and the first binding stays.
  it('binds a WeChat account to the signed-in user once, and never to a second user', async () => {
    const xiaolin = await service.login(XIAOLIN);
    const ajie = await service.login(AJIE);
    expect(
      await service.call('bindWechat', { code: await code(), app_type: 2 }, xiaolin),
    ).toMatchObject({ status: 0, message: '绑定成功' });
    expect(
      await service.call('bindWechat', { code: await code(), app_type: 2 }, ajie),
    ).toMatchObject({ status: 1, message: '该微信已绑定其他账号' });
    expect(
      await service.call('bindWechat', { code: await code(OTHER_DEVICE), app_type: 2 }, xiaolin),
    ).toMatchObject({ status: 1, message: '当前账号已绑定其他微信' });
    const info = await service.call<{ user: { is_bind_wechat: boolean } }>(
      'getUserInfo',
      {},
      xiaolin,
    );
    expect(info.data?.user.is_bind_wechat).toBe(true);
  });
});

describe('WeChat phone codes', () => {
  // Sends the request from a chosen client address, because the limit tested here counts by
  // address. The device stays the same throughout.
  const askFrom = (remoteAddress: string, phone: string) =>
    service.app
      .inject({
        method: 'POST',
        url: '/v1/stand-in/wechat/phone-code',
        payload: { device: DEVICE, phone },
        remoteAddress,
      })
      .then((response) => response.json<Envelope>());

  it('stops an address at the same limit as the code operation, and not its neighbour', async () => {
    const sender = '203.0.113.7';
    // Uses up exactly the allowed number of requests, with a new phone each time so that no limit
    // on a single number can step in first. Index 3, for example, gives 137 followed by 00000003.
    for (let index = 0; index < CODE_REQUESTS_PER_ADDRESS.limit; index += 1) {
      const phone = `137${String(index).padStart(8, '0')}`;
      expect((await askFrom(sender, phone)).status).toBe(0);
    }
    expect(await askFrom(sender, '13799999999')).toEqual({
      status: 429,
      message: '操作太频繁，请稍后再试',
      data: null,
    });
    // The ordinary code operation is refused from this address too, although it was not called
    // before: both routes draw on one count.
    const ownCode = await service.call(
      'sendVerifyCode',
      { phone: '13799999999', type: 'register' },
      undefined,
      sender,
    );
    expect(ownCode.status).toBe(429);
    // The same phone goes through from another address, so the refusals above were held against
    // the sender and not the number.
    expect((await askFrom('198.51.100.20', '13799999999')).status).toBe(0);
  });

  it("never holds back the number's own registration code", async () => {
    // Both codes are asked for without moving the clock, from two addresses, so neither the time
    // nor the address limit explains the result: a code sent for WeChat must not delay a
    // registration.
    const phone = '13712345678';
    expect((await askFrom('203.0.113.7', phone)).status).toBe(0);
    const register = await service.call(
      'sendVerifyCode',
      { phone, type: 'register' },
      undefined,
      '198.51.100.20',
    );
    expect(register).toEqual({ status: 0, message: '验证码已发送', data: null });
  });
});
