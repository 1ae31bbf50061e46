/*
 * Covers the login screen: its input and consent checks, password sign-in, the redirect
 * afterwards, and the WeChat variants for the app and the mini-program host. `openLogin` sets the
 * platform type, mounts the app on the me page and navigates to the login, so going back has a
 * screen to return to. HTTP answers come from `routes` through the double's `answerHttp`, and
 * outcomes are read from the double's recorded requests and toasts, the global store and the page
 * stack. The platform type and any host results are set before the action that uses them.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, type HttpRequest } from '@/platform';
import { servedOrigin } from '@/platform/served-origin';
import { getCurrentPages, navigateTo } from '@/runtime/navigation';
import { useGlobalStore } from '@/store';
import { envelope, type HttpScript, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;
const LOGIN_DATA = { access_token: 'new-token', user_id: 1 };

let routes: Record<string, HttpScript>;

/**
 * Matches on the end of the URL, so callers pass the path without origin or version prefix. The
 * result lists the request bodies in order, which lets a test check content and count in one
 * `toEqual`; an empty list means nothing was sent.
 */
const sent = (path: string) =>
  double()
    .requests.filter((request: HttpRequest) => request.url.endsWith(path))
    .map((request) => request.data);
const toastTitles = () => double().toasts.map((toast) => toast.title);
const routeNames = () => getCurrentPages().map((page) => page.route);

/**
 * The platform type must be in the store before mounting, because it decides which sign-in buttons
 * the screen offers. The default `web-ios` shows none of them, which suits the tests of the
 * password form.
 */
async function openLogin(platformType = 'web-ios'): Promise<VueWrapper> {
  useGlobalStore().platform = platformType;
  const root = await mountRuntime('/pages/me/me');
  await navigateTo('/pages/account/login');
  await vi.waitFor(() => expect(root.find('.login').exists()).toBe(true));
  await settle();
  return root;
}

async function fill(root: VueWrapper, phone: string, password: string): Promise<void> {
  await root.find('[data-test="login-phone"]').setValue(phone);
  await root.find('[data-test="login-password"]').setValue(password);
}

async function tap(root: VueWrapper, selector: string): Promise<void> {
  await root.find(selector).trigger('click');
  await settle();
}

const agreementOpen = (root: VueWrapper) => root.find('.agreement-dialog').isVisible();
const consentMark = (root: VueWrapper) => root.find('.login__check').text();

beforeEach(() => {
  // Faking just these two functions puts the 1500 ms delay under the test's control, while
  // promises and the other timer functions keep running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  routes = {
    '/account/in-pass': () => envelope(0, LOGIN_DATA, ''),
    '/auth/wechat-login': () => envelope(0, LOGIN_DATA, '登录成功'),
    '/login/wechat-phone-login': () => envelope(0, LOGIN_DATA, '登录成功'),
    '/login/login-btns': () => envelope(0, { showQuickLogin: 1, showMobileLogin: 1 }),
  };
  // `routes` is read when a request arrives, so a test may replace an entry before or after
  // mounting, as long as the request has not gone out yet.
  double().answerHttp = (request) => {
    // Cuts everything up to and including the last `/v1`, so a URL ending in `/v1/account/in-pass`
    // is looked up as `/account/in-pass`. A query string would stay in the key and miss its entry.
    const path = request.url.replace(/^.*\/v1/, '');
    // Paths without an entry succeed with an envelope that carries no data, so unrelated requests
    // made by the mounted pages do not disturb a test.
    return routes[path]?.(request) ?? envelope(0);
  };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('password sign-in checks', () => {
  // Each row breaks one rule: a number of 10 digits, a password without digits, a password without
  // letters. Consent is ticked in all three, so the agreement dialog cannot be what stops the
  // request.
  it.each([
    ['1380013800', 'abc123', true, '请输入正确的手机号'],
    ['13800138001', 'abcdef', true, '密码需6位以上字母、数字组合'],
    ['13800138001', '123456', true, '密码需6位以上字母、数字组合'],
  ])(
    '%s / %s (consent %s) toasts "%s" and sends nothing',
    async (phone, password, agree, toast) => {
      const root = await openLogin();
      await fill(root, phone, password);
      if (agree) await tap(root, '[data-test="login-consent"]');
      await tap(root, '[data-test="login-submit"]');
      expect(toastTitles()).toEqual([toast]);
      expect(sent('/account/in-pass')).toEqual([]);
      // The disabled class is an appearance only: the tap above was still handled and produced the
      // toast that explains the problem.
      expect(root.find('[data-test="login-submit"]').classes()).toContain(
        'login__submit--disabled',
      );
    },
  );

  // Password sign-in takes two taps here. Agreeing in the dialog ticks the box but does not resume
  // the submit, unlike the WeChat button in the app, which continues at once.
  it('asks for consent first; agreeing only ticks the box, the next tap signs in', async () => {
    const root = await openLogin();
    await fill(root, '13800138001', 'abc123');
    await tap(root, '[data-test="login-submit"]');
    expect(agreementOpen(root)).toBe(true);
    expect(root.find('.agreement-dialog').text()).toContain('请阅读并同意以下协议：');
    await tap(root, '[data-test="agreement-agree"]');
    expect(consentMark(root)).toBe('✓');
    expect(sent('/account/in-pass')).toEqual([]);
    await tap(root, '[data-test="login-submit"]');
    expect(sent('/account/in-pass')).toEqual([{ login_name: '13800138001', password: 'abc123' }]);
  });

  it.each([
    [0, '/agreement/user.html', 'Pelmora用户协议'],
    [1, '/agreement/privacy.html', 'Pelmora隐私政策'],
  ])(
    'link %i of the consent row opens %s as "%s" without ticking the box',
    async (link, path, title) => {
      const root = await openLogin();
      // The links sit in the consent row, so a click must not also reach the handler that ticks
      // the box; the empty mark below checks this.
      await root.findAll('.login__link')[link]?.trigger('click');
      await settle();
      expect(consentMark(root)).toBe('');
      await vi.waitFor(() => expect(routeNames().at(-1)).toBe('pages/webview/webview'));
      // The page options hold the values still percent-encoded, so the expected ones are encoded
      // too. Taking the origin from `servedOrigin()` keeps the test independent of where the app
      // is served.
      expect(getCurrentPages().at(-1)?.options).toEqual({
        url: encodeURIComponent(`${servedOrigin()}${path}`),
        title: encodeURIComponent(title),
      });
    },
  );
});

describe('signing in with the password', () => {
  // Ticks consent before submitting, since an unticked box would open the dialog instead of
  // sending. It expects a freshly opened screen whose box is still empty.
  async function signIn(root: VueWrapper): Promise<void> {
    await fill(root, '13800138001', 'abc123');
    await tap(root, '[data-test="login-consent"]');
    await tap(root, '[data-test="login-submit"]');
  }

  it('stores the login, confirms and goes back one screen after 1500 ms', async () => {
    const root = await openLogin();
    await signIn(root);
    expect(double().loading).toEqual(['登录中...']);
    expect(useGlobalStore().token).toBe('new-token');
    expect(double().toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 1500 }]);
    // The login must still be on the stack here: the session is stored at once, but leaving waits
    // as long as the toast is shown.
    expect(routeNames()).toEqual(['pages/me/me', 'pages/account/login']);
    vi.advanceTimersByTime(1500);
    // Advancing the clock runs the timer callback synchronously; the navigation it starts needs
    // this extra wait before the stack can be compared.
    await settle();
    expect(routeNames()).toEqual(['pages/me/me']);
  });

  // A message from the service is shown as it is. Without one, and when the request itself is
  // rejected, the screen uses its own text, so `request:fail` does not reach the user.
  it.each<[string, string, HttpScript]>([
    ['a refusal', '手机号或密码错误', () => envelope(1, null, '手机号或密码错误')],
    ['a refusal without message', '登录失败', () => envelope(1)],
    ['no connection', '登录失败', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('after %s toasts "%s" and keeps the form', async (_case, toast, script) => {
    routes['/account/in-pass'] = script;
    const root = await openLogin();
    await signIn(root);
    expect(toastTitles()).toEqual([toast]);
    expect(useGlobalStore().isLogin).toBe(false);
    expect(consentMark(root)).toBe('✓');
    expect((root.find('[data-test="login-phone"]').element as HTMLInputElement).value).toBe(
      '13800138001',
    );
  });

  // The first value decodes to `/pages/job/detail?id=5`, and the expected route omits the query. A
  // full web address and a path that names no page both end on the index page, so the parameter
  // cannot lead out of the app.
  it.each([
    ['%2Fpages%2Fjob%2Fdetail%3Fid%3D5', ['pages/job/detail']],
    ['%2Fpages%2Fme%2Fme', ['pages/me/me']],
    ['https%3A%2F%2Fexample.com%2F', ['pages/index/index']],
    ['%2Fno%2Fsuch', ['pages/index/index']],
  ])('as the first screen, goes on to the app screen of redirectUrl %s', async (url, after) => {
    useGlobalStore().platform = 'web-ios';
    // Mounts the login directly instead of through `openLogin`, because the redirect applies when
    // there is no screen beneath to go back to. The single-entry stacks expected afterwards show
    // that the login is replaced, not covered.
    const root = await mountRuntime(`/pages/account/login?redirectUrl=${url}`);
    await vi.waitFor(() => expect(root.find('.login').exists()).toBe(true));
    await signIn(root);
    vi.advanceTimersByTime(1500);
    await vi.waitFor(() => expect(routeNames()).toEqual(after));
  });
});

describe('other accounts', () => {
  it.each([
    ['web-ios', false, []],
    ['app-android', true, ['login-wechat']],
    ['mini-ios', true, ['login-quick', 'login-mobile']],
  ])('on %s shows the section %s with %o', async (type, shown, buttons) => {
    const root = await openLogin(type);
    expect(root.find('[data-test="login-others"]').exists()).toBe(shown);
    // Filtering a fixed list gives the names in this order, whatever their order on the screen, so
    // the rows above must follow it.
    const found = ['login-wechat', 'login-quick', 'login-mobile'].filter((name) =>
      root.find(`[data-test="${name}"]`).exists(),
    );
    expect(found).toEqual(buttons);
  });

  it('keeps the divider alone when the service switches both mini-program buttons off', async () => {
    // Set before opening, because the screen has already settled when `openLogin` returns.
    // `showMobileLogin` is left out on purpose of the case: a missing switch counts as off, just
    // like 0.
    routes['/login/login-btns'] = () => envelope(0, { showQuickLogin: 0 });
    const root = await openLogin('mini-android');
    expect(root.find('.login__divider').text()).toBe('其他登录方式');
    expect(root.find('.login__other').exists()).toBe(false);
  });
});

describe('WeChat sign-in in the app', () => {
  // The dialog remembers which sign-in was waiting, so agreeing sends the request without a second
  // tap on the button.
  it('asks for consent, then signs in at once with the authorisation code', async () => {
    const root = await openLogin('app-ios');
    await tap(root, '[data-test="login-wechat"]');
    expect(agreementOpen(root)).toBe(true);
    await tap(root, '[data-test="agreement-agree"]');
    expect(sent('/auth/wechat-login')).toEqual([{ code: 'wx-code', app_type: 2 }]);
    expect(useGlobalStore().token).toBe('new-token');
  });

  it('drops the pending sign-in when the dialog is cancelled', async () => {
    const root = await openLogin('app-ios');
    await tap(root, '[data-test="login-wechat"]');
    await tap(root, '[data-test="agreement-cancel"]');
    expect(agreementOpen(root)).toBe(false);
    expect(consentMark(root)).toBe('');
    // Ticking the box by hand after a cancel must not revive the abandoned sign-in, so the request
    // list has to stay empty.
    await tap(root, '[data-test="login-consent"]');
    expect(sent('/auth/wechat-login')).toEqual([]);
  });

  // A cancelled authorisation is recognised and gets a short text instead of the raw `oauth:fail`
  // message, while the missing-client error is shown word for word. A result without a code counts
  // as a failure too, and in none of the three cases is the service called.
  it.each<[string, string, PlatformDouble['wechatAuthorization']]>([
    ['a cancelled authorisation', '取消授权', new Error('oauth:fail [-100] cancelled')],
    [
      'a missing WeChat',
      '未检测到微信客户端，请确保已安装微信',
      new Error('未检测到微信客户端，请确保已安装微信'),
    ],
    ['no code', '获取授权信息失败', { code: '' }],
  ])('after %s toasts "%s"', async (_case, toast, authorization) => {
    double().wechatAuthorization = authorization;
    const root = await openLogin('app-ios');
    await tap(root, '[data-test="login-consent"]');
    await tap(root, '[data-test="login-wechat"]');
    expect(toastTitles()).toEqual([toast]);
    expect(sent('/auth/wechat-login')).toEqual([]);
  });
});

describe('WeChat sign-in in the mini-program host', () => {
  it('signs in with the profile and the login code', async () => {
    const root = await openLogin('mini-ios');
    await tap(root, '[data-test="login-consent"]');
    await tap(root, '[data-test="login-quick"]');
    expect(double().signIn?.hostUserProfile).toHaveBeenCalledWith('用户完善用户资料');
    // The body joins two host results: the login code, and the profile with its encrypted data.
    // The key is `encrypteData` here but `encryptedData` in the phone sign-in, and the comparison
    // fixes both spellings as they are sent.
    expect(sent('/auth/wechat-login')).toEqual([
      {
        code: 'host-code',
        userInfo: { nickName: '微信用户' },
        encrypteData: 'encrypted',
        iv: 'iv',
      },
    ]);
  });

  // The host's own error text is toasted unchanged here, whereas a refused phone number below gets
  // a text of the screen.
  it('toasts the refusal of the profile prompt', async () => {
    double().hostProfile = new Error('getUserProfile:fail auth deny');
    const root = await openLogin('mini-ios');
    await tap(root, '[data-test="login-consent"]');
    await tap(root, '[data-test="login-quick"]');
    expect(toastTitles()).toEqual(['getUserProfile:fail auth deny']);
  });

  it('signs in with the shared phone number and city 0 when none is chosen', async () => {
    const root = await openLogin('mini-android');
    // This button does not open the agreement dialog: without consent it answers with a toast, and
    // the user has to tick the box and tap again.
    await tap(root, '[data-test="login-mobile"]');
    expect(toastTitles()).toEqual(['请阅读并同意用户协议与隐私政策']);
    await tap(root, '[data-test="login-consent"]');
    await tap(root, '[data-test="login-mobile"]');
    expect(sent('/login/wechat-phone-login')).toEqual([
      { city_id: 0, code: 'host-code', encryptedData: 'phone-data', iv: 'phone-iv' },
    ]);
  });

  // The rows fail at different steps, the phone number or the login code, and each has its own
  // text. Both are needed for the request, so nothing may be sent when either is lacking.
  it.each<[string, string, Partial<PlatformDouble>]>([
    [
      'a refused phone number',
      '获取手机号失败',
      { hostPhoneOutcome: { errMsg: 'getPhoneNumber:fail user deny' } },
    ],
    ['no login code', '登录失败', { hostLoginCode: '' }],
    ['a failing login code', '登录失败，请重试', { hostLoginCode: new Error('') }],
  ])('after %s toasts "%s"', async (_case, toast, script) => {
    // Overwrites just the fields named in the row and leaves the double's other answers in place,
    // so the remaining steps still succeed.
    Object.assign(double(), script);
    const root = await openLogin('mini-android');
    await tap(root, '[data-test="login-consent"]');
    await tap(root, '[data-test="login-mobile"]');
    expect(toastTitles()).toEqual([toast]);
    expect(sent('/login/wechat-phone-login')).toEqual([]);
  });
});
