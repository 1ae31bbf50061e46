/*
 * Covers the account changes guarded by a sent code: a new password, a new number and the first
 * step of closing an account. The tests log in, have a code sent for one purpose, read it back
 * with `lastCode` and submit it. A code counts only for the number and the purpose it was sent
 * for, and too many wrong tries end it. Each test gets a new service, so a changed password or
 * number does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTH_FAILED_CLOSE_CODE } from '../platform/realtime/connection-registry';
import { AJIE, DEMO_PASSWORD, startService, XIAOLIN, type TestService } from '../testing/harness';
import { signedInClient } from '../testing/socket-client';
import { MAX_FAILED_ATTEMPTS } from '../platform/codes/verify-codes';

const NEW_PASSWORD = 'fresh2468';
const NEW_PHONE = '13912345678';

let service: TestService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * The session is left out for purposes that are asked for while signed out, such as `forget` and
 * `register`.
 */
const sendCode = (phone: string, type: string, token?: string) =>
  service.call('sendVerifyCode', { phone, type }, token);

/**
 * Gives a well-formed code that is sure to differ from the real one: 482913 yields 000000, and
 * 000000 yields 111111. A fixed wrong code could by chance be the right one.
 */
const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('setUserPassword', () => {
  // `confirm` defaults to whatever `password` is, so a call with only a token and a code sends the
  // new password twice; a mismatch has to be passed explicitly.
  const change = (token: string, code: string, password = NEW_PASSWORD, confirm = password) =>
    service.call('setUserPassword', { code, password, re_password: confirm }, token);

  it('sets the password with a code sent to the bound number and ends every other session', async () => {
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const token = await service.login(XIAOLIN);
    const otherToken = await service.login(XIAOLIN);
    const otherDevice = await signedInClient(service, XIAOLIN);
    const otherUser = await service.login(AJIE);

    expect((await sendCode(XIAOLIN, 'modifyPassword', token)).status).toBe(0);
    const answer = await change(token, await service.lastCode(XIAOLIN));
    expect(answer).toEqual({ status: 0, message: '密码修改成功', data: null });

    // Unlike closing the account, a password change spares the session that made it. The user's
    // other session ends, and another user's session is untouched.
    expect((await service.call('getUserInfo', {}, token)).status).toBe(0);
    expect((await service.call('getUserInfo', {}, otherToken)).status).toBe(401);
    expect((await service.call('getUserInfo', {}, otherUser)).status).toBe(0);
    expect((await otherDevice.closed).code).toBe(AUTH_FAILED_CLOSE_CODE);
    const oldLogin = await service.call('userLogin', {
      login_name: XIAOLIN,
      password: DEMO_PASSWORD,
    });
    expect(oldLogin).toMatchObject({ status: 1, message: '手机号或密码错误' });
    expect(await service.login(XIAOLIN, NEW_PASSWORD)).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row turns the code that was really sent into the form's code, password and confirmation,
  // so a single field is at fault. Dropping the first digit, 482913 becomes 82913, which is too
  // short.
  it.each<[string, (code: string) => [string, string, string], string]>([
    ['a wrong code', (code) => [wrongCodeFor(code), NEW_PASSWORD, NEW_PASSWORD], '验证码错误'],
    ['a short code', (code) => [code.slice(1), NEW_PASSWORD, NEW_PASSWORD], '请输入6位验证码'],
    // The login screen would never send a password without a digit, so none is set.
    ['letters only', (code) => [code, 'abcdefgh', 'abcdefgh'], '密码需6位以上字母、数字组合'],
    ['a differing confirmation', (code) => [code, NEW_PASSWORD, 'other2468'], '两次密码输入不一致'],
  ])('refuses %s and keeps the old password', async (_case, form, message) => {
    const token = await service.login(XIAOLIN);
    await sendCode(XIAOLIN, 'modifyPassword', token);
    const [code, password, confirm] = form(await service.lastCode(XIAOLIN));
    expect(await change(token, code, password, confirm)).toMatchObject({ status: 1, message });
    // The old password still signs in, so the refused form changed nothing.
    expect(await service.login(XIAOLIN)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('does not take a code sent for another purpose', async () => {
    const token = await service.login(XIAOLIN);
    await sendCode(XIAOLIN, 'forget');
    const answer = await change(token, await service.lastCode(XIAOLIN));
    // The code is genuine but was sent for `forget`. The answer asks for a code first instead of
    // calling this one wrong, so codes are looked up by purpose as well as number.
    expect(answer).toMatchObject({ status: 1, message: '请先获取验证码' });
  });

  it('needs a session', async () => {
    expect((await change('', '123456')).status).toBe(401);
  });
});

describe('setUserPhone', () => {
  const changePhone = (token: string, phone: string, code: string) =>
    service.call('setUserPhone', { phone, code }, token);

  it('binds a free number with a code sent to it; the old number is free again', async () => {
    const token = await service.login(XIAOLIN);
    expect((await sendCode(NEW_PHONE, 'newphone', token)).status).toBe(0);
    const answer = await changePhone(token, NEW_PHONE, await service.lastCode(NEW_PHONE));
    expect(answer).toEqual({ status: 0, message: '手机号修改成功', data: null });

    const info = await service.call<{ user: { phone: string } }>('getUserInfo', {}, token);
    // The session outlives the change of number and reports the new one.
    expect(info.data?.user.phone).toBe(NEW_PHONE);
    expect(await service.login(NEW_PHONE)).toMatch(/^[0-9a-f]{64}$/);
    // A register code can be sent to the old number again, in contrast to the number of a closed
    // account, which stays blocked.
    expect((await sendCode(XIAOLIN, 'register')).status).toBe(0);
  });

  it('refuses a number taken after the code was sent', async () => {
    const xiaolin = await service.login(XIAOLIN);
    const ajie = await service.login(AJIE);
    await sendCode(NEW_PHONE, 'newphone', ajie);
    // Read before the second code goes to the same number, because `lastCode` would then return
    // the newer one.
    const ajieCode = await service.lastCode(NEW_PHONE);
    service.advance(60_000);
    await sendCode(NEW_PHONE, 'newphone', xiaolin);
    expect((await changePhone(xiaolin, NEW_PHONE, await service.lastCode(NEW_PHONE))).status).toBe(
      0,
    );
    // The number was free when this code was sent, so binding has to check again that it is still
    // free.
    expect(await changePhone(ajie, NEW_PHONE, ajieCode)).toMatchObject({
      status: 1,
      message: '该手机号已注册',
    });
  });

  it.each<[string, string, string]>([
    ['a taken number', AJIE, '该手机号已注册'],
    ['the current number', XIAOLIN, '新手机号不能与当前手机号相同'],
    ['a malformed number', '1391234567', '请输入正确的手机号'],
  ])('refuses %s', async (_case, phone, message) => {
    const token = await service.login(XIAOLIN);
    // No code was sent in these rows. Each answer is about the number, which shows that the number
    // is judged before the code.
    expect(await changePhone(token, phone, '123456')).toMatchObject({ status: 1, message });
  });

  it('does not take the code of another number', async () => {
    const token = await service.login(XIAOLIN);
    await sendCode('13912345679', 'newphone', token);
    const code = await service.lastCode('13912345679');
    // The two numbers differ only in their last digit, yet the answer is that no code was
    // requested: a code stays tied to the number it went to.
    expect(await changePhone(token, NEW_PHONE, code)).toMatchObject({
      status: 1,
      message: '请先获取验证码',
    });
  });
});

describe('a code that guards an account change', () => {
  // Submits one guarded change with the given code and everything else valid, so the code alone
  // decides the answer.
  type Attempt = (token: string, code: string) => Promise<{ message: string }>;

  // The second column is the number the code is sent to: the new number when changing it, the
  // bound number for the other two.
  it.each<[string, string, string, Attempt]>([
    [
      'setUserPassword',
      XIAOLIN,
      'modifyPassword',
      (token, code) =>
        service.call(
          'setUserPassword',
          { code, password: NEW_PASSWORD, re_password: NEW_PASSWORD },
          token,
        ),
    ],
    [
      'setUserPhone',
      NEW_PHONE,
      'newphone',
      (token, code) => service.call('setUserPhone', { phone: NEW_PHONE, code }, token),
    ],
    [
      'verifyDeleteAccount',
      XIAOLIN,
      'delete_account',
      (token, code) => service.call('verifyDeleteAccount', { phone: XIAOLIN, code }, token),
    ],
  ])('of %s dies after five wrong tries', async (_name, phone, type, attempt) => {
    const token = await service.login(XIAOLIN);
    await sendCode(phone, type, token);
    const code = await service.lastCode(phone);
    // Starts at 1 to stop one try short of the maximum: of five tries, four run here and the fifth
    // follows below, where the message changes.
    for (let round = 1; round < MAX_FAILED_ATTEMPTS; round += 1) {
      expect((await attempt(token, wrongCodeFor(code))).message).toBe('验证码错误');
    }
    expect((await attempt(token, wrongCodeFor(code))).message).toBe(
      '验证码错误次数过多，请重新获取',
    );
    // Even the right code is now answered as if none had been sent: the fifth failure uses it up,
    // and a new one has to be requested.
    expect((await attempt(token, code)).message).toBe('请先获取验证码');
  });
});
