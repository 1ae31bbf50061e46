// Production against the demo: what only a demo may have is not there, codes reach the
// operator's gateway, and an enterprise application waits for a reviewer.
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../clock/clock';
import { uploadThrough } from '../../testing/multipart';
import { DEMO_PASSWORD, XIAOLIN, startService, type TestService } from '../../testing/harness';
import { TINY_PNG } from '../../testing/tiny-picture';

const NEW_PHONE = '13912345678';
const PASSWORD = 'abc12345';

/**
 * The list is shared by the tests of this file and is never emptied, so a test finds its text by
 * phone number. Two tests that have codes sent to the same number would find the earlier text
 * first.
 */
const texts: { phone: string; text: string }[] = [];
let gateway: Server;
let gatewayUrl: string;

beforeAll(async () => {
  // A small local server plays the operator's gateway: it gathers the body in chunks, keeps the
  // parsed text and answers 200 with an empty JSON object.
  gateway = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      texts.push(JSON.parse(body) as { phone: string; text: string });
      response.end('{}');
    });
  });
  gateway.listen(0, '127.0.0.1');
  // The system chooses the port, and it is known only once the server listens, so the address is
  // built after this event.
  await once(gateway, 'listening');
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`;
});
afterAll(() => gateway.close());

/**
 * The hook closes whatever service the test assigned, while the gateway keeps running until the
 * last test is done.
 */
let service: TestService;
afterEach(() => service.close());

/**
 * This is a function because gatewayUrl gets its value in beforeAll, after the module's top level
 * has run.
 */
const production = () => startService({ mode: 'production', smsWebhook: gatewayUrl });

/** What only the demo (and its test mode) serves, with a call that reaches each. */
const demoOnly: { method: 'GET' | 'POST'; url: string }[] = [
  { method: 'GET', url: '/demo/sms' },
  { method: 'GET', url: '/v1/stand-in/pay/order?order_number=JO1&nonce=x' },
  { method: 'POST', url: '/v1/stand-in/pay/confirm' },
  { method: 'POST', url: '/v1/stand-in/wechat/code' },
  { method: 'POST', url: '/v1/stand-in/wechat/phone-code' },
  { method: 'GET', url: `/test/last-verify-code?phone=${XIAOLIN}` },
  { method: 'POST', url: '/test/system-message' },
  { method: 'POST', url: '/test/enterprise/review' },
];

/**
 * An unknown route may show itself by HTTP 404 or by an envelope message saying that the interface
 * does not exist, so both count as missing.
 */
const isMissing = (response: { statusCode: number; body: string }) =>
  response.statusCode === 404 || response.body.includes('接口不存在');

describe('what only the demo has', () => {
  it.each(demoOnly)('$method $url is served by the demo', async ({ method, url }) => {
    service = await startService();
    const response = await service.app.inject({
      method,
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    // The calls carry little or no valid input, so an error answer from the route itself is
    // accepted; it still shows that the route is there.
    expect(isMissing(response)).toBe(false);
  });

  it.each(demoOnly)('$method $url does not exist in production', async ({ method, url }) => {
    service = await production();
    const response = await service.app.inject({
      method,
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    // The list is the same as in the demo test above. That test shows that each call reaches a
    // route, so a mistyped address could not pass here unnoticed.
    expect(isMissing(response)).toBe(true);
  });

  it('seeds the regions but no demo account or demo data', async () => {
    service = await production();
    // This phone and password belong to a demo account, so a failed sign-in shows that the account
    // was not seeded.
    const signIn = await service.call('userLogin', {
      login_name: XIAOLIN,
      password: DEMO_PASSWORD,
    });
    expect(signIn.status).not.toBe(0);
    const cities = await service.call<Record<string, unknown[]>>('getAllAreas');
    // The answer maps keys to lists of places; they are flattened and counted together, so the
    // grouping does not matter.
    expect(Object.values(cities.data ?? {}).flat().length).toBeGreaterThan(300);
    const jobs = await service.call<{ data: unknown[] }>('jobList', { city_id: 110100, page: 1 });
    expect(jobs.data?.data ?? []).toEqual([]);
  });
});

describe('production with its gateway', () => {
  it('sends the code to the gateway, and registration takes it', async () => {
    service = await production();
    const sent = await service.call('sendVerifyCode', { phone: NEW_PHONE, type: 'register' });
    expect(sent).toMatchObject({ status: 0, message: '验证码已发送' });
    // The answer to sendVerifyCode does not prove that the text has reached the gateway, so the
    // test polls until one for this phone is there.
    await expect.poll(() => texts.find((text) => text.phone === NEW_PHONE)).toBeDefined();
    // The first run of six digits in the text is taken as the code, so a longer number placed
    // ahead of it would break this.
    const code = /(\d{6})/.exec(texts.find((text) => text.phone === NEW_PHONE)!.text)![1]!;
    const registered = await service.call('userRegister', {
      login_name: NEW_PHONE,
      code,
      password: PASSWORD,
      re_password: PASSWORD,
    });
    expect(registered).toMatchObject({ status: 0, message: '注册成功' });
  });

  it('leaves an enterprise application waiting for a reviewer, a day on', async () => {
    service = await production();
    // The demo account's phone can be registered here because production seeds no such account.
    await service.call('sendVerifyCode', { phone: XIAOLIN, type: 'register' });
    await expect.poll(() => texts.find((text) => text.phone === XIAOLIN)).toBeDefined();
    const code = /(\d{6})/.exec(texts.find((text) => text.phone === XIAOLIN)!.text)![1]!;
    const registered = await service.call<{ access_token: string }>('userRegister', {
      login_name: XIAOLIN,
      code,
      password: PASSWORD,
      re_password: PASSWORD,
    });
    const token = registered.data!.access_token;
    // The licence picture has to be uploaded first, since the application refers to it by the path
    // this returns.
    const licence = await uploadThrough(service, token, [{ bytes: TINY_PNG }], { pre: 'yyzz' });
    const submitted = await service.call(
      'enterpriseVerify',
      {
        corporate: '林记餐饮管理有限公司',
        name: '林晓',
        phone: XIAOLIN,
        email: 'hr@linji.cn',
        province_id: 110000,
        city_id: 110100,
        area_id: 110105,
        place: '三里屯路19号',
        mark: '',
        image: licence.data!.path,
      },
      token,
    );
    expect(submitted).toMatchObject({ status: 0 });
    // The service's clock is moved on by a day instead of waiting. If an application were approved
    // by itself after some delay within that day, the status read next would no longer be 1.
    service.advance(DAY_MS);
    expect(await service.call('getEnterpriseInfo', {}, token)).toMatchObject({
      data: { status: 1 },
    });
  });
});
