/*
 * Opens the home tab in the mounted runtime against a scripted service and checks what it draws
 * and which calls it sends. Before each test a new script is put on the platform double; the test
 * adjusts it, calls openHome, then acts through clicks, store changes or the page-stack functions.
 * While holdJobs is set, job answers wait for release(), which lets a test look at the screen in
 * mid-load and choose the order of arrival. The query helpers read the shared wrapper, so openHome
 * has to come first.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event-bus';
import { platform } from '@/platform';
import { reLaunch } from '@/runtime/navigation';
import { pullDownRefresh, reachBottom, stackState } from '@/runtime/page-stack';
import { useGlobalStore } from '@/store';
import { LONG_PRESS_DELAY } from '@/pages/index/long-press';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { SHANGHAI } from '../support/location-service';
import { mountRuntime, settle } from '../support/test-app';
import { scriptHomeService, type HomeService } from './home-service';

const double = () => platform() as PlatformDouble;
/**
 * Searches the alive tabs, so the home tab is also found while another screen covers it. After
 * reLaunch has closed the tabs there is no entry to find.
 */
const homeEntry = () => stackState.aliveTabs.find((entry) => entry.route === 'pages/index/index')!;
/**
 * Rebuilds the address from the top entry. argOrder supplies the order of the arguments, and the
 * values go in as stored, still encoded, so the result can be compared with the address that was
 * opened. Without arguments the question mark is left out, as in "/pages/job/list".
 */
const topAddress = () => {
  const top = stackState.stack[stackState.stack.length - 1]!;
  const query = top.argOrder.map((name) => `${name}=${top.args[name]}`).join('&');
  return `/${top.route}${query ? `?${query}` : ''}`;
};

let service: HomeService;
let home: VueWrapper;

const cards = () => home.findAll('[data-test="job-item"]');
const cardTitles = () => home.findAll('.job-item__title').map((title) => title.text());
const footer = () => home.find('[data-test="list-footer"]');
const cityTexts = () => home.findAll('[data-test="city-text"]').map((text) => text.text());

/**
 * The platform type is set before mounting so that the first render and the first calls already
 * depend on it. The default, web-ios, shows no menu and makes no update check, which keeps the
 * other tests free of both.
 */
async function openHome(platformType = 'web-ios'): Promise<VueWrapper> {
  useGlobalStore().platform = platformType;
  home = await mountRuntime('/pages/index/index');
  return home;
}

beforeEach(() => {
  // Has to precede openHome, since the screen sends its first calls while mounting.
  service = scriptHomeService(double());
});
// Some tests switch to fake timers; restoring here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('without a stored city asks for Beijing and shows "北京市"', async () => {
    await openHome();
    // The default city's id is sent as text, whereas a stored city is sent with its id as stored,
    // a number in the next test.
    expect(service.jobRequests()).toEqual([{ page: 1, size: 20, city_id: '110100' }]);
    expect(service.bannerRequests()).toEqual([{ position: 1, one: 0, city_id: '110100' }]);
    expect(cityTexts()).toEqual(['北京市']);
    expect(cards()).toHaveLength(2);
    expect(home.findAll('[data-test="banner-dot"]')).toHaveLength(3);
  });

  it('asks for the stored city', async () => {
    useGlobalStore().cityInfo = { id: 440300, areaname: '深圳市' };
    await openHome();
    expect(service.jobRequests()[0]).toMatchObject({ city_id: 440300 });
    expect(cityTexts()).toEqual(['深圳市']);
  });

  it('holds the cards’ place while the first page is on its way, never the empty picture', async () => {
    // Set before opening, so that the very first page is held back and the placeholders can be
    // seen.
    service.holdJobs = true;
    await openHome();
    expect(home.findAll('[data-test="job-placeholder"]')).toHaveLength(5);
    // An empty list means "no jobs" only after an answer has settled; until then the empty picture
    // would be a false statement.
    expect(home.find('[data-test="list-empty"]').exists()).toBe(false);
    service.release();
    await settle();
    expect(home.find('[data-test="job-placeholder"]').exists()).toBe(false);
    expect(cards()).toHaveLength(2);
  });

  it.each([
    ['has no jobs', () => envelope(0, { data: [], total: 0, page: 1, totalPage: 0 })],
    ['cannot be loaded', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('shows the empty picture once a first page that %s has settled', async (_name, answer) => {
    // The scripted answer is kept before it is replaced, so the other calls, banners included,
    // still get theirs. Reading double().answerHttp inside the new function would make it call
    // itself.
    const scripted = double().answerHttp;
    double().answerHttp = (request) =>
      request.url.endsWith('/job/list') ? answer() : scripted(request);
    await openHome();
    await settle();
    expect(home.find('[data-test="job-placeholder"]').exists()).toBe(false);
    expect(home.find('[data-test="list-empty"]').text()).toBe('没有找到任何工作信息');
  });

  it('holds the cards’ place again while a newly chosen city’s first page is on its way', async () => {
    await openHome();
    service.holdJobs = true;
    // The old city's cards give way to placeholders at once, so jobs from one city never stand
    // under the name of another.
    useGlobalStore().SET_CITY_INFO({ id: SHANGHAI.id, areaname: SHANGHAI.areaname });
    await settle();
    expect(home.findAll('[data-test="job-placeholder"]')).toHaveLength(5);
    expect(home.find('[data-test="list-empty"]').exists()).toBe(false);
    service.release();
    await settle();
    expect(home.find('[data-test="job-placeholder"]').exists()).toBe(false);
    expect(cardTitles()[0]).toContain(String(SHANGHAI.id));
  });

  it('keeps what it showed when a load fails, and shows no toast', async () => {
    await openHome();
    // Replaced after the first load, so the failure hits a screen that already has cards. The two
    // cards must stay.
    double().answerHttp = () => Promise.reject({ errMsg: 'request:fail' });
    pullDownRefresh(homeEntry());
    await settle();
    expect(cards()).toHaveLength(2);
    expect(double().toasts).toEqual([]);
    expect(homeEntry().refreshing).toBe(false);
  });
});

describe('paging', () => {
  it('with one page ends the list and ignores the bottom', async () => {
    await openHome();
    expect(footer().text()).toBe('没有更多数据了');
    // The list has already ended with its first page, so the bottom must not cause another call;
    // the count stays at 1.
    reachBottom(homeEntry());
    await settle();
    expect(service.jobRequests()).toHaveLength(1);
  });

  it('appends the next page on reaching the bottom, showing "加载中..." meanwhile', async () => {
    service.totalPage = 2;
    await openHome();
    // More pages remain and nothing is loading, so there is nothing for the footer to say yet.
    expect(footer().exists()).toBe(false);
    service.holdJobs = true;
    reachBottom(homeEntry());
    // The second arrival comes while page 2 is still on its way and must be ignored. Otherwise the
    // requests would read 1, 2, 2 or 1, 2, 3 instead of 1, 2.
    reachBottom(homeEntry());
    await settle();
    expect(footer().text()).toBe('加载中...');
    service.release();
    await settle();
    expect(service.jobRequests().map((params) => params.page)).toEqual([1, 2]);
    expect(cards()).toHaveLength(4);
    expect(footer().text()).toBe('没有更多数据了');
  });

  it('an answer without totalPage ends the list', async () => {
    // Without a page count there is no telling whether more would follow, and the list treats the
    // page it has as the last.
    service.totalPage = undefined;
    await openHome();
    expect(footer().text()).toBe('没有更多数据了');
  });

  it('pull-down reloads the first page, then the banners, then ends the animation', async () => {
    service.totalPage = 3;
    await openHome();
    reachBottom(homeEntry());
    await settle();
    // Set by hand because pullDownRefresh is called without a gesture; the final check then shows
    // that the screen itself ended the animation.
    homeEntry().refreshing = true;
    pullDownRefresh(homeEntry());
    await settle();
    // Going back to page 1 replaces the list instead of adding to it: four cards before the pull,
    // two after.
    expect(service.jobRequests().map((params) => params.page)).toEqual([1, 2, 1]);
    expect(service.bannerRequests()).toHaveLength(2);
    expect(cards()).toHaveLength(2);
    expect(homeEntry().refreshing).toBe(false);
  });
});

describe('a pull-down while the next page loads', () => {
  // Page 2 and the new page 1 are both held, and page 2 is out of date as soon as the pull starts.
  // Answered newest first, it arrives after the fresh page and must not be appended; answered
  // oldest first, it must not survive beside the fresh page.
  it.each(['oldest-first', 'newest-first'] as const)(
    'shows the fresh first page alone when the answers come %s',
    async (order) => {
      service.totalPage = 3;
      await openHome();
      service.holdJobs = true;
      reachBottom(homeEntry());
      await settle();
      homeEntry().refreshing = true;
      pullDownRefresh(homeEntry());
      await settle();
      service.release(order);
      await settle();
      expect(service.jobRequests().map((params) => params.page)).toEqual([1, 2, 1]);
      expect(cardTitles()).toEqual(['城市110100的兼职1-0', '城市110100的兼职1-1']);
      service.holdJobs = false;
      reachBottom(homeEntry());
      await settle();
      // The next page is 2 and not 3, so the page counter was reset by the pull and not moved on
      // by the outdated answer.
      expect(service.jobRequests().at(-1)?.page).toBe(2);
    },
  );
});

describe('"citySelected"', () => {
  it('empties the list and loads the first page of the new city, without new banners', async () => {
    service.totalPage = 3;
    await openHome();
    reachBottom(homeEntry());
    await settle();
    useGlobalStore().SET_CITY_INFO({ id: 310100, areaname: '上海市' });
    // Still the two pages of the old city: Vue redraws asynchronously, so the change shows up
    // after settle().
    expect(cards()).toHaveLength(4);
    await settle();
    expect(service.jobRequests().at(-1)).toEqual({ page: 1, size: 20, city_id: 310100 });
    expect(cardTitles()).toEqual(['城市310100的兼职1-0', '城市310100的兼职1-1']);
    expect(service.bannerRequests()).toHaveLength(1);
    expect(cityTexts()).toEqual(['上海市']);
  });

  it('drops a page that arrives for the previous city', async () => {
    service.holdJobs = true;
    await openHome();
    // Beijing's page stays held while Shanghai's is answered straight away. Releasing afterwards
    // makes the older answer the last to arrive, and it must not overwrite the newer list.
    service.holdJobs = false;
    useGlobalStore().SET_CITY_INFO({ id: 310100, areaname: '上海市' });
    await settle();
    service.release();
    await settle();
    expect(cardTitles()).toEqual(['城市310100的兼职1-0', '城市310100的兼职1-1']);
  });

  it('is no longer heard once the screen is unloaded', async () => {
    await openHome();
    await reLaunch('/pages/me/me');
    await settle();
    // Emitted directly, with the home tab already closed. A listener left on the shared bus would
    // send a second job request from a screen that no longer exists.
    eventBus.emit('citySelected', { id: 310100, areaname: '上海市' });
    await settle();
    expect(service.jobRequests()).toHaveLength(1);
  });
});

describe('search', () => {
  // Spaces at the ends are trimmed while the one inside the keyword is kept and encoded as %20. A
  // keyword of nothing but spaces counts as none, and the argument is left out altogether.
  it.each([
    ['  奶茶 店 ', '/pages/job/list?keyword=%E5%A5%B6%E8%8C%B6%20%E5%BA%97'],
    ['   ', '/pages/job/list'],
  ])('"%s" opens %s', async (keyword, address) => {
    await openHome();
    await home.find('[data-test="search-input"]').setValue(keyword);
    await home.find('[data-test="search-button"]').trigger('click');
    await settle();
    expect(topAddress()).toBe(address);
  });
});

describe('banners', () => {
  // A banner can lead to a screen of the app or to a web page. The web address is encoded whole,
  // so its "?a=1" stays part of it, and the title falls back to the encoded default.
  it.each([
    [0, '/pages/me/vip-open'],
    [
      1,
      `/pages/webview/webview?url=${encodeURIComponent('https://example.com/event?a=1')}&title=%E7%BD%91%E9%A1%B5`,
    ],
  ])('banner %i opens %s', async (index, address) => {
    await openHome();
    await home.findAll('[data-test="banner-item"]')[index]!.trigger('click');
    await settle();
    expect(topAddress()).toBe(address);
  });

  // An item may be a bare picture address or an object with an image, and both kinds can be mixed
  // in one list. A single banner still gets its dot.
  it.each([
    [['/b/1.svg'], 1],
    [['/b/1.svg', { image: '/b/2.svg' }], 2],
  ])('%o draws one dot per banner, the first marked', async (banners, dots) => {
    service.banners = banners;
    await openHome();
    const drawn = home.findAll('[data-test="banner-dot"]');
    expect(drawn).toHaveLength(dots);
    expect(drawn.map((dot) => dot.classes('banner-carousel__dot--current'))).toEqual(
      drawn.map((_dot, index) => index === 0),
    );
  });

  // A picture without a link ignores the tap silently, while a link that is neither a screen nor a
  // web page is answered with a toast. The stack keeps its single screen in both cases.
  it.each([
    ['a plain picture', '/b/3.svg', []],
    [
      'an address that is not a web page',
      { image: '/b/4.svg', url: 'javascript:alert(1)' },
      ['暂不支持打开该链接'],
    ],
  ])('%s opens nothing', async (_case, item, toasts) => {
    service.banners = [item];
    await openHome();
    await home.find('[data-test="banner-item"]').trigger('click');
    await settle();
    expect(stackState.stack).toHaveLength(1);
    expect(double().toasts.map((toast) => toast.title)).toEqual(toasts);
  });
});

describe('by platform type', () => {
  // The menu appears in the mini program and the apps but not on the web. The update check is for
  // the apps alone, and its type is the part after "app-", so "app-ios" asks for "ios".
  it.each([
    ['web-ios', false, []],
    ['mini-android', true, []],
    ['app-ios', true, ['ios']],
    ['app-android', true, ['android']],
  ])('%s: menu shown %s, update check %o', async (type, menuShown, versionTypes) => {
    await openHome(type);
    expect(home.find('[data-test="home-menu"]').exists()).toBe(menuShown);
    const versionChecks = double().requests.filter((r) => r.url.endsWith('/home/app-version'));
    expect(versionChecks.map((r) => r.data.type)).toEqual(versionTypes);
  });

  it('the menu entries open their boards', async () => {
    await openHome('app-android');
    await home.findAll('[data-test="home-menu-entry"]')[2]!.trigger('click');
    // Polls until the board is on top, because opening it may take longer than one pass of pending
    // work.
    await vi.waitFor(() => expect(topAddress()).toBe('/pages/work/list'));
  });
});

describe('title bar', () => {
  // The two rows sit on either side of the switch: at 41 pixels the compact city is still absent,
  // at 42 it is there.
  it.each([
    [41, false],
    [42, true],
  ])('scrolled %i pixels shows the compact city: %s', async (scrollTop, shown) => {
    await openHome();
    // The position is written to the stack entry, which the screen reads reactively, so no scroll
    // event is needed.
    homeEntry().scrollTop = scrollTop;
    await settle();
    expect(home.find('[data-test="compact-city"]').exists()).toBe(shown);
  });
});

describe('the city selector', () => {
  const city = () => home.find('[data-test="city-selector"]');

  // Replays a press held for exactly the required delay. Fake timers have to be on before
  // pointerdown, or the press would be timed by the real clock and advancing would do nothing. The
  // click after pointerup is what a browser sends on release, and it must not count as a tap. The
  // timers stay fake until the hook after the test.
  async function longPress(): Promise<void> {
    vi.useFakeTimers();
    await city().trigger('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_DELAY);
    await city().trigger('pointerup');
    await city().trigger('click');
    await settle();
  }

  it('a tap opens the city selection', async () => {
    await openHome();
    await city().trigger('click');
    await vi.waitFor(() => expect(topAddress()).toBe('/pages/city-select/city-select'));
  });

  it('a long press locates, sets the city and reloads the jobs', async () => {
    await openHome('app-android');
    await longPress();
    expect(double().loading).toEqual(['获取位置中...']);
    expect(double().feedback.hideLoading).toHaveBeenCalledTimes(1);
    expect(useGlobalStore().cityInfo).toMatchObject({ id: SHANGHAI.id });
    expect(double().toasts).toEqual([{ title: '位置获取成功', icon: 'success', duration: 2000 }]);
    expect(service.jobRequests().at(-1)).toMatchObject({ page: 1, city_id: SHANGHAI.id });
    // Had the click after the long press been taken as a tap, the city selection would now lie on
    // top of the home tab.
    expect(stackState.stack).toHaveLength(1);
  });

  it('a long press without the permission brings up the permission dialog', async () => {
    // Both permissions are denied, since a granted coarse location might already be enough to
    // locate. They are set before the screen opens.
    double().androidPermissionStates['fine-location'] = 'denied';
    double().androidPermissionStates['coarse-location'] = 'denied';
    await openHome('app-android');
    await longPress();
    expect(double().toasts.map((toast) => toast.title)).toEqual(['获取位置失败']);
    expect(home.find('[data-test="location-permission-dialog"]').isVisible()).toBe(true);
  });
});
