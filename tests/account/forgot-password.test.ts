/*
 * Runs password recovery through the app's own navigation: the login is opened over another page,
 * its recovery link is tapped, four fields are filled and the form is submitted. Results are read
 * back from the platform double as requests, toasts and loading texts, and from the page stack and
 * the inputs. The tests share `routes`, which is rebuilt and handed to `scriptService` before each
 * test, so a changed answer stays within its own test.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

let routes: Record<string, HttpScript>;

async function openRecovery(): Promise<VueWrapper> {
  const root = await openOverMe('/pages/account/login', '.login');
  // Index 1 is the second link below the login form. If it were missing, `?.` would skip the click
  // and the wait below would report the failure.
  await top(root, '.login').findAll('.login__links button')[1]?.trigger('click');
  await vi.waitFor(() => expect(top(root, '.forgot-password').exists()).toBe(true));
  return root;
}

/**
 * `confirm` falls back to `password`, so a call without it fills a matching pair.
 */
async function fill(root: VueWrapper, password = 'new123', confirm = password): Promise<void> {
  await type(root, '[data-test="forgot-phone"]', '13800138001');
  await type(root, '[data-test="forgot-code"]', '654321');
  await type(root, '[data-test="forgot-password"]', password);
  await type(root, '[data-test="forgot-confirm"]', confirm);
}

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  routes = { '/account/forget': () => envelope(0, null, '密码重置成功') };
  scriptService(routes);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('password recovery', () => {
  it('sends a recovery code for the number', async () => {
    const root = await openRecovery();
    await type(root, '[data-test="forgot-phone"]', '13800138001');
    await tap(root, '[data-test="send-code"]');
    expect(sent('/sms/send-phone-code')).toEqual([{ phone: '13800138001', type: 'forget' }]);
    expect(top(root, '[data-test="send-code"]').text()).toBe('60s后重发');
  });

  // `newpass` is long enough but has no digit, and its matching confirmation rules out the second
  // check. `new123` and `new124` both have a valid form, so only the comparison can refuse them.
  it.each([
    ['newpass', 'newpass', '密码需6位以上字母、数字组合'],
    ['new123', 'new124', '两次密码输入不一致'],
  ])('refuses %s / %s with "%s"', async (password, confirm, toast) => {
    const root = await openRecovery();
    await fill(root, password, confirm);
    await tap(root, '[data-test="forgot-submit"]');
    expect(toastTitles()).toEqual([toast]);
    expect(sent('/account/forget')).toEqual([]);
  });

  it('resets the password without signing in and goes back to the login 1500 ms later', async () => {
    const root = await openRecovery();
    await fill(root);
    await tap(root, '[data-test="forgot-submit"]');
    expect(double().loading).toEqual(['处理中...']);
    expect(sent('/account/forget')).toEqual([
      { login_name: '13800138001', code: '654321', password: 'new123', re_password: 'new123' },
    ]);
    expect(double().toasts).toEqual([{ title: '密码重置成功', icon: 'success', duration: 1500 }]);
    expect(useGlobalStore().isLogin).toBe(false);
    await pass(1500);
    expect(routeNames()).toEqual(['pages/me/me', 'pages/account/login']);
  });

  it.each<[HttpScript, string]>([
    [() => envelope(1, null, '验证码已过期，请重新获取'), '验证码已过期，请重新获取'],
    [() => envelope(1), '密码重置失败'],
  ])('after a refusal toasts its text and keeps the form', async (script, toast) => {
    // Replace the entry, not the variable: `scriptService` was given this object, and a new one
    // assigned to `routes` would not reach it.
    routes['/account/forget'] = script;
    const root = await openRecovery();
    await fill(root);
    await tap(root, '[data-test="forgot-submit"]');
    expect(toastTitles()).toEqual([toast]);
    expect(inputValue(root, '[data-test="forgot-password"]')).toBe('new123');
  });
});
