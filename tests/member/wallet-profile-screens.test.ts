/*
 * Exercises the Me tab, the wallet, withdrawals, the Alipay account and the profile editor in a
 * mounted app. The local `signIn` wraps the harness's and makes a reload of the profile answer
 * with the user held in the store, so reloading does not undo what a test set up. Tests then
 * script further paths in `answers`, open a screen, act on it and check the requests, toasts,
 * routes and rendered text. Reads and saves of the user share the path `/user/info` and differ by
 * method, so checks on saving filter for POST.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { UserRecord } from '@/api/types';
import { useGlobalStore } from '@/store';
import { envelope } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';
import {
  double,
  toastTitles,
  routes,
  sent,
  answers,
  open,
  visible,
  tap,
  signIn as signInAs,
  scriptService,
} from './member-harness';

/** Signs in, with the profile's reload answering the signed-in user. */
function signIn(user: UserRecord = {}): void {
  signInAs(user);
  const store = useGlobalStore();
  // The user is read from the store at the time of each request, not when signing in, so a GET
  // returns later changes too. Other methods succeed without data and store nothing.
  answers['/user/info'] = (request) =>
    request.method === 'GET' ? envelope(0, { user: store.userInfo }) : envelope(0);
}

beforeEach(scriptService);
// Restores the real clock even when an assertion fails midway, so tests here can install fake
// timers without a reset of their own.
afterEach(() => vi.useRealTimers());

/**
 * Returns what the field holds once the screen has reacted, which can differ from what was typed.
 * It throws if the field is not visible, because `value` is then read from undefined.
 */
async function typeAmount(root: VueWrapper, text: string): Promise<string> {
  const field = visible(root, '[data-test="withdraw-amount"]')[0];
  await field?.setValue(text);
  return (field?.element as HTMLInputElement).value;
}

describe('the Me tab', () => {
  // `Date.UTC` counts months from 0, so this is 31 December 2024, 16:00 UTC, which is midnight on
  // 1 January 2025 in UTC+8, the date expected. The division turns milliseconds into seconds. The
  // second case is a plain date, and both are shown without leading zeros.
  it.each([
    [String(Date.UTC(2024, 11, 31, 16) / 1000), '有效期至：2025/1/1'],
    ['2025-06-30', '有效期至：2025/6/30'],
  ])('is_vip %s shows "%s" with the badge', async (isVip, text) => {
    signIn({ is_vip: isVip });
    const root = await mountRuntime('/pages/me/me');
    expect(visible(root, '[data-test="me-vip"]')[0]?.text()).toBe(text);
    expect(visible(root, '.me-tab__vip-badge')).toHaveLength(1);
  });

  // Both '0' and a missing value mean that the user has no membership.
  it.each([['0'], [undefined]])('is_vip %s shows no badge and no card', async (isVip) => {
    signIn({ is_vip: isVip });
    const root = await mountRuntime('/pages/me/me');
    expect(visible(root, '[data-test="me-vip"]')).toHaveLength(0);
    expect(visible(root, '.me-tab__vip-badge')).toHaveLength(0);
  });

  it('shows "Pelmora" without names, "¥0.00" without money, and the achievements', async () => {
    // Only `job_count` is given, so the fifth achievement has to fall back to 0 and must not print
    // an undefined value.
    signIn({ nick_name: '', user_name: '', money: undefined, achievement: { job_count: 6 } });
    const root = await mountRuntime('/pages/me/me');
    expect(visible(root, '.me-tab__name')[0]?.text()).toBe('Pelmora');
    expect(
      visible(root, '.menu-row')
        .find((row) => row.text().includes('我的钱包'))
        ?.text(),
    ).toContain('¥0.00');
    const achievements = visible(root, '.achievement').map((item) => item.text());
    expect(achievements[0]).toBe('6次兼职次数');
    expect(achievements[4]).toBe('0元薪资猎手');
  });

  it('on the web shows no mall entries', async () => {
    // The platform is set before mounting, so the menu is built for the web from the start.
    useGlobalStore().platform = 'web-ios';
    const root = await mountRuntime('/pages/me/me');
    expect(root.text()).not.toContain('商城订单');
    expect(root.text()).not.toContain('收货地址');
  });

  it('signed out, "我的钱包" opens the login screen and no achievements show', async () => {
    const root = await mountRuntime('/pages/me/me');
    expect(visible(root, '[data-test="me-achievements"]')).toHaveLength(0);
    await tap(root, '.menu-row', '我的钱包');
    // The Me tab was mounted as the first page, so it stays below the login screen on the stack.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/me/me', 'pages/account/login']));
  });

  it('changes the picture: choose, upload as a face picture, save user_face', async () => {
    signIn();
    // Sets up the picture that the platform double hands over when the screen asks for one.
    double().chosenImages = [{ path: 'blob:face', size: 1000 }];
    const root = await mountRuntime('/pages/me/me');
    await tap(root, '[data-test="me-avatar"]');
    // Reading the user goes to the same path, so the wait looks for a POST. Once it is there the
    // upload must be done, since the save carries the uploaded file's path.
    await vi.waitFor(() =>
      expect(sent('/user/info').some((request) => request.method === 'POST')).toBe(true),
    );
    expect(double().uploadRequests[0]?.formData.pre).toBe('face');
    const save = sent('/user/info').find((request) => request.method === 'POST');
    expect(save?.data).toEqual({ user_face: 'uploads/face/1.jpg' });
    await vi.waitFor(() => expect(toastTitles()).toContain('头像上传成功'));
  });
});

describe('the wallet', () => {
  it('filters by trade type and reloads page 1 with it', async () => {
    signIn();
    answers['/user/trade-type'] = () => envelope(0, [{ type: 3, type_name: '余额提现' }]);
    // The sign of the change depends on the requested type, so the style of the row tells which
    // answer is on screen: +8.00 without the filter, -50.00 with type 3.
    answers['/user/trade'] = (request) =>
      envelope(0, {
        data: [
          {
            id: request.data.page,
            type_name: '余额提现',
            change: request.data.type === 3 ? '-50.00' : '+8.00',
          },
        ],
        page: request.data.page,
        totalPage: 2,
      });
    const root = await open('/pages/me/wallet');
    // Type 0 is what the screen sends as long as no filter is chosen.
    expect(sent('/user/trade')[0]?.data).toEqual({ page: 1, size: 10, type: 0 });
    expect(visible(root, '.trade__change')[0]?.classes()).toContain('trade__change--income');
    await tap(root, '[data-test="wallet-filter"]');
    await tap(root, '[data-test="option-row"]', '余额提现');
    // The chosen option takes effect with the sheet's button, so both taps are needed before the
    // list reloads.
    await tap(root, '[data-test="sheet-action"]');
    expect(sent('/user/trade').at(-1)?.data).toEqual({ page: 1, size: 10, type: 3 });
    expect(visible(root, '[data-test="wallet-filter"]')[0]?.text()).toBe('余额提现');
    expect(visible(root, '.trade__change')[0]?.classes()).toContain('trade__change--expense');
    await tap(root, '[data-test="load-more"]');
    // Loading more must keep the filter; falling back to type 0 would mix other trades into the
    // list.
    expect(sent('/user/trade').at(-1)?.data).toEqual({ page: 2, size: 10, type: 3 });
    expect(visible(root, '[data-test="load-more"]')).toHaveLength(0);
    // One row each from pages 1 and 2 of type 3. A third row would mean that the unfiltered row
    // had been kept when the filter changed.
    expect(visible(root, '[data-test="trade-row"]')).toHaveLength(2);
  });

  it('shown again after a withdrawal, lists the trade the new balance comes from', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn({ is_bind_wechat: true });
    // Shared by both answers below: the withdrawal adds a trade here, and the next request for the
    // list returns it.
    const trades: object[] = [];
    answers['/user/trade'] = () => envelope(0, { data: trades, page: 1, totalPage: 1 });
    answers['/withdraw/order'] = () => {
      trades.push({ id: 1, type_name: '余额提现', change: '-50.00' });
      return envelope(0);
    };
    const root = await open('/pages/me/wallet');
    expect(root.text()).toContain('暂无交易记录');
    await tap(root, '[data-test="wallet-withdraw"]');
    await typeAmount(root, '50');
    await tap(root, '[data-test="withdraw-submit"]');
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(routes().at(-1)).toBe('pages/me/wallet');
    // The wallet stayed on the stack under the withdrawal screen, so this row can appear only if
    // the list is requested again when the wallet comes back into view.
    expect(visible(root, '.trade__change').map((change) => change.text())).toEqual(['-50.00']);
    expect(visible(root, '.wallet__empty')).toHaveLength(0);
  });

  it('says so when there are no trades', async () => {
    signIn();
    answers['/user/trade'] = () => envelope(0, { data: [], page: 1, totalPage: 0 });
    const root = await open('/pages/me/wallet');
    expect(root.text()).toContain('暂无交易记录');
  });
});

describe('the withdrawal', () => {
  // What the field keeps while typing: extra decimals are cut without rounding, so 12.345 leaves
  // 12.34; a second dot is dropped but its digits stay; letters are removed.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['ab50', '50'],
  ])('typing %s leaves %s', async (typed, kept) => {
    signIn({ is_bind_wechat: true });
    const root = await open('/pages/me/wallet-withdraw');
    expect(await typeAmount(root, typed)).toBe(kept);
  });

  // Each amount reaches a different check. 3 is also no multiple of 5, so the minimum is tested
  // before the multiple. 105 passes both and fails on the balance alone.
  it.each([
    ['3', '最小提现金额为¥5'],
    ['12', '提现金额必须是5的倍数'],
    ['105', '提现金额不能大于余额'],
  ])('%s is refused with "%s" and sends nothing', async (amount, text) => {
    signIn({ is_bind_wechat: true });
    const root = await open('/pages/me/wallet-withdraw');
    await typeAmount(root, amount);
    await tap(root, '[data-test="withdraw-submit"]');
    expect(toastTitles()).toEqual([text]);
    expect(sent('/withdraw/order')).toHaveLength(0);
  });

  it('follows the config answer: 15 against a multiple of 10', async () => {
    signIn({ is_bind_wechat: true });
    // The limits come as strings. 15 is above this minimum and would satisfy the multiple of 5
    // used without a config, so the refusal can come only from the configured 10.
    answers['/withdraw/config'] = () =>
      envelope(0, {
        config: { withdraw_min: '10', withdraw_multiple: '10' },
        desc: ['单笔最低10元'],
      });
    const root = await open('/pages/me/wallet-withdraw');
    expect(root.text()).toContain('单笔最低10元');
    await typeAmount(root, '15');
    await tap(root, '[data-test="withdraw-submit"]');
    expect(toastTitles()).toEqual(['提现金额必须是10的倍数']);
  });

  it.each([
    ['50', '50'],
    ['5.', '5'],
    ['50.5', '50.5'],
  ])('sends %s as "%s", reloads the user and goes back', async (typed, money) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn({ is_bind_wechat: true });
    // A multiple of 0.5 lets 50.5 through, as it is 101 times 0.5. The minimum is left out of this
    // config, and 5 is still accepted.
    answers['/withdraw/config'] = () => envelope(0, { config: { withdraw_multiple: '0.5' } });
    const root = await open('/pages/me/wallet-withdraw');
    await typeAmount(root, typed);
    await tap(root, '[data-test="withdraw-submit"]');
    // The amount travels as a string, with a trailing dot removed: '5.' becomes '5'.
    expect(sent('/withdraw/order')[0]?.data).toEqual({ type: 1, money });
    expect(double().toasts[0]).toMatchObject({ title: '提现申请提交成功', duration: 1500 });
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('without WeChat bound, the account row says so and opens the account settings', async () => {
    signIn({ is_bind_wechat: false });
    // The number 1 does not count as bound here, whereas `true` in the next test does.
    answers['/auth/bind-status'] = () => envelope(0, { wechat_bind: 1 });
    const root = await open('/pages/me/wallet-withdraw');
    expect(root.text()).toContain('未绑定微信账户，请点击绑定');
    await tap(root, '[data-test="withdraw-wechat"]');
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/me/account-settings'));
  });

  it('WeChat bound by the bind status counts as usable', async () => {
    // The user record says unbound, so the bind status alone has to make the account usable.
    signIn({ is_bind_wechat: false });
    answers['/auth/bind-status'] = () => envelope(0, { wechat_bind: true });
    const root = await open('/pages/me/wallet-withdraw');
    expect(root.text()).toContain('已绑定');
  });
});

describe('the Alipay account', () => {
  // Name, sex and ID card together make a profile complete; the tests leave out or add fields
  // around this base.
  const complete = { user_name: '林晓', sex_id: 2, idcard: '11010119990307123X' };

  // Opens the screen and waits out its loading phase. The fake clock is installed before `open`,
  // so the loading text can be seen before 500 ms are stepped and the form appears.
  async function openAlipay(user: UserRecord): Promise<VueWrapper> {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn(user);
    const root = await open('/pages/me/wallet-alipay');
    expect(root.text()).toContain('加载中...');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    return root;
  }

  it('refuses to save while sex is missing', async () => {
    const root = await openAlipay({ user_name: '林晓', idcard: '11010119990307123X' });
    expect(visible(root, '[data-test="alipay-incomplete"]')).toHaveLength(1);
    await tap(root, '[data-test="alipay-save"]');
    expect(toastTitles()).toEqual(['请先完善个人信息']);
    // Reloading the user also uses this path, so just the POST requests would be saves.
    expect(sent('/user/info').filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  it('shows the ID card as its first and last four, and saves the trimmed account', async () => {
    const root = await openAlipay(complete);
    // This screen keeps four digits at the front, while the profile editor below keeps six.
    expect(root.text()).toContain('1101****123X');
    await visible(root, '[data-test="alipay-account"]')[0]?.setValue('  13800138001 ');
    await tap(root, '[data-test="alipay-save"]');
    const save = sent('/user/info').find((request) => request.method === 'POST');
    expect(save?.data).toEqual({ alipay_account: '13800138001' });
    // The scripted service does not keep what is saved and a reload would return the store's own
    // user, so the new account is here because the app wrote it into the store.
    expect(useGlobalStore().userInfo?.alipay_account).toBe('13800138001');
    expect(toastTitles()).toEqual(['保存成功']);
  });

  it('asks for an account before saving an empty one', async () => {
    // The complete profile gets past the check for personal details, so the empty account is what
    // stops the save.
    const root = await openAlipay({ ...complete, alipay_account: '' });
    await tap(root, '[data-test="alipay-save"]');
    expect(toastTitles()).toEqual(['请输入支付宝账户']);
  });
});

describe('the profile editor', () => {
  // The bodies of the saves in the order sent. Comparing the whole list also catches a save too
  // many.
  const saves = () =>
    sent('/user/info')
      .filter((request) => request.method === 'POST')
      .map((request) => request.data);

  it('a locked sex toasts and opens nothing', async () => {
    signIn({ sex_id: 1, sex: '男' });
    const root = await open('/pages/me/profile');
    expect(visible(root, '[data-test="profile-sex"] .row__lock')).toHaveLength(1);
    await tap(root, '[data-test="profile-sex"]');
    expect(toastTitles()).toEqual(['性别已设置，无法修改']);
  });

  it('an unset sex opens the sheet with its note; "女" sends sex 2', async () => {
    // A `sex_id` of 0 counts as not set, unlike the 1 in the test before, so the row opens the
    // sheet.
    signIn({ sex_id: 0, sex: '' });
    const root = await open('/pages/me/profile');
    await tap(root, '[data-test="profile-sex"]');
    expect(root.text()).toContain('性别设置后无法修改，请谨慎选择');
    await tap(root, '[data-test="option-row"]', '女');
    await tap(root, '[data-test="sheet-action"]');
    // The value is sent under `sex`, although the user record holds it as `sex_id`.
    expect(saves()).toEqual([{ sex: 2 }]);
  });

  it('a set legal name locks; the empty ID card opens the input, 18 at most', async () => {
    // One field is filled and one empty, so the same screen shows both outcomes: a toast for the
    // locked row and an input for the open one.
    signIn({ user_name: '林晓', idcard: '' });
    const root = await open('/pages/me/profile');
    await tap(root, '[data-test="profile-user_name"]');
    expect(toastTitles()).toEqual(['真实姓名已设置，无法修改']);
    await tap(root, '[data-test="profile-idcard"]');
    expect(root.text()).toContain('身份证号码输入后无法修改，请准确填写');
    const field = root
      .findAll('input')
      .find((input) => input.attributes('placeholder') === '请输入身份证号码');
    expect(field?.attributes('maxlength')).toBe('18');
  });

  it('shows the masked phone and ID card', async () => {
    signIn({ phone: '13800138001', idcard: '11010119990307123X', height: 165 });
    const root = await open('/pages/me/profile');
    // The phone keeps its first three and last four digits, the ID card its first six and last
    // four characters. Four asterisks stand between them, however many characters are hidden.
    expect(root.text()).toContain('138****8001');
    expect(root.text()).toContain('110101****123X');
    expect(root.text()).toContain('165 CM');
  });

  it('saves the school with school_id -1 in one request', async () => {
    signIn({ school_name: '' });
    const root = await open('/pages/me/profile');
    await tap(root, '[data-test="profile-school_name"]');
    const field = root
      .findAll('input')
      .find((input) => input.attributes('placeholder') === '请输入学校名称');
    await field?.setValue(' 北京师范大学 ');
    await tap(root, '[data-test="sheet-action"]');
    // A typed school name has no id from a list, so -1 goes along with it. Both fields are in one
    // body, and the name is trimmed.
    expect(saves()).toEqual([{ school_name: '北京师范大学', school_id: -1 }]);
  });

  it("opens the hometown sheet from the row's label as from its value", async () => {
    signIn({});
    const root = await open('/pages/me/profile');
    // Looks the sheet up at each call, so the same check serves before and after the tap.
    const sheetShown = () => visible(root, '.city-picker__sheet').length > 0;
    expect(sheetShown()).toBe(false);
    await tap(root, '[data-test="profile-hometown"] .row__label', '籍贯');
    expect(sheetShown()).toBe(true);
  });

  // 0 and a missing height both count as not set. The input then opens empty, so the user does not
  // have to delete a 0 first.
  it.each([
    [0, '未设置', ''],
    [undefined, '未设置', ''],
    [172, '172 CM', '172'],
  ])('a height of %o reads "%s" and its sheet opens with "%s"', async (height, row, typed) => {
    signIn({ height });
    const root = await open('/pages/me/profile');
    expect(visible(root, '[data-test="profile-height"]')[0]?.text()).toContain(row);
    await tap(root, '[data-test="profile-height"]');
    const field = root
      .findAll('input')
      .find((input) => input.attributes('placeholder') === '请输入身高(cm)');
    expect((field?.element as HTMLInputElement).value).toBe(typed);
  });

  it("a city chosen for a user without one is saved as the user's own", async () => {
    // Just `setTimeout` and `clearTimeout` are faked and the clock does not move by itself, so a
    // delayed step after choosing a city waits until the test advances the time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signIn({ city_id: 0, city_name: '' });
    const store = useGlobalStore();
    answers['/address/all-area'] = () => envelope(0, {});
    // Has to follow `signIn`, which writes an answer for the same path. This one plays a service
    // that remembers the save: the POST puts the city into the user that later GET requests
    // return.
    answers['/user/info'] = (request) => {
      if (request.method === 'GET') return envelope(0, { user: store.userInfo });
      store.userInfo = { ...store.userInfo, city_id: 310100, city_name: '上海市' };
      return envelope(0);
    };
    const root = await open('/pages/me/profile');
    expect(visible(root, '[data-test="profile-city"]')[0]?.text()).toContain('未设置');
    await tap(root, '[data-test="profile-city"]');
    await tap(root, '[data-test="hot-city"]', '上海市');
    // The id is sent as a string, while the user record holds it as a number.
    expect(saves()).toEqual([{ city_id: '310100' }]);
    expect(toastTitles()).toEqual(['已切换至上海市']);
    // Gives a delayed navigation the time to happen. The route below shows that the editor stays
    // open and that the row has taken on the new city.
    vi.advanceTimersByTime(1500);
    await settle();
    expect(routes().at(-1)).toBe('pages/me/profile');
    expect(visible(root, '[data-test="profile-city"]')[0]?.text()).toContain('上海市');
  });

  // A year and a month are sent together with the month padded to two digits, so '9月' becomes
  // '09'. With nothing stored and just a year picked, the choice is incomplete and no request may
  // go out.
  it.each([
    ['2023-09', ['2023年', '9月'], { study_time: '2023-09' }],
    ['', ['2023年'], null],
  ])('with study time "%s", picking %o and "确定" sends %o', async (stored, picks, expected) => {
    signIn({ study_time: stored });
    const root = await open('/pages/me/profile');
    await tap(root, '[data-test="profile-study_time"]');
    // The picks run one after another, year before month, so each tap works on the sheet as the
    // previous one left it.
    for (const pick of picks) await tap(root, '.study-time__row', pick);
    await tap(root, '[data-test="sheet-action"]');
    expect(saves()).toEqual(expected ? [expected] : []);
  });
});
