/*
 * Exercises registration from the login's link to the return to the login, including field
 * filtering, form checks, the agreement question and the button that sends a code. `fill` supplies
 * a valid form by default, so a test names just the field it wants to break. `routes` answers
 * registration with a login by default, and tests replace entries to script failures. Fake timers
 * drive both the 1500 ms return and the 60 s countdown, which `pass` moves forward.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages } from '@/runtime/navigation';
import { useGlobalStore } from '@/store';
import { envelope, type HttpScript } from '../support/platform-double';
import {
  FAKE_TIMERS,
  double,
  inputValue,
  openOverMe,
  pass,
  routeNames,
  scriptService,
  sent,
  tap,
  toastTitles,
  top,
  type,
} from './account-screens';

const LOGIN_DATA = { access_token: 'registered-token', user_id: 9 };
let routes: Record<string, HttpScript>;

async function openRegister(): Promise<VueWrapper> {
  const root = await openOverMe('/pages/account/login', '.login');
  await tap(root, '.login__links button');
  // Waits for the route and then for the rendered screen, so a failure tells whether navigation or
  // rendering did not finish.
  await vi.waitFor(() => expect(routeNames().at(-1)).toBe('pages/account/register'));
  await vi.waitFor(() => expect(top(root, '.register').exists()).toBe(true));
  return root;
}

async function fill(
  root: VueWrapper,
  form: { phone?: string; code?: string; password?: string; confirm?: string } = {},
): Promise<void> {
  await type(root, '[data-test="register-phone"]', form.phone ?? '13912345678');
  await type(root, '[data-test="register-code"]', form.code ?? '123456');
  await type(root, '[data-test="register-password"]', form.password ?? 'abc123');
  // The confirmation follows the password unless given, so `{ password: 'abcdefg' }` fails on the
  // password rule and not on a mismatch.
  await type(root, '[data-test="register-confirm"]', form.confirm ?? form.password ?? 'abc123');
}

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  routes = { '/account/register': () => envelope(0, LOGIN_DATA, '注册成功') };
  scriptService(routes);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('registering', () => {
  // One field is wrong in each row and consent is ticked, so the toast can be traced to that
  // field. `abcdefg` and `1234567` are both long enough; they fail for lacking a digit or a
  // letter.
  it.each([
    [{ phone: '1391234567' }, '请输入正确的手机号'],
    [{ code: '12345' }, '请输入6位验证码'],
    [{ password: 'abcdefg' }, '密码需6位以上字母、数字组合'],
    [{ password: '1234567' }, '密码需6位以上字母、数字组合'],
    [{ password: 'abc123', confirm: 'abc124' }, '两次密码输入不一致'],
  ])('with %o toasts "%s" and sends nothing', async (form, toast) => {
    const root = await openRegister();
    await fill(root, form);
    await tap(root, '[data-test="register-consent"]');
    await tap(root, '[data-test="register-submit"]');
    expect(toastTitles()).toEqual([toast]);
    expect(sent('/account/register')).toEqual([]);
    expect(top(root, '[data-test="register-submit"]').classes()).toContain(
      'account-form__submit--disabled',
    );
  });

  // Here the question is a platform modal, not the login's own dialog, and confirming it continues
  // the same submit. A single tap therefore both ticks the box and sends the form.
  it('asks about the agreements when unticked; agreeing ticks the box and registers at once', async () => {
    const root = await openRegister();
    await fill(root);
    await tap(root, '[data-test="register-submit"]');
    expect(double().modals).toEqual([
      {
        title: '协议确认',
        content: '您是否已阅读并同意《用户协议》和《隐私政策》？',
        confirmText: '同意',
        cancelText: '取消',
      },
    ]);
    expect(top(root, '.account-form__check').text()).toBe('✓');
    expect(sent('/account/register')).toEqual([
      {
        city_id: 0,
        login_name: '13912345678',
        code: '123456',
        password: 'abc123',
        re_password: 'abc123',
      },
    ]);
  });

  it('does nothing when the agreement question is cancelled', async () => {
    // Queues the answer before the tap that opens the modal. Cancelling is not treated as an
    // error: no toast appears and the box stays empty.
    double().modalAnswers = [{ confirm: false, cancel: true }];
    const root = await openRegister();
    await fill(root);
    await tap(root, '[data-test="register-submit"]');
    expect(sent('/account/register')).toEqual([]);
    expect(top(root, '.account-form__check').text()).toBe('');
    expect(toastTitles()).toEqual([]);
  });

  it('signs the user in and shows the login screen again 1500 ms later', async () => {
    const root = await openRegister();
    await fill(root);
    await tap(root, '[data-test="register-consent"]');
    await tap(root, '[data-test="register-submit"]');
    expect(double().loading).toEqual(['注册中...']);
    // The token is already stored while the registration screen is still open. Leaving it then
    // only goes back one screen, so the login reappears with the user signed in.
    expect(useGlobalStore().token).toBe('registered-token');
    expect(double().toasts).toEqual([{ title: '注册成功', icon: 'success', duration: 1500 }]);
    await pass(1500);
    expect(routeNames()).toEqual(['pages/me/me', 'pages/account/login']);
  });

  // The service's message wins when there is one; a refusal without text and a lost connection
  // share the fallback.
  it.each<[string, HttpScript, string]>([
    ['a wrong code', () => envelope(1, null, '验证码错误'), '验证码错误'],
    ['a refusal without message', () => envelope(1), '注册失败'],
    ['no connection', () => Promise.reject({ errMsg: 'request:fail' }), '注册失败'],
  ])('after %s toasts "%s" and keeps the form', async (_case, script, toast) => {
    routes['/account/register'] = script;
    const root = await openRegister();
    await fill(root);
    await tap(root, '[data-test="register-consent"]');
    await tap(root, '[data-test="register-submit"]');
    expect(toastTitles()).toEqual([toast]);
    expect(useGlobalStore().isLogin).toBe(false);
    // The code and password survive the failure, so the user can correct one field without typing
    // the rest again.
    expect(inputValue(root, '[data-test="register-code"]')).toBe('123456');
    expect(inputValue(root, '[data-test="register-password"]')).toBe('abc123');
  });

  it('keeps only digits in the number and code fields', async () => {
    const root = await openRegister();
    await type(root, '[data-test="register-phone"]', '139 1234-5678');
    // Nondigits are removed before the length limit applies: `12a3456789` becomes `123456789` and
    // then `123456`. Cutting to six characters first would leave `12a345`, and so only five
    // digits.
    await type(root, '[data-test="register-code"]', '12a3456789');
    expect(inputValue(root, '[data-test="register-phone"]')).toBe('13912345678');
    expect(inputValue(root, '[data-test="register-code"]')).toBe('123456');
  });

  it.each([
    [0, 'Pelmora用户协议'],
    [1, 'Pelmora隐私政策'],
  ])('link %i opens "%s" without ticking the box', async (link, title) => {
    const root = await openRegister();
    // If the link were missing, `?.` would skip the click, and the wait for the web view would
    // fail instead.
    await top(root, '.register').findAll('.account-form__link')[link]?.trigger('click');
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe('pages/webview/webview'));
    expect(getCurrentPages().at(-1)?.options.title).toBe(encodeURIComponent(title));
    expect(useGlobalStore().isLogin).toBe(false);
  });
});

describe('the code button', () => {
  const button = (root: VueWrapper) => top(root, '[data-test="send-code"]');

  // Seven digits give the button its disabled look, yet a tap is still handled so that the user
  // learns why no code is sent.
  it('refuses a short number with its text and sends nothing', async () => {
    const root = await openRegister();
    await type(root, '[data-test="register-phone"]', '1391234');
    expect(button(root).classes()).toContain('verify-code-button--disabled');
    await tap(root, '[data-test="send-code"]');
    expect(toastTitles()).toEqual(['请输入正确的手机号']);
    expect(sent('/sms/send-phone-code')).toEqual([]);
  });

  it('sends a registration code, counts down 60 s and cannot send again until then', async () => {
    const root = await openRegister();
    await type(root, '[data-test="register-phone"]', '13912345678');
    await tap(root, '[data-test="send-code"]');
    expect(double().loading).toEqual(['发送中...']);
    expect(sent('/sms/send-phone-code')).toEqual([{ phone: '13912345678', type: 'register' }]);
    expect(double().toasts).toEqual([{ title: '验证码已发送', icon: 'success', duration: 2000 }]);
    expect(button(root).text()).toBe('60s后重发');
    await pass(1000);
    // The label counts in whole seconds, so one second after sending it reads 59.
    expect(button(root).text()).toBe('59s后重发');
    await tap(root, '[data-test="send-code"]');
    expect(sent('/sms/send-phone-code')).toHaveLength(1);
    // Together with the 1000 ms above this makes exactly 60000 ms, the moment the button becomes
    // usable again. The second send proves that it works, not just that its label was restored.
    await pass(59000);
    expect(button(root).text()).toBe('发送验证码');
    await tap(root, '[data-test="send-code"]');
    expect(sent('/sms/send-phone-code')).toHaveLength(2);
  });

  it.each<[HttpScript, string]>([
    [() => envelope(1, null, '该手机号已注册'), '该手机号已注册'],
    [() => envelope(1), '发送失败'],
  ])('after a failed send toasts its text and starts no countdown', async (script, toast) => {
    routes['/sms/send-phone-code'] = script;
    const root = await openRegister();
    await type(root, '[data-test="register-phone"]', '13912345678');
    await tap(root, '[data-test="send-code"]');
    expect(toastTitles()).toEqual([toast]);
    // The countdown depends on a successful send, so a refusal must not block the next attempt.
    expect(button(root).text()).toBe('发送验证码');
  });

  it('stops its countdown when the screen is left', async () => {
    const root = await openRegister();
    await type(root, '[data-test="register-phone"]', '13912345678');
    await tap(root, '[data-test="send-code"]');
    // The count covers all pending fake timers, so the countdown has to be the only one. Another
    // timer left running by the screen or a helper would break this check.
    expect(vi.getTimerCount()).toBe(1);
    await tap(root, '.account-form__back');
    expect(routeNames()).toEqual(['pages/me/me', 'pages/account/login']);
    // Leaving the screen must cancel the countdown; otherwise its timer would keep running for a
    // button that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
