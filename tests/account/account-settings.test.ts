/*
 * Opens the account settings screen over the Me tab against a scripted service and checks its
 * rows, its binding states and the WeChat binding. Each test starts from the same two scripted
 * answers and may replace one by path, before opening the screen or while it is open. Results are
 * read from the page, the route stack and what the platform double recorded. The signed-out and
 * signed-in groups differ in whether `signIn` ran before the screen opened.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event-bus';
import { envelope, type HttpScript, type PlatformDouble } from '../support/platform-double';
import {
  FAKE_TIMERS,
  double,
  openOverMe,
  routeNames,
  scriptService,
  sent,
  signIn,
  tap,
  toastTitles,
  top,
} from './account-screens';

/**
 * `scriptService` keeps this very object and looks the path up at each request, so a replaced
 * entry counts from the next request on.
 */
let routes: Record<string, HttpScript>;

/**
 * The default differs from the one in `openOverMe`: on web-ios the WeChat row is not drawn, and
 * the tests that tap it would find nothing.
 */
const openSettings = (platformType = 'app-android'): Promise<VueWrapper> =>
  openOverMe('/pages/me/account-settings', '.account-settings', platformType);
const statusText = (root: VueWrapper, name: string) => top(root, `[data-test="${name}"]`).text();

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  routes = {
    '/auth/bind-status': () => envelope(0, { wechat_bind: false, alipay_account: false }),
    '/auth/wechat-bind': () => envelope(0, null, '绑定成功'),
  };
  scriptService(routes);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the account settings hub signed out', () => {
  it('shows both bindings as not set and asks for nothing', async () => {
    const root = await openSettings();
    expect(statusText(root, 'wechat-status')).toBe('未绑定');
    expect(statusText(root, 'alipay-status')).toBe('未设置');
    // The texts alone would look the same after a read that found nothing bound, so the absence of
    // a request is checked too.
    expect(sent('/auth/bind-status')).toEqual([]);
  });

  it.each(['row-phone', 'row-password', 'row-wechat', 'row-alipay'])(
    '%s leads to the login screen',
    async (row) => {
      const root = await openSettings();
      await tap(root, `[data-test="${row}"]`);
      await vi.waitFor(() => expect(routeNames().at(-1)).toBe('pages/account/login'));
    },
  );

  // Unlike the other rows, deletion does not lead to the login screen.
  it('deletion shows "请先登录" and stays', async () => {
    const root = await openSettings();
    await tap(root, '[data-test="row-delete"]');
    expect(toastTitles()).toEqual(['请先登录']);
    expect(routeNames().at(-1)).toBe('pages/me/account-settings');
  });
});

describe('the account settings hub signed in', () => {
  beforeEach(() => signIn());

  // The service may send flags as booleans or as 1 and 0, and a missing field reads as not set.
  it.each<[string, unknown, string, string]>([
    ['booleans', { wechat_bind: true, alipay_account: true }, '已绑定', '已设置'],
    ['numbers', { wechat_bind: 1, alipay_account: 0 }, '已绑定', '未设置'],
    ['absent fields', {}, '未绑定', '未设置'],
  ])('reads the bindings sent as %s', async (_case, data, wechat, alipay) => {
    routes['/auth/bind-status'] = () => envelope(0, data);
    const root = await openSettings();
    expect(statusText(root, 'wechat-status')).toBe(wechat);
    expect(statusText(root, 'alipay-status')).toBe(alipay);
  });

  it('keeps the defaults when the binding state cannot be read', async () => {
    routes['/auth/bind-status'] = () => envelope(1, null, '该功能暂未开放');
    const root = await openSettings();
    expect(statusText(root, 'wechat-status')).toBe('未绑定');
    // The refusal carries a text, yet the screen must not toast it: a failed read stays silent.
    expect(toastTitles()).toEqual([]);
  });

  // The WeChat row is not among these, as it binds on the spot instead of opening a screen.
  it.each([
    ['row-phone', 'pages/me/phone'],
    ['row-password', 'pages/me/change-password'],
    ['row-alipay', 'pages/me/wallet-alipay'],
    ['row-delete', 'pages/me/delete-account'],
  ])('%s opens %s', async (row, route) => {
    const root = await openSettings();
    await tap(root, `[data-test="${row}"]`);
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe(route));
  });

  it.each([
    ['web-ios', false],
    ['app-ios', true],
    ['mini-android', true],
  ])('on %s the WeChat row shows: %s', async (platformType, shown) => {
    const root = await openSettings(platformType);
    expect(top(root, '[data-test="row-wechat"]').exists()).toBe(shown);
  });

  it('does nothing when WeChat is already bound', async () => {
    routes['/auth/bind-status'] = () => envelope(0, { wechat_bind: true });
    const root = await openSettings();
    // The row's image goes away once bound, and the tap must start neither the loading notice nor
    // a request.
    expect(top(root, '[data-test="row-wechat"] img').exists()).toBe(false);
    await tap(root, '[data-test="row-wechat"]');
    expect(double().loading).toEqual([]);
    expect(sent('/auth/wechat-bind')).toEqual([]);
  });

  // The parameters depend on the platform: the app sends an access token and openid, the mini
  // program the user info with its encrypted data, each with its own `app_type`.
  it.each<[string, Record<string, unknown>]>([
    [
      'app-android',
      { code: 'wx-code', access_token: 'wx-access', openid: 'wx-openid', app_type: 2 },
    ],
    [
      'mini-ios',
      {
        code: 'host-code',
        userInfo: { nickName: '微信用户' },
        encrypteData: 'encrypted',
        iv: 'iv',
        app_type: 1,
      },
    ],
  ])(
    'on %s binds with the authorisation, then reloads the state and the user',
    async (type, params) => {
      const root = await openSettings(type);
      const refreshed = vi.fn();
      eventBus.on('refreshUserInfo', refreshed);
      // Changed only after opening: the first read must say unbound, or the tap would do nothing,
      // and the second must say bound for the status to change.
      routes['/auth/bind-status'] = () => envelope(0, { wechat_bind: true });
      await tap(root, '[data-test="row-wechat"]');
      expect(double().loading).toEqual(['绑定中...']);
      expect(sent('/auth/wechat-bind')).toEqual([params]);
      expect(double().toasts).toEqual([{ title: '微信绑定成功', icon: 'success', duration: 2000 }]);
      // One read comes from opening the screen and one from the finished binding.
      expect(sent('/auth/bind-status')).toHaveLength(2);
      expect(refreshed).toHaveBeenCalledOnce();
      expect(statusText(root, 'wechat-status')).toBe('已绑定');
    },
  );

  // The last case sends no message, so the screen's own text has to appear.
  it.each<[string, string, Partial<PlatformDouble>, HttpScript | null]>([
    ['a cancel in WeChat', '取消授权', { wechatAuthorization: new Error('oauth:fail -100') }, null],
    [
      'a refusal of the service',
      '该微信已绑定其他账号',
      {},
      () => envelope(1, null, '该微信已绑定其他账号'),
    ],
    ['a refusal without message', '绑定失败，请重试', {}, () => envelope(1)],
  ])('after %s toasts "%s"', async (_case, toast, device, script) => {
    // Set before the tap, because the double's authorisation result is what the binding starts
    // from. An empty object leaves the double as it was.
    Object.assign(double(), device);
    // The cancel case keeps the default script, which would succeed, so its toast can only come
    // from the failed authorisation.
    if (script) routes['/auth/wechat-bind'] = script;
    const root = await openSettings();
    await tap(root, '[data-test="row-wechat"]');
    expect(toastTitles()).toEqual([toast]);
    expect(statusText(root, 'wechat-status')).toBe('未绑定');
  });
});
