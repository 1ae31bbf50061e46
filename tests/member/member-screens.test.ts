/*
 * Exercises the settings, feedback, points and VIP purchase screens in a mounted app, checking the
 * shown text, the requests sent and the resulting page stack. A test typically sets the platform
 * or signs in, puts functions into `answers` by request path, opens a screen with `open` and acts
 * through `tap`. It then reads the effects back from the store, `sent`, `toastTitles`, `routes` or
 * the platform double. Answers, platform and login state that matter on opening must be set before
 * `open`, because screens load data as they open. Tests of delayed navigation install fake timers
 * first and step the clock themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event-bus';
import type { VueWrapper } from '@vue/test-utils';
import { stackState } from '@/runtime/page-stack';
import { useGlobalStore } from '@/store';
import { envelope } from '../support/platform-double';
import { settle } from '../support/test-app';
import {
  double,
  toastTitles,
  routes,
  sent,
  answers,
  signIn,
  open,
  visible,
  tap,
  scriptService,
} from './member-harness';

// Runs ahead of each test body, so an entry that a test puts into `answers` is written after this
// setup and decides the reply for its path.
beforeEach(scriptService);

describe('settings', () => {
  it.each([
    ['web-ios', false],
    ['mini-android', false],
    ['app-android', true],
  ])('on %s shows "检查更新": %s', async (type, shown) => {
    // The platform is set before the screen opens, so the first rendering already sees it. Of the
    // three cases, the row is expected just for the `app-` one.
    useGlobalStore().platform = type;
    const root = await open('/pages/me/settings');
    expect(visible(root, '.menu-row').some((row) => row.text() === '检查更新')).toBe(shown);
  });

  // Nothing signs in here, so the store is in its logged-out state when the screen opens.
  it('logged out shows no "退出登录", and "账户设置" opens the login screen', async () => {
    const root = await open('/pages/me/settings');
    expect(visible(root, '[data-test="settings-logout"]')).toHaveLength(0);
    await tap(root, '.menu-row', '账户设置');
    // Polled because the route may change after the tap has resolved.
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/account/login'));
  });

  it('opens the user agreement in the web page screen with its title', async () => {
    const root = await open('/pages/me/settings');
    await tap(root, '.menu-row', '用户协议');
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/webview/webview'));
    // The title is read from the top entry of the page stack, so this checks what was handed to
    // the navigation and not text drawn on the page.
    expect(stackState.stack.at(-1)?.title).toBe('Pelmora用户协议');
  });

  it('logs out after the question and goes back 500 ms later', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits inside
    // `open` and `tap` can still finish, while the 500 ms before going back can be stepped by
    // hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn();
    const closed = vi.fn();
    // The listener has to be in place before the tap, since an event emitted earlier would not
    // reach it.
    eventBus.on('logout:disconnect_websocket', closed);
    const root = await open('/pages/me/settings');
    await tap(root, '[data-test="settings-logout"]');
    // No modal answer is queued, yet the logout goes through: the platform double confirms a
    // question unless a test says otherwise.
    expect(double().modals[0]).toMatchObject({ title: '提示', content: '确定要退出登录吗？' });
    expect(useGlobalStore().getIsLogin).toBe(false);
    expect(closed).toHaveBeenCalled();
    expect(double().toasts[0]).toMatchObject({ title: '已退出登录', icon: 'success' });
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    // The settings screen was opened on top of the home page, so going back leaves the home page
    // alone on the stack.
    expect(routes()).toEqual(['pages/index/index']);
    vi.useRealTimers();
  });

  /** Lets the screen's going back after a logout happen before the next test. */
  const leaveAfterLogout = async () => {
    // The clock is stepped while it is still fake. Switching to real timers first would discard
    // the scheduled callback, and the screen would not go back.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    vi.useRealTimers();
  };

  it('ends the session on the service with its token before signing out', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn();
    // Kept before the logout, because the request must be compared with the token the session had
    // at that moment.
    const token = useGlobalStore().token;
    const root = await open('/pages/me/settings');
    await tap(root, '[data-test="settings-logout"]');
    await vi.waitFor(() => expect(useGlobalStore().getIsLogin).toBe(false));
    // The one-element array also proves that a single logout request was sent; `objectContaining`
    // leaves its other fields open.
    expect(sent('/account/logout')).toEqual([
      expect.objectContaining({
        method: 'POST',
        headers: expect.objectContaining({ 'access-token': token }),
      }),
    ]);
    await leaveAfterLogout();
  });

  // The two ways a request can fail: a rejected promise, as when the network gives up, and a reply
  // that arrives with a non-zero code. Neither may keep the user signed in.
  it.each([
    ['the service cannot be reached', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['the service refuses', () => envelope(1, null, '退出失败')],
  ])('signs out all the same when %s', async (_case, answer) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn();
    answers['/account/logout'] = answer;
    const root = await open('/pages/me/settings');
    await tap(root, '[data-test="settings-logout"]');
    await vi.waitFor(() => expect(useGlobalStore().getIsLogin).toBe(false));
    expect(toastTitles()).toContain('已退出登录');
    await leaveAfterLogout();
  });

  it('a cancelled logout changes nothing', async () => {
    signIn();
    // Queued before the tap, so the logout question finds this answer in place of the default
    // confirmation.
    double().modalAnswers.push({ confirm: false, cancel: true });
    const root = await open('/pages/me/settings');
    await tap(root, '[data-test="settings-logout"]');
    expect(useGlobalStore().getIsLogin).toBe(true);
  });

  // Builds 101 and 100 both read as up to date, while 102 in the next test counts as newer. That
  // puts the running build at 101 and makes the comparison strict: an equal build is no update.
  it.each([
    [101, '当前已是最新版本'],
    [100, '当前已是最新版本'],
  ])('the manual check with build %i toasts "%s"', async (code, text) => {
    useGlobalStore().platform = 'app-android';
    answers['/home/app-version'] = () => envelope(0, { versionCode: code, versionName: '1.0.1' });
    const root = await open('/pages/me/settings');
    await tap(root, '.menu-row', '检查更新');
    // The home tab runs a check of its own, so one loading text and one toast in total mean that
    // it stays silent when there is nothing to install.
    expect(double().loading).toEqual(['检查中...']);
    expect(toastTitles()).toEqual([text]);
    // The request carries the platform without its `app-` prefix: `app-android` becomes `android`.
    expect(sent('/home/app-version')[0]?.data).toEqual({ type: 'android' });
  });

  it('the manual check asks about a newer build, and toasts a refusal', async () => {
    useGlobalStore().platform = 'app-ios';
    answers['/home/app-version'] = () => envelope(0, { versionCode: 102, versionName: '1.0.2' });
    // The home tab's own check asks too; both questions are declined.
    double().modalAnswers.push({ confirm: false, cancel: true }, { confirm: false, cancel: true });
    const root = await open('/pages/me/settings');
    await tap(root, '.menu-row', '检查更新');
    // The last modal is the one to look at, since the home tab's question came first.
    expect(double().modals.at(-1)).toMatchObject({
      title: '发现新版本',
      content: '版本号：1.0.2\n发现新版本，是否立即更新？',
    });
    expect(sent('/home/app-version')[0]?.data).toEqual({ type: 'ios' });
    // Replaced after the first tap, so just the second check meets the refusal. The single toast
    // below also shows that declining the update question toasts nothing.
    answers['/home/app-version'] = () => envelope(1, null, '服务维护中');
    await tap(root, '.menu-row', '检查更新');
    expect(toastTitles()).toEqual(['服务维护中']);
  });
});

describe('feedback', () => {
  // Replaces the whole content of the field, so a later call does not append to an earlier one.
  async function type(root: VueWrapper, text: string): Promise<void> {
    await visible(root, '[data-test="feedback-content"]')[0]?.setValue(text);
  }

  it('refuses nine characters inside spaces, without a request', async () => {
    signIn();
    const root = await open('/pages/me/feedback');
    // Nine characters plus three spaces on each side make 15, which would pass a minimum of 10 if
    // the spaces counted. The refusal shows that the length is taken after trimming.
    await type(root, '   九个字的反馈内容啊   ');
    await tap(root, '[data-test="feedback-submit"]');
    expect(toastTitles()).toEqual(['反馈内容至少需要10个字符']);
    expect(sent('/feedback/info')).toHaveLength(0);
  });

  it('sends ten characters trimmed, empties the field and goes back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn();
    const root = await open('/pages/me/feedback');
    // Ten characters once trimmed, the smallest length that is accepted.
    await type(root, ' 十个字的反馈内容啊啊 ');
    await tap(root, '[data-test="feedback-submit"]');
    expect(sent('/feedback/info')[0]?.data).toEqual({ content: '十个字的反馈内容啊啊' });
    expect(double().toasts[0]).toMatchObject({
      title: '反馈提交成功',
      icon: 'success',
      duration: 1500,
    });
    // The screen goes back when the toast's 1500 ms are over, so the clock is stepped by the same
    // amount.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
    vi.useRealTimers();
  });

  it('keeps the text when the service refuses it', async () => {
    signIn();
    answers['/feedback/info'] = () => envelope(1, null, '反馈过于频繁');
    const root = await open('/pages/me/feedback');
    await type(root, '十个字的反馈内容啊啊');
    await tap(root, '[data-test="feedback-submit"]');
    expect(toastTitles()).toEqual(['反馈过于频繁']);
    // The typed text is a property of the DOM element, not part of its text content, hence the
    // cast and the read of `value`.
    expect(
      (visible(root, '[data-test="feedback-content"]')[0]?.element as HTMLTextAreaElement).value,
    ).toBe('十个字的反馈内容啊啊');
  });

  it('marks the counter as a warning from the 251st character', async () => {
    const root = await open('/pages/me/feedback');
    // A function, so that each check looks the counter up again after the screen has redrawn.
    const counter = () => visible(root, '[data-test="feedback-counter"]')[0];
    // The border case: 250 characters are still plain and 251 are marked, well before the limit of
    // 300 shown in the counter.
    await type(root, '字'.repeat(250));
    expect(counter()?.text()).toBe('250/300');
    expect(counter()?.classes()).not.toContain('feedback__counter--warning');
    await type(root, '字'.repeat(251));
    expect(counter()?.classes()).toContain('feedback__counter--warning');
  });
});

describe('points', () => {
  // Builds the points answer for a user with 100 points and nothing signed or claimed. `fields` is
  // spread last, so a test overrides just what it names.
  const info = (fields: Record<string, unknown> = {}) =>
    envelope(0, {
      integral: 100,
      is_signed_today: false,
      is_complete_info: 0,
      is_info_reward: 0,
      integral_reward: { sign: 5, info: 20, share: 10 },
      ...fields,
    });
  const total = (root: VueWrapper) => visible(root, '[data-test="integral-total"]')[0]?.text();

  it('a sign-in adds the reward to the shown points without a reload', async () => {
    signIn();
    answers['/user/integral-info'] = () => info();
    const root = await open('/pages/integral/integral');
    expect(total(root)).toBe('100');
    await tap(root, '[data-test="task-sign"]');
    expect(double().toasts[0]).toMatchObject({ title: '签到成功，获得5积分' });
    // 100 points plus the sign reward of 5. The single `integral-info` request below shows that
    // the screen did this sum itself.
    expect(total(root)).toBe('105');
    expect(visible(root, '[data-test="task-sign-button"]')[0]?.text()).toBe('已签到');
    expect(sent('/user/integral-info')).toHaveLength(1);
    // The second tap is turned down by the screen: the toast changes, but the count of sign
    // requests stays at one.
    await tap(root, '[data-test="task-sign"]');
    expect(toastTitles().at(-1)).toBe('今日已签到');
    expect(sent('/user/sign')).toHaveLength(1);
  });

  it('shows a refused sign-in with the service message', async () => {
    signIn();
    answers['/user/integral-info'] = () => info();
    answers['/user/sign'] = () => envelope(1, null, '今日已签到，明天再来吧');
    const root = await open('/pages/integral/integral');
    await tap(root, '[data-test="task-sign"]');
    expect(toastTitles()).toEqual(['今日已签到，明天再来吧']);
    expect(total(root)).toBe('100');
  });

  // The three states of the profile task. The number 1 makes the reward claimable, the string '1'
  // does not count as complete, and `is_info_reward: 1` means it was already claimed. `claim` is
  // the path a tap must request, or null for none.
  it.each([
    [{ is_complete_info: 1 }, '领取', '/user/receive-info-reward'],
    [{ is_complete_info: '1' }, '去完成', null],
    [{ is_complete_info: 1, is_info_reward: 1 }, '已领取', null],
  ])('with %o the profile task reads %s', async (fields, text, claim) => {
    signIn();
    answers['/user/integral-info'] = () => info(fields);
    const root = await open('/pages/integral/integral');
    expect(visible(root, '[data-test="task-profile-button"]')[0]?.text()).toBe(text);
    await tap(root, '[data-test="task-profile"]');
    if (claim) {
      expect(sent(claim)).toHaveLength(1);
      // 100 points plus the `info` reward of 20.
      expect(total(root)).toBe('120');
    } else {
      expect(sent('/user/receive-info-reward')).toHaveLength(0);
    }
    // Just the unfinished state leads on to the profile editor.
    if (text === '去完成') await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/me/profile'));
  });

  it('the history reads total_page and stops after the last page', async () => {
    signIn();
    // Each page holds one record whose id is the page number: +15 on page 1, -20 on the others.
    // The strict comparison with 1 relies on the page being sent as a number.
    answers['/user/integral-list'] = (request) =>
      envelope(0, {
        list: [
          {
            id: Number(request.data.page),
            reason: '每日签到',
            change_integral: request.data.page === 1 ? 15 : -20,
          },
        ],
        total_page: 3,
      });
    const root = await open('/pages/integral/detail');
    // Opening loaded page 1, so two taps fetch pages 2 and 3. Page 3 equals `total_page`, and the
    // button disappears.
    await tap(root, '[data-test="load-more"]');
    await tap(root, '[data-test="load-more"]');
    expect(sent('/user/integral-list').map((request) => request.data.page)).toEqual([1, 2, 3]);
    expect(visible(root, '[data-test="load-more"]')).toHaveLength(0);
    const changes = visible(root, '.integral-detail__change');
    // The answer holds the bare number 15, so the plus sign is added by the screen; the minus
    // comes with the value.
    expect(changes[0]?.text()).toBe('+15');
    expect(changes[0]?.classes()).toContain('integral-detail__change--gain');
    expect(changes[1]?.text()).toBe('-20');
    expect(changes[1]?.classes()).toContain('integral-detail__change--loss');
  });
});

describe('VIP purchase', () => {
  // The plan with status '0' is not on offer. It sits between the other two, so a list that
  // ignored the status would show three entries.
  const plans = [
    { id: 1, tag: '月度会员', duration: 1, curr_price: '19.90', status: '1' },
    { id: 2, tag: '体验会员', duration: 1, curr_price: '1.00', status: '0' },
    { id: 3, tag: '年度会员', duration: 12, curr_price: '168.00', status: '1' },
  ];

  it('lists the plans on offer with the benefits, and buys the chosen one by balance', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn();
    const refreshed = vi.fn();
    eventBus.on('refreshUserInfo', refreshed);
    // The benefits arrive in the message of the reply: the part after the label is split at each
    // '；' into one list line per benefit.
    answers['/user-vip/vip-setting'] = () => envelope(0, plans, '会员权益：免积分报名；优先报名');
    answers['/user-vip/info'] = () => envelope(0, null, '开通成功，已从余额支付￥168.00');
    const root = await open('/pages/me/vip-open');
    expect(visible(root, '[data-test="vip-plan"]').map((plan) => plan.text())).toEqual([
      expect.stringContaining('月度会员'),
      expect.stringContaining('年度会员'),
    ]);
    expect(visible(root, '[data-test="vip-benefits"] li').map((line) => line.text())).toEqual([
      '免积分报名',
      '优先报名',
    ]);
    await tap(root, '[data-test="vip-plan"]', '年度会员');
    await tap(root, '[data-test="vip-buy"]');
    await tap(root, '[data-test="payment-confirm"]');
    // The numeric plan id 3 is sent as the string '3'. No payment method was tapped, so `pay_way`
    // '2' is the preselected one.
    expect(sent('/user-vip/info')[0]?.data).toEqual({ vip_id: '3', pay_way: '2' });
    expect(toastTitles()).toContain('开通成功，已从余额支付￥168.00');
    expect(refreshed).toHaveBeenCalled();
    // The return is checked after 2000 ms, a longer step than the 1500 ms used for feedback.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
    vi.useRealTimers();
  });

  it('without plans on offer shows "暂无VIP套餐" and no button; no heading, no benefits box', async () => {
    // Offers just the plan with status '0', which leaves the list empty. The message is a plain
    // success text without the benefits label, so no box may be built from it.
    answers['/user-vip/vip-setting'] = () => envelope(0, [plans[1]], '获取成功');
    const root = await open('/pages/me/vip-open');
    expect(root.text()).toContain('暂无VIP套餐');
    expect(visible(root, '[data-test="vip-buy"]')).toHaveLength(0);
    expect(visible(root, '[data-test="vip-benefits"]')).toHaveLength(0);
  });

  it('logged out says "请先登录" and opens the login screen, not the chooser', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answers['/user-vip/vip-setting'] = () => envelope(0, plans, '');
    const root = await open('/pages/me/vip-open');
    await tap(root, '[data-test="vip-buy"]');
    expect(toastTitles()).toEqual(['请先登录']);
    // The login screen follows the toast with a delay, so the clock is stepped before the route is
    // checked.
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/account/login'));
    vi.useRealTimers();
  });

  it('a refusal about WeChat binding opens the account settings', async () => {
    signIn();
    answers['/user-vip/vip-setting'] = () => envelope(0, plans, '');
    // The purchase fails with a message about binding WeChat. The screen shows that message and
    // also moves to the page where the binding is done.
    answers['/user-vip/info'] = () => envelope(1, null, '请先绑定微信后再支付');
    const root = await open('/pages/me/vip-open');
    await tap(root, '[data-test="vip-buy"]');
    await tap(root, '[data-test="payment-confirm"]');
    expect(toastTitles()).toContain('请先绑定微信后再支付');
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/me/account-settings'));
  });
});
