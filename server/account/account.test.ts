/*
 * Calls the account operations of a test service by name, as a client would, and checks the
 * status, message and data they answer. The registration and recovery tests follow one path: send
 * a code, read it back through the harness, submit it with a password, then log in or call
 * getUserInfo to see what really changed. Waiting times are reached by moving the service's clock
 * instead of sleeping, so the order of sends and clock moves matters inside a test. The last test
 * builds an app of its own, because it needs test mode off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR_MS } from '../platform/clock/clock';
import {
  CODE_LIFETIME_MS,
  MAX_CODES_PER_DAY,
  MAX_FAILED_ATTEMPTS,
  RESEND_INTERVAL_MS,
} from '../platform/codes/verify-codes';
import { DEMO_PASSWORD, startService, XIAOLIN, type TestService } from '../testing/harness';
import { buildApp } from '../app';

/**
 * Registers as a new number in these tests, so it must not belong to a demo user; several cases
 * depend on it having no account yet.
 */
const NEW_PHONE = '13912345678';
const NEW_PASSWORD = 'abc12345';

let service: TestService;

// A service started for each test keeps accounts, codes and clock moves from reaching the next
// one. Without that, NEW_PHONE would already be registered after the first successful
// registration.
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * Leaving out the token sends the request as a visitor who is not signed in, which matters for the
 * codes that go to the account's own number.
 */
const sendCode = (phone: string, type: string, token?: string) =>
  service.call('sendVerifyCode', { phone, type }, token);

/**
 * Fills in a valid form, and the overrides are spread last so that a case can spoil exactly one
 * field. A case that changes the password must change re_password too, or the confirmation check
 * may refuse it instead.
 */
async function register(code: string, overrides: Record<string, string | number> = {}) {
  return service.call<{ access_token: string; user: { phone: string } }>('userRegister', {
    city_id: 0,
    login_name: NEW_PHONE,
    code,
    password: NEW_PASSWORD,
    re_password: NEW_PASSWORD,
    ...overrides,
  });
}

describe('userLogin', () => {
  it('signs in a demo user and answers a token that opens the session', async () => {
    const answer = await service.call<{ access_token: string; user_id: number; user: object }>(
      'userLogin',
      { login_name: XIAOLIN, password: DEMO_PASSWORD },
    );
    expect(answer.status).toBe(0);
    // The token is 64 lowercase hexadecimal digits.
    expect(answer.data?.access_token).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.data?.user).toMatchObject({ phone: XIAOLIN, nick_name: '小林' });
    const info = await service.call('getUserInfo', {}, answer.data?.access_token);
    // Matching the id from getUserInfo with the one from the login shows that the token opens this
    // user's session, not merely some session.
    expect(info.data).toMatchObject({ user: { id: answer.data?.user_id } });
  });

  it('gives each login its own token', async () => {
    const first = await service.login(XIAOLIN);
    const second = await service.login(XIAOLIN);
    expect(first).not.toBe(second);
    // The first token is used after the second login, so this also pins down that a new login
    // leaves earlier sessions open.
    expect((await service.call('getUserInfo', {}, first)).status).toBe(0);
  });

  // The wrong password and the unknown number must give the same message, so the answer does not
  // tell which numbers have accounts. The trailing space case holds the rule that a password is
  // compared untrimmed, unlike the phone.
  it.each([
    ['a wrong password', XIAOLIN, 'wrong123', '手机号或密码错误'],
    ['the password with a trailing space', XIAOLIN, `${DEMO_PASSWORD} `, '手机号或密码错误'],
    ['an unknown phone', '13700000000', DEMO_PASSWORD, '手机号或密码错误'],
    ['no password', XIAOLIN, '', '请输入手机号和密码'],
  ])('refuses %s', async (_case, phone, password, message) => {
    const answer = await service.call('userLogin', { login_name: phone, password });
    expect(answer).toEqual({ status: 1, message, data: null });
  });
});

describe('sendVerifyCode', () => {
  // In order: ten digits, twelve digits, a second digit of 2, a first digit of 2, and a letter in
  // the last place.
  it.each(['1391234567', '139123456789', '12912345678', '23912345678', '1391234567a'])(
    'refuses the malformed number %s',
    async (phone) => {
      expect(await sendCode(phone, 'register')).toMatchObject({
        status: 1,
        message: '请输入正确的手机号',
      });
    },
  );

  // One refusal for each kind of check: register and newphone need a free number, forget needs a
  // registered one, and a type outside the table is refused before any account is looked up.
  it.each([
    ['register', XIAOLIN, '该手机号已注册'],
    ['forget', NEW_PHONE, '该手机号未注册'],
    ['newphone', XIAOLIN, '该手机号已注册'],
    ['unknown-kind', NEW_PHONE, '验证码类型不正确'],
  ])('for %s refuses %s', async (type, phone, message) => {
    expect(await sendCode(phone, type)).toMatchObject({ status: 1, message });
  });

  // The three sends go from no session (401) to another number (1) to the bound number (0). The
  // last one also shows that the refused tries did not start the resend wait for that number.
  it('sends codes for the own account only when signed in with that number', async () => {
    expect((await sendCode(XIAOLIN, 'modifyPassword')).status).toBe(401);
    const token = await service.login(XIAOLIN);
    expect((await sendCode('13800138002', 'modifyPassword', token)).status).toBe(1);
    expect((await sendCode(XIAOLIN, 'modifyPassword', token)).status).toBe(0);
  });

  it('sends six digits and never puts the code in the answer', async () => {
    const answer = await sendCode(NEW_PHONE, 'register');
    // Comparing the whole answer, not just some fields, makes the test fail if the code ever
    // appears in the data or the message.
    expect(answer).toEqual({ status: 0, message: '验证码已发送', data: null });
    expect(await service.lastCode(NEW_PHONE)).toMatch(/^\d{6}$/);
  });

  it('allows one code per number per 60 seconds', async () => {
    await sendCode(NEW_PHONE, 'register');
    // Stops 20 seconds before the wait ends, which is the number the refusal must name. Moving a
    // further 20 seconds lands exactly on the interval, where sending is allowed again.
    service.advance(RESEND_INTERVAL_MS - 20_000);
    const refused = await sendCode(NEW_PHONE, 'register');
    expect(refused).toEqual({ status: 1, message: '验证码发送过于频繁，请20秒后再试', data: null });
    // The wait belongs to a number, so a different number gets its code at once.
    expect((await sendCode('13912345679', 'register')).status).toBe(0);
    service.advance(20_000);
    expect((await sendCode(NEW_PHONE, 'register')).status).toBe(0);
  });

  it('sends at most ten codes to a number in a Beijing day', async () => {
    for (let sent = 0; sent < MAX_CODES_PER_DAY; sent += 1) {
      expect((await sendCode(NEW_PHONE, 'register')).status).toBe(0);
      // Waiting out the resend interval after each send leaves the daily count as the only limit
      // that can refuse the next one.
      service.advance(RESEND_INTERVAL_MS);
    }
    expect(await sendCode(NEW_PHONE, 'register')).toEqual({
      status: 1,
      message: '今日验证码发送次数已达上限，请明天再试',
      data: null,
    });
    // The test clock starts at 10:00 in Beijing; the next day begins 14 hours later.
    service.advance(14 * HOUR_MS - MAX_CODES_PER_DAY * RESEND_INTERVAL_MS);
    // The loop has already used ten of the 14 hours' minutes, so the clock moved 13 hours 50
    // minutes more and stands exactly at midnight in Beijing, where the count starts afresh.
    expect((await sendCode(NEW_PHONE, 'register')).status).toBe(0);
  });
});

describe('sign-in providers the demo has none of', () => {
  it.each([
    ['qqLogin', '暂不支持QQ登录'],
    ['appleLogin', '暂不支持Apple登录'],
  ] as const)('%s is refused plainly', async (name, message) => {
    expect(await service.call(name, { code: 'x' })).toEqual({ status: 1, message, data: null });
  });
});

describe('userRegister', () => {
  it('creates the account and signs it in', async () => {
    await sendCode(NEW_PHONE, 'register');
    const answer = await register(await service.lastCode(NEW_PHONE), { city_id: 330100 });
    expect(answer.status).toBe(0);
    expect(answer.message).toBe('注册成功');
    const info = await service.call('getUserInfo', {}, answer.data?.access_token);
    expect(info.data).toMatchObject({
      user: { phone: NEW_PHONE, city_id: 330100, city_name: '杭州市', is_vip: '0', money: '0.00' },
    });
    // Logging in again with the password proves that the stored hash matches it, which the session
    // opened by registering does not show.
    expect(await service.login(NEW_PHONE, NEW_PASSWORD)).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each attempt receives the code that was really sent, so it can spoil one thing and keep the
  // rest valid. The wrong code is picked by comparison, since a fixed '000000' could happen to be
  // the real one.
  it.each<[string, (code: string) => Promise<{ status: number; message: string }>, string]>([
    ['a wrong code', (code) => register(code === '000000' ? '111111' : '000000'), '验证码错误'],
    [
      'an expired code',
      (code) => {
        // Moves by exactly the lifetime: a code is already expired at that instant, not just after
        // it.
        service.advance(CODE_LIFETIME_MS);
        return register(code);
      },
      '验证码已过期，请重新获取',
    ],
    ['a short code', (code) => register(code.slice(0, 5)), '请输入6位验证码'],
    [
      'a password of letters only',
      (code) => register(code, { password: 'abcdefg', re_password: 'abcdefg' }),
      '密码需6位以上字母、数字组合',
    ],
    [
      'a confirmation that differs',
      (code) => register(code, { re_password: 'abc123456' }),
      '两次密码输入不一致',
    ],
    [
      'a malformed number',
      (code) => register(code, { login_name: '1391234567' }),
      '请输入正确的手机号',
    ],
  ])('refuses %s and creates no account', async (_case, attempt, message) => {
    await sendCode(NEW_PHONE, 'register');
    const answer = await attempt(await service.lastCode(NEW_PHONE));
    expect(answer).toMatchObject({ status: 1, message });
    const login = await service.call('userLogin', {
      login_name: NEW_PHONE,
      password: NEW_PASSWORD,
    });
    // The login uses the number and password of the valid form, so success here would mean that
    // the refused attempt had still created the account.
    expect(login.status).not.toBe(0);
  });

  it('refuses without a code requested', async () => {
    expect(await register('123456')).toMatchObject({ status: 1, message: '请先获取验证码' });
  });

  it('counts only the newest code of a number', async () => {
    await sendCode(NEW_PHONE, 'register');
    const first = await service.lastCode(NEW_PHONE);
    service.advance(RESEND_INTERVAL_MS);
    await sendCode(NEW_PHONE, 'register');
    const second = await service.lastCode(NEW_PHONE);
    // Two random codes can be equal, and then the first would rightly be accepted, so it is tried
    // only when they differ.
    if (first !== second) expect((await register(first)).message).toBe('验证码错误');
    expect((await register(second)).status).toBe(0);
  });

  it('retires a code after too many wrong tries', async () => {
    await sendCode(NEW_PHONE, 'register');
    const code = await service.lastCode(NEW_PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    // Starts at 1 and stops below the limit, which leaves the last permitted failure to the check
    // after the loop, where the message changes.
    for (let attempt = 1; attempt < MAX_FAILED_ATTEMPTS; attempt += 1) {
      expect((await register(wrong)).message).toBe('验证码错误');
    }
    expect((await register(wrong)).message).toBe('验证码错误次数过多，请重新获取');
    // Even the right code is now refused, and with the same message as if none had been requested.
    expect((await register(code)).message).toBe('请先获取验证码');
  });
});

describe('forgotPassword', () => {
  const reset = (code: string, password = NEW_PASSWORD) =>
    service.call('forgotPassword', {
      login_name: XIAOLIN,
      code,
      password,
      re_password: password,
    });

  it('sets the new password, ends the old sessions and uses the code once', async () => {
    const oldToken = await service.login(XIAOLIN);
    await sendCode(XIAOLIN, 'forget');
    const code = await service.lastCode(XIAOLIN);
    expect(await reset(code)).toEqual({ status: 0, message: '密码重置成功', data: null });

    // The token was issued before the reset, so 401 shows that changing the password ended that
    // session.
    expect((await service.call('getUserInfo', {}, oldToken)).status).toBe(401);
    const oldLogin = await service.call('userLogin', {
      login_name: XIAOLIN,
      password: DEMO_PASSWORD,
    });
    expect(oldLogin.status).toBe(1);
    expect(await service.login(XIAOLIN, NEW_PASSWORD)).toMatch(/^[0-9a-f]{64}$/);
    // The second password is valid in form, so the refusal can come only from the code having been
    // used.
    expect((await reset(code, 'other999')).message).toBe('请先获取验证码');
  });

  it('does not take a registration code', async () => {
    await sendCode(NEW_PHONE, 'register');
    const answer = await service.call('forgotPassword', {
      login_name: NEW_PHONE,
      code: await service.lastCode(NEW_PHONE),
      password: NEW_PASSWORD,
      re_password: NEW_PASSWORD,
    });
    expect(answer).toMatchObject({ status: 1, message: '该手机号未注册' });
  });
});

describe('the test-only code route', () => {
  // Uses its own app with test mode off. Besides the 404, the body must hold no run of six digits,
  // which rules out a code and also an echo of the phone number from the address.
  it('does not exist outside test mode', async () => {
    const app = await buildApp({
      databaseFile: ':memory:',
      demoPassword: DEMO_PASSWORD,
      testMode: false,
      logLevel: 'silent',
    });
    try {
      const response = await app.inject({ url: `/test/last-verify-code?phone=${XIAOLIN}` });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toMatch(/\d{6}/);
    } finally {
      // Closed here because afterEach closes only the shared service.
      await app.close();
    }
  });
});
