/*
 * Walks through account deletion: the conditions for opening the screen, the code check of step 1
 * and the final closure in step 2. The scripted check hands out a token, and the closure request
 * must carry that same token. The helpers build on each other, so a step 2 test first passes
 * through a real step 1. Delays are driven by fake timers, and the tests look at toasts, dialogs,
 * requests, routes and the store's session.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOMER_SERVICE_PHONE } from '@/app/customer-service';
import { eventBus } from '@/common/event-bus';
import { DANGER_COLOUR } from '@/pages/me/use-delete-account';
import { navigateTo, preloadPage } from '@/runtime/navigation';
import { useGlobalStore } from '@/store';
import { envelope, type HttpScript } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';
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

const TOKEN = 'delete-token-1';
let routes: Record<string, HttpScript>;

const openDeletion = () => openOverMe('/pages/me/delete-account', '.delete-account');
/**
 * Looks in the top screen only, as the Me tab stays mounted below it.
 */
const onStep = (root: VueWrapper, step: 1 | 2) =>
  top(root, `[data-test="delete-step-${step}"]`).exists();

/**
 * The default code has the six digits the screen asks for; a test passes a shorter one to be
 * refused.
 */
async function verify(root: VueWrapper, code = '135790'): Promise<void> {
  await type(root, '[data-test="delete-code"]', code);
  await tap(root, '[data-test="delete-next"]');
}

async function reachStepTwo(): Promise<VueWrapper> {
  const root = await openDeletion();
  await verify(root);
  // Checked here so that a failure in step 1 shows up as such and not as a missing element in step
  // 2.
  expect(onStep(root, 2)).toBe(true);
  return root;
}

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  routes = {
    '/account/verify-delete-account': () => envelope(0, { delete_token: TOKEN }, '验证成功'),
    '/account/delete-account': () => envelope(0, null, '账号已注销'),
  };
  scriptService(routes);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the deletion screen', () => {
  it.each<[string, string, () => void]>([
    ['signed out', '请先登录', () => undefined],
    [
      'without a bound number',
      '未绑定手机号，无法注销',
      () => signIn({ ...SIGNED_IN_USER, phone: '' }),
    ],
  ])('%s shows "%s" and goes back after 1000 ms', async (_case, toast, arrange) => {
    arrange();
    // The page is loaded beforehand and `openOverMe` is not used: its `vi.waitFor` moves the fake
    // clock while polling, which would use up part of the 1000 ms measured below.
    await preloadPage('/pages/me/delete-account');
    await mountRuntime('/pages/me/me');
    await navigateTo('/pages/me/delete-account');
    await settle();
    expect(toastTitles()).toEqual([toast]);
    // The two moves pin the delay exactly: after 999 ms the screen is still on top, and 1 ms more
    // takes it away.
    await pass(999);
    expect(routeNames().at(-1)).toBe('pages/me/delete-account');
    await pass(1);
    expect(routeNames()).toEqual(['pages/me/me']);
  });

  it('reads the user first when the session was restored without it', async () => {
    // A session with a token but no user, as `LOAD_USER` leaves it when the saved record has none.
    signIn(null);
    routes['/user/info'] = () => envelope(0, { user: SIGNED_IN_USER });
    const root = await openDeletion();
    expect(toastTitles()).toEqual([]);
    // The number comes from the scripted answer, 13800138001 with its middle four digits masked.
    // No toast means the missing user was not taken for a missing number.
    expect(top(root, '[data-test="current-phone"]').text()).toBe('138****8001');
  });
});

describe('step 1: verifying the bound number', () => {
  beforeEach(() => signIn());

  it('shows the bound number, then the hint, then the code field', async () => {
    const root = await openDeletion();
    const at = (selector: string) => top(root, selector).element;
    // `compareDocumentPosition` returns a set of bits; the FOLLOWING bit is set when `second`
    // comes after `first` in the document.
    const comesBefore = (first: Element, second: Element) =>
      Boolean(first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect(top(root, '.security__label').text()).toBe('当前手机号');
    expect(comesBefore(at('[data-test="current-phone"]'), at('.delete-account__hint'))).toBe(true);
    expect(comesBefore(at('.delete-account__hint'), at('[data-test="delete-code"]'))).toBe(true);
  });

  it('sends the deletion code to the bound number', async () => {
    const root = await openDeletion();
    expect(top(root, '.delete-account__hint').text()).toBe(
      '为保障账号安全，请先发送验证码并完成验证后，方可进行注销操作',
    );
    await tap(root, '[data-test="send-code"]');
    // This path has no script of its own, so `scriptService` answers it with status 0 and the
    // countdown starts.
    expect(sent('/sms/send-phone-code')).toEqual([
      { phone: '13800138001', type: 'delete_account' },
    ]);
    expect(top(root, '[data-test="send-code"]').text()).toBe('60s后重发');
  });

  it('asks for six digits before verifying', async () => {
    const root = await openDeletion();
    // Four digits are stopped on the screen itself, so no request may go out.
    await verify(root, '1357');
    expect(toastTitles()).toEqual(['请输入6位验证码']);
    expect(sent('/account/verify-delete-account')).toEqual([]);
  });

  // A refusal and a lost connection both give the screen's own text, even though the refusal has a
  // message. An answer of status 0 without a token also counts as failed, but there the service's
  // message is shown if it has one.
  it.each<[string, HttpScript, string]>([
    ['a refused code', () => envelope(1, null, '验证码错误'), '验证码错误，请重试'],
    ['no connection', () => Promise.reject({ errMsg: 'request:fail' }), '验证码错误，请重试'],
    ['an answer without token', () => envelope(0, {}, '请稍后再试'), '请稍后再试'],
    ['an answer without token or text', () => envelope(0, {}), '验证码错误，请重试'],
  ])('after %s stays on step 1 with "%s"', async (_case, script, toast) => {
    routes['/account/verify-delete-account'] = script;
    const root = await openDeletion();
    await verify(root);
    expect(double().loading).toEqual(['验证中...']);
    expect(toastTitles()).toEqual([toast]);
    expect(onStep(root, 1)).toBe(true);
  });

  it('goes to step 2 with the notice once verified', async () => {
    const root = await openDeletion();
    await verify(root);
    expect(sent('/account/verify-delete-account')).toEqual([
      { phone: '13800138001', code: '135790' },
    ]);
    const notice = top(root, '.delete-account__notice');
    expect(notice.find('h2').text()).toBe('账号永久注销须知');
    expect(notice.findAll('strong').map((label) => label.text())).toEqual([
      '账号注销不可逆：',
      '数据与权益处理：',
      '实名与手机号限制：',
      '纠纷责任保留：',
      '特殊情况处理：',
    ]);
    expect(notice.findAll('em').at(-1)?.text()).toBe(CUSTOMER_SERVICE_PHONE);
    // The token must not be left in protected storage under this key.
    expect(double().protectedData.get('delete_token')).toBeUndefined();
  });
});

describe('step 2: closing the account', () => {
  beforeEach(() => signIn());

  it('asks for the agreement first, without a dialog', async () => {
    const root = await reachStepTwo();
    await tap(root, '[data-test="delete-confirm"]');
    expect(toastTitles()).toEqual(['请先阅读并同意注销说明']);
    // The agreement is checked before the dialog opens, so an unticked box leaves no modal behind.
    expect(double().modals).toEqual([]);
  });

  it('sends nothing when the last confirmation is cancelled', async () => {
    // Queued before the tap, since the double answers the dialog as soon as it is shown.
    double().modalAnswers = [{ confirm: false, cancel: true }];
    const root = await reachStepTwo();
    await tap(root, '[data-test="delete-consent"]');
    await tap(root, '[data-test="delete-confirm"]');
    expect(double().modals).toEqual([
      {
        title: '最后确认',
        content: '确认要永久注销账号吗？此操作不可逆，所有数据将被永久删除。',
        confirmText: '确认注销',
        confirmColor: DANGER_COLOUR,
        cancelText: '取消',
      },
    ]);
    expect(sent('/account/delete-account')).toEqual([]);
    expect(useGlobalStore().isLogin).toBe(true);
  });

  it('sends the token, signs out, and restarts on the home tab alone after 1000 ms', async () => {
    const disconnected = vi.fn();
    // The store's `logout` emits this event, so one call shows that the whole sign-out ran once,
    // beyond the session being cleared.
    eventBus.on('logout:disconnect_websocket', disconnected);
    const root = await reachStepTwo();
    await tap(root, '[data-test="delete-consent"]');
    await tap(root, '[data-test="delete-confirm"]');
    // The first notice comes from step 1, which `reachStepTwo` went through, and the second from
    // the closure.
    expect(double().loading).toEqual(['验证中...', '注销中...']);
    expect(sent('/account/delete-account')).toEqual([{ delete_token: TOKEN }]);
    expect(useGlobalStore().isLogin).toBe(false);
    expect(disconnected).toHaveBeenCalledOnce();
    expect(double().toasts.at(-1)).toEqual({
      title: '账号已注销',
      icon: 'success',
      duration: 2000,
    });
    await pass(1000);
    // The full list is compared, so neither the deletion screen nor the Me tab may remain below
    // home. The wait allows for the home page being loaded after the timer has fired.
    await vi.waitFor(() => expect(routeNames()).toEqual(['pages/index/index']), { timeout: 5000 });
  });

  it.each<[HttpScript, string]>([
    [
      () => envelope(1, null, '注销凭证无效或已过期，请重新验证'),
      '注销凭证无效或已过期，请重新验证',
    ],
    [() => envelope(1), '注销失败，请重试'],
  ])(
    'a refused closure toasts its text, stays on step 2 and keeps the token',
    async (script, toast) => {
      // Replacing only the closure's answer leaves step 1 working, so the refusal is met in step
      // 2.
      routes['/account/delete-account'] = script;
      const root = await reachStepTwo();
      await tap(root, '[data-test="delete-consent"]');
      await tap(root, '[data-test="delete-confirm"]');
      expect(toastTitles().at(-1)).toBe(toast);
      expect(onStep(root, 2)).toBe(true);
      expect(useGlobalStore().isLogin).toBe(true);
      // The second tap needs no new code and no new tick: the agreement is still set, and the same
      // token goes out again, which gives two equal requests.
      await tap(root, '[data-test="delete-confirm"]');
      expect(sent('/account/delete-account')).toEqual([
        { delete_token: TOKEN },
        { delete_token: TOKEN },
      ]);
    },
  );
});
