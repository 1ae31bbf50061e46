/*
 * Tests the city selection first through its plain search and index functions, then through the
 * mounted screen. Each screen test opens the page above the home page, with HTTP requests answered
 * from a shared script that is renewed before each test. Flags in that script must be changed
 * before the screen is opened, since its requests go out while it loads. Tests of delays switch to
 * fake timers only once the screen is open, then step to just before and exactly onto the expected
 * moment.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CitiesByLetter } from '@/api/types';
import { platform, type HttpRequest } from '@/platform';
import { HOT_CITIES, letterCellAt, searchCities } from '@/pages/city-select/city-list';
import { navigateTo } from '@/runtime/navigation';
import { stackState } from '@/runtime/page-stack';
import { useGlobalStore } from '@/store';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { SHANGHAI, isLocationLookup } from '../support/location-service';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;

/**
 * The letters are out of alphabetical order on purpose: the sections must keep this order while
 * the index sorts them. The ids are numbers, whereas the hot cities carry theirs as text.
 */
const CITY_DATA: CitiesByLetter = {
  B: [
    { id: 110100, areaname: '北京市' },
    { id: 340300, areaname: '蚌埠市' },
  ],
  N: [
    { id: 320100, areaname: '南京市' },
    { id: 450100, areaname: '南宁市' },
  ],
  J: [{ id: 220200, areaname: '吉林市' }],
  X: [{ id: 350200, areaname: '厦门市' }],
  Z: [{ id: 130700, areaname: '张家口市' }],
};

/**
 * Read at the time of each request, so a test can set a flag after `beforeEach` and before it
 * opens the screen.
 */
interface Script {
  citiesFail: boolean;
  lookupFails: boolean;
}
let script: Script;

function answer(request: HttpRequest) {
  if (request.url.endsWith('/address/all-area')) {
    // The failure lies in the envelope's status; the HTTP status stays 200 in both cases.
    return script.citiesFail ? envelope(500, null, '') : envelope(0, CITY_DATA);
  }
  if (isLocationLookup(request)) {
    return script.lookupFails
      ? envelope(1, null, '当前位置附近暂无开通服务的城市')
      : envelope(0, { city_id: SHANGHAI.id, areaname: SHANGHAI.areaname, city: '上海市' });
  }
  // Requests the tests do not care about, such as those of the home page, succeed with no data.
  return envelope(0);
}

let app: VueWrapper;
/**
 * Looked up again on each call, so that it reflects the tree as it is after navigation and
 * rendering.
 */
const screen = () => app.find('[data-route="pages/city-select/city-select"]');
const topRoute = () => stackState.stack[stackState.stack.length - 1]!.route;
const texts = (selector: string) =>
  screen()
    .findAll(selector)
    .map((item) => item.text());

async function openCitySelect(): Promise<void> {
  // The order matters: the platform is set before the app mounts, and the home page is mounted
  // first so that choosing a city has a page to return to.
  useGlobalStore().platform = 'web-ios';
  app = await mountRuntime('/pages/index/index');
  await navigateTo('/pages/city-select/city-select');
  await settle();
}

async function type(text: string): Promise<void> {
  const input = screen().find('[data-test="city-search"]');
  await input.setValue(text);
}

beforeEach(() => {
  script = { citiesFail: false, lookupFails: false };
  double().answerHttp = answer;
});
// Also covers a test that fails before its own switch back, which would leave the next mount
// waiting on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('city search rules', () => {
  // A keyword matches anywhere in the name, so 京 finds both 北京市 and 南京市, and surrounding blanks
  // are ignored. For 市 the hot cities come first, and 北京市 and 南京市 are not repeated from the list.
  it.each<[string, string[]]>([
    ['北京', ['北京市']],
    ['京', ['北京市', '南京市']],
    ['南', ['南京市', '南宁市']],
    [' 厦门 ', ['厦门市']],
    [
      '市',
      [
        ...HOT_CITIES.map((city) => city.areaname),
        '蚌埠市',
        '南宁市',
        '吉林市',
        '厦门市',
        '张家口市',
      ],
    ],
    ['伦敦', []],
  ])('%o finds %o', (keyword, names) => {
    expect(searchCities(keyword, HOT_CITIES, CITY_DATA).map((city) => city.areaname)).toEqual(
      names,
    );
  });

  it('counts a hot city and the same city of the list, id as text or number, once', () => {
    const found = searchCities('北京', HOT_CITIES, CITY_DATA);
    // The hot city's entry wins over the list's: the id is the text '110100', not the number
    // 110100, and `pinyin` is present.
    expect(found).toEqual([{ id: '110100', areaname: '北京市', pinyin: 'B' }]);
  });

  // With a height of 200 and ten cells, each cell is 20 high and the offset is rounded to the
  // nearest cell: 49 / 20 = 2.45 gives 2, and 51 / 20 = 2.55 gives 3. For 199 the result 9.95
  // would round to 10, so it is held to 9, the last cell.
  it.each<[string, number, number]>([
    ['the top of the first cell', 0, 0],
    ['the first half of the third cell', 20 * 2 + 9, 2],
    ['past the middle of the third cell', 20 * 2 + 11, 3],
    ['above the index', -30, 0],
    ['below the index', 500, 9],
    ['the last half of the last cell', 199, 9],
  ])('a finger at %s picks cell %i', (_case, offset, cell) => {
    expect(letterCellAt(offset, 200, 10)).toBe(cell);
  });
});

describe('CitySelect loading', () => {
  it('shows the position, the hot cities, the sections and the index', async () => {
    await openCitySelect();
    expect(double().loading).toContain('加载中...');
    expect(screen().find('[data-test="current-city"]').text()).toBe('上海市');
    expect(texts('[data-test="hot-city"]')).toEqual(HOT_CITIES.map((city) => city.areaname));
    expect(texts('.city-select__title--letter')).toEqual(['B', 'N', 'J', 'X', 'Z']);
    // The index puts # for the hot cities in front and sorts the letters, unlike the section
    // titles checked above, which follow the service's order.
    expect(texts('[data-test="index-letter"]')).toEqual(['#', 'B', 'J', 'N', 'X', 'Z']);
  });

  it('draws the one system title bar "选择城市"', async () => {
    await openCitySelect();
    expect(screen().findAll('.custom-titlebar, .system-bar')).toHaveLength(1);
    expect(screen().find('.system-bar').text()).toContain('选择城市');
  });

  it('keeps the hot cities usable when the list fails, and says so', async () => {
    script.citiesFail = true;
    await openCitySelect();
    expect(double().toasts.map((toast) => toast.title)).toContain('加载失败，请重试');
    expect(texts('[data-test="hot-city"]')).toHaveLength(12);
    expect(double().feedback.hideLoading).toHaveBeenCalled();
  });

  it('shows "定位失败" without a city for the position, and ignores a tap on it', async () => {
    script.lookupFails = true;
    await openCitySelect();
    const current = screen().find('[data-test="current-city"]');
    expect(current.text()).toBe('定位失败');
    // The failure text sits in the same element as a city name would, so a tap on it must neither
    // set a city nor announce one.
    await current.trigger('click');
    expect(useGlobalStore().cityInfo).toBeNull();
    expect(double().toasts.map((toast) => toast.title)).not.toContain('已切换至定位失败');
  });
});

describe('CitySelect choosing', () => {
  // The toast for 北京市 has seven characters and shows the success icon; the one for 张家口市 has eight
  // and goes without.
  it.each<[string, string, 'success' | 'none']>([
    ['a hot city', '北京市', 'success'],
    ['a long name', '张家口市', 'none'],
  ])('%s becomes current and the screen goes back after 1500 ms', async (_case, name, icon) => {
    await openCitySelect();
    const cityEvents: unknown[] = [];
    const { eventBus } = await import('@/common/event-bus');
    eventBus.on('citySelected', (city) => cityEvents.push(city));
    // Switched on after the screen has opened on real time but before the tap, so that the wait
    // started by the tap runs on the fake clock.
    vi.useFakeTimers();
    const entry = screen()
      .findAll('[data-test="hot-city"], [data-test="city-row"]')
      .find((item) => item.text() === name)!;
    await entry.trigger('click');
    expect(useGlobalStore().cityInfo).toMatchObject({ areaname: name });
    expect(cityEvents).toHaveLength(1);
    expect(double().toasts.at(-1)).toMatchObject({ title: `已切换至${name}`, icon });
    // Steps to 1400 ms, where the screen must still be on top, then 100 ms more to reach 1500.
    await vi.advanceTimersByTimeAsync(1400);
    expect(topRoute()).toBe('pages/city-select/city-select');
    await vi.advanceTimersByTimeAsync(100);
    // Real time has to be back before `settle` waits for the navigation to finish.
    vi.useRealTimers();
    await settle();
    expect(topRoute()).toBe('pages/index/index');
  });

  it('chooses the city of the current position', async () => {
    await openCitySelect();
    await screen().find('[data-test="current-city"]').trigger('click');
    expect(useGlobalStore().cityInfo).toMatchObject({ id: SHANGHAI.id, areaname: '上海市' });
  });
});

describe('CitySelect search', () => {
  it('searches 300 ms after the last change and lists each city once', async () => {
    await openCitySelect();
    vi.useFakeTimers();
    // Focus alone enters search mode; with no text there are no matches, so the empty notice shows
    // at once.
    await screen().find('[data-test="city-search"]').trigger('focus');
    expect(screen().find('[data-test="search-empty"]').text()).toBe('未找到相关城市');
    await type('南');
    await vi.advanceTimersByTimeAsync(200);
    // Typed at 200 ms, this restarts the wait: nothing shows at 499 ms and the results come at
    // 500. They are those for 京, with 北京市 in and 南宁市 out, so the earlier text was never searched.
    await type('京');
    await vi.advanceTimersByTimeAsync(299);
    expect(texts('[data-test="search-result"]')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts('[data-test="search-result"]')).toEqual(['北京市', '南京市']);
    expect(screen().find('[data-test="letter-index"]').exists()).toBe(false);
  });

  it('goes back to the lists 300 ms after the text is emptied', async () => {
    await openCitySelect();
    vi.useFakeTimers();
    await type('北京');
    await vi.advanceTimersByTimeAsync(300);
    expect(texts('[data-test="search-result"]')).toEqual(['北京市']);
    await type('');
    await vi.advanceTimersByTimeAsync(300);
    expect(screen().find('[data-test="hot-city"]').exists()).toBe(true);
  });

  it('leaves search mode 200 ms after the empty box loses focus', async () => {
    await openCitySelect();
    vi.useFakeTimers();
    const input = screen().find('[data-test="city-search"]');
    await input.trigger('focus');
    await input.trigger('blur');
    // The lists must not return at 199 ms; the search view stays until the full 200 ms have
    // passed.
    await vi.advanceTimersByTimeAsync(199);
    expect(screen().find('[data-test="search-empty"]').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen().find('[data-test="hot-city"]').exists()).toBe(true);
  });

  it('the clear mark empties the text and leaves search mode', async () => {
    await openCitySelect();
    vi.useFakeTimers();
    await type('厦门');
    await vi.advanceTimersByTimeAsync(300);
    await screen().find('[data-test="city-search-clear"]').trigger('click');
    // The clock is not moved after the tap, so clearing has to take effect at once and not after
    // the 300 ms typing delay.
    expect((screen().find('[data-test="city-search"]').element as HTMLInputElement).value).toBe('');
    expect(screen().find('[data-test="city-search-clear"]').exists()).toBe(false);
    expect(screen().find('[data-test="hot-city"]').exists()).toBe(true);
  });
});

describe('CitySelect letter index', () => {
  const tip = () => screen().find('[data-test="letter-tip"]');
  const currentLetter = () => texts('.city-select__letter--current');

  it('pressing "#" jumps to the hot cities and shows the letter for 1000 ms', async () => {
    await openCitySelect();
    vi.useFakeTimers();
    const letters = screen().findAll('[data-test="index-letter"]');
    // Goes to J first, so that # is a real change of letter and not merely the state the screen
    // opened with.
    await letters[2]!.trigger('click');
    await letters[0]!.trigger('click');
    // These 50 ms count towards the total: the tip is still there at 1049 ms after the press and
    // gone at 1050.
    await vi.advanceTimersByTimeAsync(50);
    expect(currentLetter()).toEqual(['#']);
    expect(tip().text()).toBe('#');
    await vi.advanceTimersByTimeAsync(999);
    expect(tip().exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(tip().exists()).toBe(false);
  });

  it('follows the finger over the index and keeps the last letter below it', async () => {
    await openCitySelect();
    const index = screen().find('[data-test="letter-index"]');
    // Gives the index a known box: 120 high for six cells, so 20 each, starting at y = 100.
    vi.spyOn(index.element, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 100, width: 20, height: 120 }),
    );
    vi.useFakeTimers();
    // An offset of 25 is 1.25 cells, which rounds to cell 1, the letter B.
    await index.trigger('touchstart', { touches: [{ clientY: 100 + 25 }] });
    await vi.advanceTimersByTimeAsync(50);
    expect(currentLetter()).toEqual(['B']);
    // An offset of 400 lies far below the box and is held to the last cell, Z.
    await index.trigger('touchmove', { touches: [{ clientY: 100 + 400 }] });
    await vi.advanceTimersByTimeAsync(50);
    expect(currentLetter()).toEqual(['Z']);
    expect(tip().text()).toBe('Z');
    await index.trigger('touchend');
    await vi.advanceTimersByTimeAsync(1000);
    expect(tip().exists()).toBe(false);
  });
});
