/*
 * Mounts the job detail screen in a test runtime and checks what it shows, requests, toasts and
 * navigates to. HTTP answers come from a path-to-script table that is rebuilt before each test,
 * and the job it serves is a base record with a few fields replaced. A test sets up the store, the
 * job and any failing script first, then opens the screen, taps elements and reads the logs kept
 * by the platform double. The order matters because opening the screen already loads the job and
 * decides the button's state.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobRecord } from '@/api/types';
import { eventBus } from '@/common/event-bus';
import { platform, type HttpRequest } from '@/platform';
import { navigateBack, navigateTo } from '@/runtime/navigation';
import { useGlobalStore } from '@/store';
import { envelope, type HttpScript, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

/**
 * Looks the platform up on each call instead of keeping a reference, so a test talks to whichever
 * double is installed at that moment.
 */
const double = () => platform() as PlatformDouble;
/**
 * Unix time in seconds, like the record's `_unix` fields: `NOW - 3600` is one hour earlier.
 */
const NOW = 1_740_000_000;

/**
 * A job open for free sign-up: sign-up began an hour ago, and it is neither over nor full. Opened
 * unchanged by a logged-in user, its button leads straight to the confirm dialog, so a test
 * overrides just the fields that select another rule.
 */
const baseJob: JobRecord = {
  id: 7,
  title: '三里屯商场促销员',
  salary: '150元/天',
  city: '北京市',
  area: '朝阳区',
  city_id: 110100,
  now_number: 3,
  all_number: 12,
  job_status: 0,
  is_over: 0,
  is_full: 0,
  start_apply_time_unix: NOW - 3600,
  curr_time_unix: NOW,
  is_show_count_down: 0,
  count_down_end_time_unix: 0,
  is_vip: 0,
  user_vip: 2,
  money: 0,
  user_integral: 0,
  tips: { content: '本兼职由Pelmora微信小程序审核发布', phone: '400-820-6688' },
};

/**
 * Read by the `/job/info` script when the request arrives, so it must be set before the screen is
 * opened.
 */
let job: JobRecord;
/**
 * Scripts keyed by the path after `/v1`. A test may replace an entry, even after the screen is
 * open, because the table is consulted per request.
 */
let routes: Record<string, HttpScript>;

/**
 * Strips the address up to and including the last `/v1`, so an address ending in `/v1/job/info`
 * finds the `/job/info` script. A path without a script gets a plain status 0 answer, which keeps
 * unrelated requests from failing a test.
 */
function answer(request: HttpRequest) {
  const path = request.url.replace(/^.*\/v1/, '');
  return routes[path]?.(request) ?? envelope(0);
}

const sent = (path: string) => double().requests.filter((request) => request.url.endsWith(path));
const toastTitles = () => double().toasts.map((toast) => toast.title);
/**
 * Keeps pushes and drops other history entries such as `back`, so a test can compare the full list
 * of screens opened by navigation.
 */
const pushed = () =>
  double()
    .historyLog.filter((entry) => entry.kind === 'push')
    .map((entry) => entry.address);

/**
 * Writes the login state straight into the store, with no login request. Call it before opening
 * the screen, since the button's text and the city switch depend on it.
 */
function signIn(): void {
  const store = useGlobalStore();
  store.isLogin = true;
  store.token = 'token';
}

/**
 * Spreads `fields` over the base job, so a field passed explicitly as `undefined` removes the base
 * value instead of keeping it. The job is assigned before mounting because the load starts there.
 */
async function openDetail(fields: Partial<JobRecord> = {}, address = '/pages/job/detail?id=7') {
  job = { ...baseJob, ...fields };
  return mountRuntime(address);
}

const button = (root: VueWrapper) => root.find('[data-test="job-apply"]');
const subText = (root: VueWrapper) => root.find('[data-test="job-apply-sub"]');

/**
 * With `text`, picks the first match whose whole text is equal to it; without, the first match of
 * the selector. Settles after the click so that requests and rendering it set off are done before
 * the caller's assertions.
 */
async function tap(root: VueWrapper, selector: string, text?: string): Promise<void> {
  const target = text
    ? root.findAll(selector).find((element) => element.text() === text)
    : root.find(selector);
  // Covers both kinds of miss: `findAll().find()` yields `undefined`, while `find()` yields a
  // wrapper whose `exists()` is false.
  if (!target?.exists()) throw new Error(`nothing to tap at ${selector} ${text ?? ''}`);
  await target.trigger('click');
  await settle();
}

const dialogText = (root: VueWrapper) => root.find('.common-dialog').text();

beforeEach(() => {
  // The default answers all succeed. The job is cloned per request, so changes the screen makes to
  // its copy cannot leak into the record a reload will receive.
  routes = {
    '/job/info': () => envelope(0, structuredClone(job)),
    '/job-order/sign': () => envelope(0, null, '报名成功'),
    '/promotion/poster': () => envelope(0, { poster_url: '/static-service/posters/job-7.png' }),
  };
  double().answerHttp = answer;
});

describe('loading the job', () => {
  // The bar is 3 of 12 places, hence 25%. `order_sex_num` has no entry for sex 1, which must read
  // as 0 signed up, and gives sex 2 as the text '2', which must still match the number 2 in
  // `sex_num`.
  it('shows the job with its progress, places per sex and risk notice', async () => {
    const root = await openDetail({
      sex_type: 1,
      sex_num: [
        { sex: 1, num: 4 },
        { sex: 2, num: 6 },
      ],
      order_sex_num: [{ sex: '2', num: 3 }],
    });
    // The id comes from the address's query, so it is sent as text although the record holds a
    // number.
    expect(sent('/job/info')[0]?.data).toEqual({ id: '7' });
    expect(root.find('.job-detail__title').text()).toBe('三里屯商场促销员');
    expect(root.find('.job-detail__salary .money-num').text()).toBe('150');
    expect(root.find('[data-test="job-count"]').text()).toBe('已报3人/需12人');
    expect(root.find('.job-detail__bar-fill').attributes('style')).toContain('width: 25%');
    expect(root.findAll('[data-test="sex-line"]').map((line) => line.text())).toEqual([
      '男生：已报0人/需4人',
      '女生：已报3人/需6人',
    ]);
    // The expected wording differs from the record's `tips.content`: the screen rewrites the
    // mini-program mention to name both the mini-program and the app.
    expect(root.text()).toContain('本兼职由Pelmora小程序/APP审核发布');
  });

  // The service's own refusal message is not shown here; the toast is a fixed text for refusals
  // and another for a failed connection.
  it.each<[string, string, HttpScript]>([
    ['a refusal', '获取详情失败', () => envelope(404, null, '兼职不存在')],
    ['no connection', '网络错误', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('on %s toasts "%s" and offers to retry', async (_case, toast, script) => {
    // Replaced before opening, because the load runs during the mount.
    routes['/job/info'] = script;
    const root = await openDetail();
    expect(toastTitles()).toEqual([toast]);
    expect(root.find('.job-detail__state').text()).toBe('加载失败，请重试');
  });

  // Another screen is mounted first so that there is an entry to go back to. Going back waits on a
  // timeout, which is faked to avoid a real delay.
  it('without an id toasts "参数错误" and goes back when the toast ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await mountRuntime('/pages/me/me');
      await navigateTo('/pages/job/detail');
      await settle();
      expect(toastTitles()).toContain('参数错误');
      vi.advanceTimersByTime(1500);
      await settle();
      expect(double().historyLog.at(-1)).toEqual({ kind: 'back', depth: 1 });
    } finally {
      // In `finally`, so a failed expectation cannot leave faked timers behind for later tests.
      vi.useRealTimers();
    }
  });
});

describe('the city switch', () => {
  // The columns are case name, logged in, whether a switch is expected, and the stored city. City
  // ids compare by value across types: '110100' in the store equals the job's 110100, so no event
  // is sent.
  it.each<[string, boolean, boolean, { id: number | string; areaname: string } | null]>([
    ['another city', true, true, { id: 440300, areaname: '深圳市' }],
    ['no city', true, true, null],
    ['the same city as text', true, false, { id: '110100', areaname: '北京市' }],
    ['another city, logged out', false, false, { id: 440300, areaname: '深圳市' }],
  ])('from %s (logged in %s) switches: %s', async (_case, loggedIn, switches, current) => {
    const store = useGlobalStore();
    if (loggedIn) signIn();
    // The stored city and the listener must both be in place before the job loads, since the
    // switch happens during that load.
    store.cityInfo = current;
    const selected = vi.fn();
    eventBus.on('citySelected', selected);
    await openDetail();
    expect(selected).toHaveBeenCalledTimes(switches ? 1 : 0);
    // The new city is built from the job's own `city_id` and `city`.
    if (switches) expect(store.cityInfo).toEqual({ id: 110100, areaname: '北京市' });
  });
});

describe('the VIP-priority countdown', () => {
  beforeEach(() => {
    // Fakes intervals alone, so the test decides when the countdown ticks while timeouts keep
    // running normally. It must precede opening the screen, or the countdown would get a real
    // interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    signIn();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds. The date is not faked, so the
  // exact text holds only if the wait is measured from the job's `curr_time_unix` and not from the
  // machine's clock.
  it('counts down on the service clock, one second per tick', async () => {
    const root = await openDetail({ is_show_count_down: 1, count_down_end_time_unix: NOW + 3725 });
    expect(button(root).text()).toContain('VIP优先报名中');
    expect(subText(root).text()).toBe('1时2分5秒后可报名');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(subText(root).text()).toBe('1时2分4秒后可报名');
  });

  // Two ticks use up the 2 seconds. The button then moves on to free sign-up, the interval is
  // gone, and the single `/job/info` request shows that no reload was needed.
  it('falls to the next rule when the wait ends, without a reload', async () => {
    const root = await openDetail({ is_show_count_down: 1, count_down_end_time_unix: NOW + 2 });
    expect(subText(root).text()).toBe('2秒后可报名');
    vi.advanceTimersByTime(2000);
    await settle();
    expect(button(root).text()).toBe('立即报名');
    expect(subText(root).exists()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(sent('/job/info')).toHaveLength(1);
  });

  // The explicit `undefined` overrides the base value of 0. The countdown flag alone keeps the
  // button in its VIP-priority state.
  it('without an end time shows no countdown, and a tap offers VIP', async () => {
    const root = await openDetail({ is_show_count_down: 1, count_down_end_time_unix: undefined });
    expect(button(root).text()).toBe('VIP优先报名中');
    expect(subText(root).exists()).toBe(false);
    await tap(root, '[data-test="job-apply"]');
    expect(dialogText(root)).toContain('未到报名开始时间，升级VIP可优先报名！');
    await tap(root, '[data-test="dialog-confirm"]');
    // The VIP screen's own code loads before the push is recorded.
    await vi.waitFor(() => expect(pushed()).toEqual(['/pages/me/vip-open']));
  });

  it('stops when the screen is closed', async () => {
    await mountRuntime('/pages/me/me');
    // Sets the job by hand because `openDetail` would mount the detail screen as the first one,
    // leaving nothing beneath it to return to.
    job = { ...baseJob, is_show_count_down: 1, count_down_end_time_unix: NOW + 60 };
    await navigateTo('/pages/job/detail?id=7');
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    await navigateBack();
    await settle();
    // An interval left here would keep ticking for a screen that is no longer open.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('tapping the sign-up button', () => {
  it('logged out, opens the login screen', async () => {
    // `job_status: 1` would read as already signed up for a logged-in user, so this also shows
    // that the login check comes first.
    const root = await openDetail({ job_status: 1 });
    expect(button(root).text()).toBe('请先登录');
    await tap(root, '[data-test="job-apply"]');
    await vi.waitFor(() => expect(pushed()).toEqual(['/pages/account/login']));
  });

  it.each<[string, Partial<JobRecord>]>([
    ['您已报名', { job_status: 1 }],
    ['报名结束', { is_over: 1 }],
    ['人数已满', { is_full: 1 }],
  ])('on "%s" looks disabled and does nothing', async (text, fields) => {
    // Without a login the button would ask for that instead of showing these states.
    signIn();
    const root = await openDetail(fields);
    expect(button(root).text()).toBe(text);
    expect(button(root).classes()).toContain('job-detail__apply--disabled');
    await tap(root, '[data-test="job-apply"]');
    expect(root.find('.common-dialog').exists()).toBe(false);
    expect(double().toasts).toEqual([]);
  });

  it('before sign-up opens, toasts the wait', async () => {
    signIn();
    const root = await openDetail({ start_apply_time_unix: NOW + 1000 });
    expect(button(root).text()).toContain('工作预告中');
    // Checks the shape of the time but not its digits, so the test does not depend on one time
    // zone.
    expect(subText(root).text()).toMatch(/^可报名时间：\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/);
    await tap(root, '[data-test="job-apply"]');
    expect(toastTitles()).toEqual(['工作预告中，请耐心等待，未到开始报名时间！']);
  });

  // `is_vip` selects the route: 0 leads to the free confirm dialog, 1 with a price to the points
  // dialog, and 2 to the VIP offer for this base user.
  it('on a VIP-only job offers VIP', async () => {
    signIn();
    const root = await openDetail({ is_vip: 2 });
    expect(button(root).text()).toBe('VIP专属工作');
    await tap(root, '[data-test="job-apply"]');
    expect(dialogText(root)).toContain('报名此兼职需要升级为VIP！');
    expect(dialogText(root)).toContain('升级VIP');
  });

  // A free sign-up is sent with `pay_way` 3. The second `/job/info` request is the reload after
  // success, the first having come from opening the screen.
  it('signs up for free after confirming, then reloads and refreshes the user', async () => {
    signIn();
    const refresh = vi.fn();
    eventBus.on('refreshUserInfo', refresh);
    const root = await openDetail();
    await tap(root, '[data-test="job-apply"]');
    expect(dialogText(root)).toContain('确认报名');
    expect(dialogText(root)).toContain('确定要报名此兼职吗？');
    await tap(root, '[data-test="dialog-confirm"]');
    expect(double().loading).toEqual(['报名中...']);
    expect(sent('/job-order/sign').map((request) => request.data)).toEqual([
      { id: '7', pay_way: 3 },
    ]);
    expect(double().toasts).toEqual([{ title: '报名成功', icon: 'success', duration: 2000 }]);
    expect(sent('/job/info')).toHaveLength(2);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the points dialog', () => {
  beforeEach(signIn);

  // The balance arrives as the text '10' and is compared with the price of 30. The shortfall line
  // is a hint and does not block: the sign-up can still be sent, with `pay_way` 9.
  it('shows the cost and the shortfall, and signs up with points after confirming', async () => {
    const root = await openDetail({ is_vip: 1, money: 30, user_integral: '10' });
    expect(button(root).text()).toBe('立即报名');
    await tap(root, '[data-test="job-apply"]');
    const dialog = root.find('.points-dialog');
    expect(dialog.text()).toContain('报名此工作需扣除30积分 (现有10分)');
    expect(dialog.find('[data-test="points-short"]').text()).toBe(
      '您的积分不足，去做任务赚积分吧！',
    );
    await tap(root, '[data-test="points-apply"]');
    expect(dialogText(root)).toContain('确定使用积分报名此兼职吗？');
    await tap(root, '[data-test="dialog-confirm"]');
    expect(sent('/job-order/sign').map((request) => request.data)).toEqual([
      { id: '7', pay_way: 9 },
    ]);
    // `isVisible` needs an existing element, so the dialog is expected to be hidden, not removed
    // from the page.
    expect(root.find('.points-dialog').isVisible()).toBe(false);
  });

  it('has no shortfall line when the points suffice', async () => {
    const root = await openDetail({ is_vip: 1, money: 30, user_integral: 260 });
    await tap(root, '[data-test="job-apply"]');
    expect(root.find('[data-test="points-short"]').exists()).toBe(false);
  });

  it.each([
    ['做任务', '/pages/integral/integral'],
    ['升级VIP', '/pages/me/vip-open'],
  ])('"%s" closes it and opens %s', async (text, address) => {
    const root = await openDetail({ is_vip: 1, money: 30, user_integral: 0 });
    await tap(root, '[data-test="job-apply"]');
    // Both choices are plain buttons inside the dialog, so they are told apart by their exact
    // text.
    await tap(root, '.points-dialog button', text);
    await vi.waitFor(() => expect(pushed()).toEqual([address]));
  });
});

describe('a failed sign-up', () => {
  beforeEach(signIn);

  // The status alone does not decide the screen: 1001 leads to the account settings or the profile
  // depending on the message, and status 1 gets an offer for the unpaid-order message but a plain
  // toast for others, as the next cases show.
  it.each([
    [1001, '请先绑定微信', '/pages/me/account-settings'],
    [1001, '请先完善个人资料', '/pages/me/profile'],
    [1002, '请先绑定支付宝账户', '/pages/me/wallet-alipay'],
    [1, '您有一笔该兼职的报名未支付中，请先完成支付', '/pages/me/job?status=1'],
  ])('status %i "%s" offers to open %s', async (status, message, address) => {
    routes['/job-order/sign'] = () => envelope(status, null, message);
    const root = await openDetail();
    await tap(root, '[data-test="job-apply"]');
    await tap(root, '[data-test="dialog-confirm"]');
    expect(dialogText(root)).toContain('提示');
    expect(dialogText(root)).toContain(message);
    expect(root.find('[data-test="dialog-cancel"]').exists()).toBe(true);
    // The first confirm sent the sign-up; this one accepts the offer to open the other screen.
    await tap(root, '[data-test="dialog-confirm"]');
    await vi.waitFor(() => expect(pushed()).toEqual([address]));
    // A failed sign-up does not reload the job.
    expect(sent('/job/info')).toHaveLength(1);
  });

  // The service's message is shown when there is one. A refusal without a message and a lost
  // connection share the fallback text.
  it.each<[string, string, HttpScript]>([
    ['a refusal', '报名人数已满', () => envelope(1, null, '报名人数已满')],
    ['a refusal without message', '报名失败，请重试', () => envelope(1)],
    ['no connection', '报名失败，请重试', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('with %s toasts "%s"', async (_case, toast, script) => {
    routes['/job-order/sign'] = script;
    const root = await openDetail();
    await tap(root, '[data-test="job-apply"]');
    await tap(root, '[data-test="dialog-confirm"]');
    expect(toastTitles()).toEqual([toast]);
  });
});

describe('the share poster', () => {
  // Sets the platform type before opening, then goes through the share sheet to the poster entry.
  // Later steps differ by this type: `web-` values give browser downloads, `app-android` saves to
  // the album.
  async function openPoster(platformType: string) {
    useGlobalStore().platform = platformType;
    const root = await openDetail();
    await tap(root, '[data-test="job-share"]');
    await tap(root, '.van-action-sheet__item', '保存分享海报');
    return root;
  }

  it('asks the service for the poster and shows it', async () => {
    const root = await openPoster('web-ios');
    expect(sent('/promotion/poster')[0]?.data).toEqual({ id: '7' });
    expect(double().loading).toEqual(['生成海报...']);
    const image = root.find('.poster-dialog__image');
    // The service answers with a path that has no host, and the image must get a full address.
    expect(image.attributes('src')).toMatch(/^https?:\/\/.+\/static-service\/posters\/job-7\.png$/);
  });

  // A status 0 answer without `poster_url` counts as a failure. Unlike loading the job, a refusal
  // here shows the service's message.
  it.each<[string, string, HttpScript]>([
    ['no address', '海报生成失败', () => envelope(0, {}, '')],
    ['a refusal', '兼职不存在', () => envelope(404, null, '兼职不存在')],
    ['no connection', '海报生成失败', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('with %s toasts "%s"', async (_case, toast, script) => {
    routes['/promotion/poster'] = script;
    const root = await openPoster('web-ios');
    expect(toastTitles()).toEqual([toast]);
    expect(root.find('.poster-dialog__image').exists()).toBe(false);
  });

  it('downloads it as "poster.png" in a browser', async () => {
    const root = await openPoster('web-ios');
    await tap(root, '[data-test="poster-save"]');
    expect(double().savedImages).toEqual([
      { url: expect.stringMatching(/job-7\.png$/), fileName: 'poster.png' },
    ]);
    expect(double().loading).toEqual(['生成海报...', '下载中...']);
    expect(toastTitles()).toEqual(['已开始下载']);
  });

  it('opens it in a new window when the browser download fails', async () => {
    const root = await openPoster('web-android');
    // Rejects the next save only, and is set after the poster is open, right before the tap that
    // uses it. In a browser this failure leads to a new window and its own toast, not to an error.
    vi.mocked(double().images!.saveToAlbum).mockRejectedValueOnce({
      stage: 'download',
      errMsg: 'downloadFile:fail',
    });
    await tap(root, '[data-test="poster-save"]');
    expect(double().openedUrls).toEqual([expect.stringMatching(/job-7\.png$/)]);
    expect(toastTitles()).toEqual(['已在新窗口打开图片']);
  });

  // The `stage` of the failure picks the toast, and `errMsg` is not shown. `null` leaves the
  // double's normal, successful save in place.
  it.each<[string, string, { stage: string; errMsg: string } | null]>([
    ['saved', '已保存到相册', null],
    ['not downloaded', '下载失败', { stage: 'download', errMsg: 'status 404' }],
    ['not saved', '保存失败', { stage: 'save', errMsg: 'denied' }],
  ])('in the app, %s, toasts "%s"', async (_case, toast, failure) => {
    const root = await openPoster('app-android');
    if (failure) vi.mocked(double().images!.saveToAlbum).mockRejectedValueOnce(failure);
    await tap(root, '[data-test="poster-save"]');
    // Takes the last entry because generating the poster has already logged a loading text.
    expect(double().loading.at(-1)).toBe('保存中...');
    expect(toastTitles()).toEqual([toast]);
  });
});
