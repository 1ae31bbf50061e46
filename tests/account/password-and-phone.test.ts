/*
 * Tests the two screens that change a signed-in user's password and phone number, plus the masking
 * function used to display a number. Each screen test signs a user in first, opens the screen over
 * the me page, types and taps, then compares recorded requests, toasts and the page stack.
 * `routes` starts empty and receives an entry where a test needs a refusal. Incomplete forms are
 * ignored silently on these screens, so those tests check that nothing at all was recorded.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event-bus';
import { maskMobileNumber } from '@/common/mobile-number';
import { useGlobalStore } from '@/store';
import { envelope, type HttpScript } from '../support/platform-double';
import {
  FAKE_TIMERS,
  SIGNED_IN_USER,
  double,
  openOverMe,
  pass,
  routeNames,
  scriptService,
  sent,
  signIn,
  tap,
  toastTitles,
  top,
  type,
} from './account-screens';

let routes: Record<string, HttpScript>;

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  // With no entries, successful runs rely on how `scriptService` answers unlisted paths; only
  // failures are scripted by the tests.
  routes = {};
  scriptService(routes);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the masked number', () => {
  // An 11-digit number keeps its first three and last four digits: `13800138001` becomes `138`,
  // four stars, `8001`. A 10-digit one comes back unmasked, and a missing one gives the fallback
  // text passed as second argument.
  it.each([
    ['13800138001', '138****8001'],
    ['1380013800', '1380013800'],
    ['', '未绑定手机号'],
    [undefined, '未绑定手机号'],
  ])('of %s reads %s', (phone, masked) => {
    expect(maskMobileNumber(phone, '未绑定手机号')).toBe(masked);
  });
});

describe('changing the password', () => {
  const openChange = () => openOverMe('/pages/me/change-password', '.change-password');

  async function fill(root: VueWrapper, code: string, password: string, confirm = password) {
    await type(root, '[data-test="password-code"]', code);
    await type(root, '[data-test="password-new"]', password);
    await type(root, '[data-test="password-confirm"]', confirm);
  }

  // Masking affects the display alone; the request must carry the full number.
  it('shows the bound number masked and sends the code to it', async () => {
    signIn();
    const root = await openChange();
    expect(top(root, '[data-test="current-phone"]').text()).toBe('138****8001');
    await tap(root, '[data-test="send-code"]');
    expect(sent('/sms/send-phone-code')).toEqual([
      { phone: '13800138001', type: 'modifyPassword' },
    ]);
    expect(toastTitles()).toEqual(['验证码已发送']);
    expect(top(root, '[data-test="send-code"]').text()).toBe('60s后重发');
  });

  it('without a bound number shows "未绑定手机号" and cannot ask for a code', async () => {
    // Spreading into a new object leaves the shared `SIGNED_IN_USER` untouched for the other
    // tests.
    signIn({ ...SIGNED_IN_USER, phone: '' });
    const root = await openChange();
    expect(top(root, '[data-test="current-phone"]').text()).toBe('未绑定手机号');
    expect(top(root, '[data-test="send-code"]').classes()).toContain(
      'verify-code-button--disabled',
    );
    // The button stays silent here, while the one on the registration screen toasts a hint when
    // the number is unusable.
    await tap(root, '[data-test="send-code"]');
    expect(sent('/sms/send-phone-code')).toEqual([]);
    expect(toastTitles()).toEqual([]);
  });

  it.each<[HttpScript, string]>([
    [
      () => envelope(1, null, '验证码发送过于频繁，请20秒后再试'),
      '验证码发送过于频繁，请20秒后再试',
    ],
    [() => Promise.reject({ errMsg: 'request:fail' }), '发送失败，请重试'],
  ])('a failed send toasts its text and starts no countdown', async (script, toast) => {
    routes['/sms/send-phone-code'] = script;
    signIn();
    const root = await openChange();
    await tap(root, '[data-test="send-code"]');
    expect(toastTitles()).toEqual([toast]);
    // The label is back to its initial text rather than a countdown, so the user can try again at
    // once.
    expect(top(root, '[data-test="send-code"]').text()).toBe('发送验证码');
  });

  // Each row misses one condition by the smallest step: five digits instead of six, five
  // characters instead of six, or one differing character. The empty loading list shows that the
  // submit stopped before any work began.
  it.each([
    ['a five-digit code', '12345', 'abc123', 'abc123'],
    ['a five-character password', '123456', 'abc12', 'abc12'],
    ['differing passwords', '123456', 'abc123', 'abc124'],
  ])('ignores "确认修改" with %s', async (_case, code, password, confirm) => {
    signIn();
    const root = await openChange();
    await fill(root, code, password, confirm);
    await tap(root, '[data-test="password-submit"]');
    expect(sent('/account/modify-password')).toEqual([]);
    expect(toastTitles()).toEqual([]);
    expect(double().loading).toEqual([]);
  });

  it('sends a six-letter password, confirms, keeps the session and goes back after 1500 ms', async () => {
    signIn();
    const root = await openChange();
    // Letters alone pass on this screen, which checks length and equality, while registration and
    // recovery also demand a digit. The stricter rule can still come back as a refusal from the
    // service, as in the next test.
    await fill(root, '123456', 'abcdef');
    await tap(root, '[data-test="password-submit"]');
    expect(double().loading).toEqual(['修改中...']);
    expect(sent('/account/modify-password')).toEqual([
      { code: '123456', password: 'abcdef', re_password: 'abcdef' },
    ]);
    expect(double().toasts).toEqual([{ title: '密码修改成功', icon: 'success', duration: 1500 }]);
    // Changing the password does not sign the user out.
    expect(useGlobalStore().isLogin).toBe(true);
    await pass(1500);
    expect(routeNames()).toEqual(['pages/me/me']);
  });

  it.each<[HttpScript, string]>([
    [() => envelope(1, null, '密码需6位以上字母、数字组合'), '密码需6位以上字母、数字组合'],
    [() => envelope(1), '修改失败，请重试'],
  ])('a refused change toasts its text and stays', async (script, toast) => {
    routes['/account/modify-password'] = script;
    signIn();
    const root = await openChange();
    await fill(root, '123456', 'abc123');
    await tap(root, '[data-test="password-submit"]');
    expect(toastTitles()).toEqual([toast]);
    expect(routeNames()).toEqual(['pages/me/me', 'pages/me/change-password']);
  });

  it('shows each password on its own eye toggle', async () => {
    signIn();
    const root = await openChange();
    // Looks the input up again on every call, so the type is read from the current rendering and
    // not from an element found before the toggle.
    const typeOf = (name: string) => top(root, `[data-test="${name}"]`).attributes('type');
    expect([typeOf('password-new'), typeOf('password-confirm')]).toEqual(['password', 'password']);
    await tap(root, '[data-test="password-eye"]');
    // Only the first field may change; a visibility flag shared by both would turn the second one
    // to `text` as well.
    expect([typeOf('password-new'), typeOf('password-confirm')]).toEqual(['text', 'password']);
    await tap(root, '[data-test="password-confirm-eye"]');
    expect(typeOf('password-confirm')).toBe('text');
  });
});

describe('changing the phone number', () => {
  const openPhone = () => openOverMe('/pages/me/phone', '.phone-change');

  // Unlike the password screen, this one shows the number unmasked, and its text for a missing
  // number differs too.
  it.each([
    ['13800138001', '13800138001'],
    ['', '未设置'],
  ])('shows the current number %s in full as "%s"', async (phone, shown) => {
    signIn({ ...SIGNED_IN_USER, phone });
    const root = await openPhone();
    expect(top(root, '[data-test="current-phone"]').text()).toBe(shown);
  });

  it('sends the code to the new number only once it has 11 digits', async () => {
    signIn();
    const root = await openPhone();
    // Ten digits, one short of what the button accepts. Adding the eleventh makes the same tap
    // send, and the code goes to the typed number, not to the one currently bound.
    await type(root, '[data-test="phone-new"]', '1391234567');
    await tap(root, '[data-test="send-code"]');
    expect(sent('/sms/send-phone-code')).toEqual([]);
    await type(root, '[data-test="phone-new"]', '13912345678');
    await tap(root, '[data-test="send-code"]');
    expect(sent('/sms/send-phone-code')).toEqual([{ phone: '13912345678', type: 'newphone' }]);
    expect(double().loading).toEqual(['发送中...']);
  });

  it('changes the number, reloads the user at once and goes back after 1500 ms', async () => {
    signIn();
    const root = await openPhone();
    const refreshed = vi.fn();
    // Subscribes before submitting, because the event is fired while the change is being handled
    // and a later listener would miss it.
    eventBus.on('refreshUserInfo', refreshed);
    // A tap on the untouched form must send nothing, which also ensures that the single request
    // below comes from the second tap.
    await tap(root, '[data-test="phone-submit"]');
    expect(sent('/user/phone-verify')).toEqual([]);
    await type(root, '[data-test="phone-new"]', '13912345678');
    await type(root, '[data-test="phone-code"]', '246810');
    await tap(root, '[data-test="phone-submit"]');
    expect(sent('/user/phone-verify')).toEqual([{ phone: '13912345678', code: '246810' }]);
    expect(double().toasts).toEqual([{ title: '手机号修改成功', icon: 'success', duration: 1500 }]);
    // Checked before the clock moves, so the reload is tied to the successful change and not to
    // leaving the screen 1500 ms later.
    expect(refreshed).toHaveBeenCalledOnce();
    await pass(1500);
    expect(routeNames()).toEqual(['pages/me/me']);
  });

  it.each<[HttpScript, string]>([
    [() => envelope(1, null, '该手机号已注册'), '该手机号已注册'],
    [() => envelope(1), '修改失败，请重试'],
  ])('a refused change toasts its text', async (script, toast) => {
    routes['/user/phone-verify'] = script;
    signIn();
    const root = await openPhone();
    await type(root, '[data-test="phone-new"]', '13912345678');
    await type(root, '[data-test="phone-code"]', '246810');
    await tap(root, '[data-test="phone-submit"]');
    expect(toastTitles()).toEqual([toast]);
    // After a refusal the screen stays on top, so the user can correct the number or code.
    expect(routeNames()).toEqual(['pages/me/me', 'pages/me/phone']);
  });
});
