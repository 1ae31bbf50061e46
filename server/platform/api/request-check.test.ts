// Every operation's parameters are checked against its schema before its handler runs: what
// forms send as text is still read, and what does not fit is refused with the envelope.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATUS_BAD_REQUEST, STATUS_SESSION_INVALID, type Envelope } from '../envelope/envelope';
import { XIAOLIN, startService, type TestService } from '../../testing/harness';

let service: TestService;
let token: string;

// The cases share this service and its data, so what one case saves is still there for the next.
beforeAll(async () => {
  service = await startService();
  token = await service.login(XIAOLIN);
});

afterAll(() => service.close());

/** Calls an operation with any JSON body, as a client that does not use the app might. */
async function post(url: string, body: unknown, withSession = true): Promise<Envelope> {
  // The body is serialised as given, which lets a case send a list or a wrongly typed value. With
  // withSession false no token header goes out at all.
  const response = await service.app.inject({
    method: 'POST',
    url: `/v1${url}`,
    payload: JSON.stringify(body),
    headers: {
      'content-type': 'application/json',
      ...(withSession ? { 'access-token': token } : {}),
    },
  });
  return response.json<Envelope>();
}

/**
 * Every value is text, as a form would send it; cases spread this object and override single
 * fields.
 */
const newAddress = {
  id: '0',
  name: '王芳',
  phone: '13911112222',
  province: '310000',
  city: '310100',
  area: '310115',
  detail: '世纪大道100号',
  is_default: '0',
};

/**
 * Asks for a single page of 50, so the count can show an added address only while the user has
 * fewer than that. Missing data counts as zero.
 */
const addressCount = async () =>
  ((await service.call<unknown[]>('mallAddressList', { page: 1, size: 50 }, token)).data ?? [])
    .length;

describe('values sent as forms send them', () => {
  it.each<[string, Parameters<TestService['call']>[0], Record<string, string | number>]>([
    [
      'digits as text and an unpadded date',
      'jobList',
      { city_id: '110100', page: '1', size: '5', date: '2025-3-1' },
    ],
    ['an empty status tab for every order', 'myMallOrderList', { status: '', page: 1, size: 10 }],
    ['an empty parent region for the provinces', 'getProvinceCityArea', { p: '' }],
    [
      'a "1" flag and a "0" identifier for a new address',
      'mallAddressSave',
      { ...newAddress, is_default: '1' },
    ],
  ])('accepts %s', async (_case, name, params) => {
    // Status 0 needs the session, the schema check and the handler all to succeed, so a value that
    // passes the check but fails in the handler is caught too.
    expect((await service.call(name, params, token)).status).toBe(0);
  });

  // paramsAsSent deletes null keys before validation, so city_id never reaches the schema and only
  // nick_name is left to save.
  it('reads a parameter sent as null as not sent', async () => {
    const answer = await post('/user/info', { nick_name: '林林', city_id: null });
    expect(answer).toMatchObject({ status: 0, message: '保存成功' });
  });
});

describe('values that do not fit', () => {
  // The expected text depends on where the check fails. A list fails at the root, giving an empty
  // path and the JSON-object message; login_name has no text of its own, so the message is built
  // from its name. For the goods line the path is detail_data, 0, goods_id: the digit segment
  // steps into the list's items, and the deepest schema with its own text wins.
  it.each<[string, string, unknown, { status: number; message: string }]>([
    [
      'an object for a text',
      '/account/in-pass',
      { login_name: { $gt: '' }, password: 'demo1234' },
      { status: STATUS_BAD_REQUEST, message: '参数login_name格式不正确' },
    ],
    [
      'a list for the parameters',
      '/account/in-pass',
      [XIAOLIN, 'demo1234'],
      { status: STATUS_BAD_REQUEST, message: '请求参数需为JSON对象' },
    ],
    [
      'a goods line without a goods identifier, with the line’s own text',
      '/vip-goods/order-preview',
      { detail_data: [{ goods_id: 'tote', buy_num: 1 }] },
      { status: STATUS_BAD_REQUEST, message: '商品不存在或已下架' },
    ],
    [
      'goods lines that are not a list, with the list’s own text',
      '/vip-goods/order-preview',
      { detail_data: 'tote' },
      { status: STATUS_BAD_REQUEST, message: '请选择要购买的商品' },
    ],
  ])('refuses %s', async (_case, url, body, refusal) => {
    expect(await post(url, body)).toEqual({ ...refusal, data: null });
  });

  it('refuses an address identifier that is not one instead of adding a second address', async () => {
    const before = await addressCount();
    const answer = await post('/address/info', { ...newAddress, id: '12a', name: '李雷' });
    expect(answer).toEqual({
      status: STATUS_BAD_REQUEST,
      message: '参数id格式不正确',
      data: null,
    });
    // The refusal alone would not prove that nothing was written, so the count is compared with
    // the one taken before the call.
    expect(await addressCount()).toBe(before);
  });

  it('asks for a session before it looks at the parameters', async () => {
    // These parameters would be refused by themselves, as the table above shows. The validation
    // error is only attached to the request, and the handler looks at it after the session, so the
    // missing session decides the answer.
    const answer = await post('/vip-goods/order-preview', { detail_data: 'tote' }, false);
    expect(answer.status).toBe(STATUS_SESSION_INVALID);
  });
});
