/*
 * Tests the job list and the date picker at two levels: the pure functions that build request
 * parameters and picker columns, and the mounted screen and component. The screen tests run
 * against one scripted HTTP handler whose page count and held answer are module variables, reset
 * before each test. They open filters, choose options and scroll to the bottom, then compare the
 * recorded list requests. The picker component runs on a faked clock, because its columns depend
 * on today's date and its updates on timeouts.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobRecord } from '@/api/types';
import {
  clampDay,
  columnsFor,
  pickedDateText,
  resolveYear,
  yearRange,
} from '@/components/date-picker/date-picker';
import DatePicker from '@/components/date-picker/DatePicker.vue';
import { jobListParams, emptyFilters } from '@/pages/job/job-list-filters';
import { platform, type HttpRequest } from '@/platform';
import { reachBottom, topEntry } from '@/runtime/page-stack';
import { mount } from '@vue/test-utils';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;
const jobRequests = () => double().requests.filter((request) => request.url.endsWith('/job/list'));
/**
 * Reads the newest list request, so it reflects the load set off by the latest action; `undefined`
 * if there has been none.
 */
const lastJobParams = () => jobRequests().at(-1)?.data;

const job = (id: number): JobRecord => ({ id, title: `兼职${id}`, salary: '100元/天' });

/**
 * Put into each list answer as it is built; `undefined` stands for a service that gives no page
 * count.
 */
let totalPage: number | undefined;
/**
 * `null` means list answers come at once. Any function makes the next one wait, and that request
 * then stores its own resolver here, so one held answer can be released at a time.
 */
let held: ((value: unknown) => void) | null;

function answer(request: HttpRequest) {
  if (request.url.endsWith('/user/area-info')) {
    return envelope(0, [
      { id: 110105, name: '朝阳区' },
      { id: 110108, name: '海淀区' },
    ]);
  }
  if (request.url.endsWith('/job/list')) {
    // Ids are built from the page, so page 1 has 11 and 12 and page 2 has 21 and 22, with no
    // repeats between pages.
    const page = Number(request.data.page);
    const reply = envelope(0, { data: [job(page * 10 + 1), job(page * 10 + 2)], totalPage });
    if (held === null) return reply;
    return new Promise<typeof reply>((resolve) => {
      // Replaces the placeholder with the function that releases this very request. The reply is
      // already built, so the argument passed on release is ignored.
      held = () => resolve(reply);
    });
  }
  return envelope(0);
}

beforeEach(() => {
  totalPage = 3;
  held = null;
  double().answerHttp = answer;
});

async function tap(root: VueWrapper, selector: string, text?: string): Promise<void> {
  const target = text
    ? root.findAll(selector).find((element) => element.text().trim() === text)
    : root.find(selector);
  if (!target?.exists()) throw new Error(`nothing at ${selector} ${text ?? ''}`);
  await target.trigger('click');
  await settle();
}

/**
 * Finds the sheet by a text it contains and the row by its exact text, then clicks the row and the
 * sheet's action button, which confirms the choice. Throws if either is missing, so a renamed
 * option fails here and not in a later assertion.
 */
async function choose(root: VueWrapper, sheet: string, option: string): Promise<void> {
  const picker = root.findAll('.option-picker').find((element) => element.text().includes(sheet));
  const row = picker?.findAll('[data-test="option-row"]').find((item) => item.text() === option);
  if (!picker || !row) throw new Error(`no option ${option} in ${sheet}`);
  await row.trigger('click');
  await picker.find('[data-test="sheet-action"]').trigger('click');
  await settle();
}

describe('the job list parameters', () => {
  // Unset filters add no key: gender 0 and an empty keyword leave the base parameters alone, while
  // gender 2 becomes `sex: 2` and an area becomes `area_id`.
  it.each([
    [{}, '', {}],
    [{ gender: 0 as const }, '', {}],
    [{ gender: 2 as const }, '', { sex: 2 }],
    [{ area: 110105 }, '', { area_id: 110105 }],
    [{ date: '2025-3-5' }, '', { date: '2025-3-5' }],
    [{}, '奶茶', { keyword: '奶茶' }],
  ])('filters %o with keyword "%s" add %o', (filters, keyword, extra) => {
    expect(jobListParams(2, '110100', keyword, { ...emptyFilters(), ...filters })).toEqual({
      page: 2,
      size: 20,
      city_id: '110100',
      ...extra,
    });
  });
});

describe('the job list screen', () => {
  it('in keyword mode titles the search, shows no filters and sends the keyword on every page', async () => {
    const root = await mountRuntime('/pages/job/list?keyword=%E5%A5%B6%E8%8C%B6');
    expect(root.find('.custom-titlebar__title').text()).toBe('搜索：奶茶');
    expect(root.find('[data-test="filter-gender"]').exists()).toBe(false);
    // Stands in for scrolling to the end of the top screen. With 3 pages in total, it loads page
    // 2.
    reachBottom(topEntry()!);
    await settle();
    expect(jobRequests().map((request) => request.data)).toEqual([
      { page: 1, size: 20, city_id: '110100', keyword: '奶茶' },
      { page: 2, size: 20, city_id: '110100', keyword: '奶茶' },
    ]);
  });

  it('sends sex 2 for 女 and none for 不限性别, reloading from page 1', async () => {
    const root = await mountRuntime('/pages/job/list');
    await tap(root, '[data-test="filter-gender"]');
    await choose(root, '选择性别', '女');
    expect(lastJobParams()).toMatchObject({ page: 1, sex: 2 });
    expect(root.find('[data-test="filter-gender"]').text()).toBe('女');
    await tap(root, '[data-test="filter-gender"]');
    await choose(root, '选择性别', '不限性别');
    // Checks that the key is absent, since "any gender" is expressed by leaving `sex` out and not
    // by sending a value.
    expect(lastJobParams()).not.toHaveProperty('sex');
  });

  it('filters by a district and clears the filter again with "全部区域"', async () => {
    const root = await mountRuntime('/pages/job/list');
    await tap(root, '[data-test="filter-area"]');
    await choose(root, '选择区域', '海淀区');
    expect(lastJobParams()).toMatchObject({ area_id: 110108 });
    expect(root.find('[data-test="filter-area"]').text()).toBe('海淀区');
    await tap(root, '[data-test="filter-area"]');
    await choose(root, '选择区域', '全部区域');
    expect(lastJobParams()).not.toHaveProperty('area_id');
    expect(root.find('[data-test="filter-area"]').text()).toBe('全部区域');
    // "全部区域" must count as a real choice. If its value were taken for nothing chosen, the sheet
    // would ask the user to pick an option.
    expect(double().toasts.map((toast) => toast.title)).not.toContain('请选择一个选项');
  });

  it('drops a filter change made while a load runs', async () => {
    const root = await mountRuntime('/pages/job/list');
    // Set after the mount, so page 1 has loaded and the page 2 request is the one that waits.
    held = () => undefined;
    reachBottom(topEntry()!);
    await settle();
    // Taken once page 2 is pending, when `held` is its resolver and no longer the placeholder.
    const release = held;
    await tap(root, '[data-test="filter-gender"]');
    await choose(root, '选择性别', '男');
    // Pages 1 and 2 are the two requests. The filter's label changes, but no third request is sent
    // while page 2 is pending.
    expect(jobRequests()).toHaveLength(2);
    expect(root.find('[data-test="filter-gender"]').text()).toBe('男');
    release?.(undefined);
    await settle();
    // Two pages of two jobs: page 2 is still appended after the filter change.
    expect(root.findAll('[data-test="job-item"]')).toHaveLength(4);
  });

  // A count of 0 or none at all must not cause endless loading: page 1 is kept, the end text
  // appears, and reaching the bottom sends nothing more.
  it.each([[0], [undefined]])(
    'with totalPage %s ends the list after the first page',
    async (pages) => {
      totalPage = pages;
      const root = await mountRuntime('/pages/job/list');
      expect(root.text()).toContain('没有更多数据了');
      reachBottom(topEntry()!);
      await settle();
      expect(jobRequests()).toHaveLength(1);
    },
  );
});

describe('the date picker rules', () => {
  // A signed text is an offset from the current year, so '+3' gives 2025 + 3 = 2028. An unsigned
  // number or text is the year itself, and unreadable text falls back to the current year.
  it.each<[number | string, number]>([
    [1960, 1960],
    ['+3', 2028],
    ['-1', 2024],
    ['2030', 2030],
    ['soon', 2025],
  ])('reads the bound %s as %i in 2025', (bound, year) => {
    expect(resolveYear(bound, 2025)).toBe(year);
  });

  // Values are zero-based column positions for year, month and day. The years are 2023 to 2025, so
  // `[1, 1, 30]` is 31 February 2024 and becomes position 28, the 29th; in 2023 it becomes 27, the
  // 28th.
  it('moves the 31st to the last day of February, 29 in a leap year', () => {
    const years = yearRange('-1', '+1', 2024);
    expect(clampDay([1, 1, 30], years)).toEqual([1, 1, 28]);
    expect(clampDay([0, 1, 30], years)).toEqual([0, 1, 27]);
  });

  // Positions again: 2026-3-5 is `[2, 2, 4]`. The year 2030 is not offered, so today's `[1, 0,
  // 30]` is used. If today's year is missing too, the year column starts at 0 while month and day
  // stay today's.
  it('points at a chosen date whose year is offered, and at today otherwise', () => {
    const years = [2024, 2025, 2026];
    const today = { year: 2025, month: 1, day: 31 };
    expect(columnsFor('2026-3-5', years, today)).toEqual([2, 2, 4]);
    expect(columnsFor('2030-3-5', years, today)).toEqual([1, 0, 30]);
    expect(columnsFor('', years, today)).toEqual([1, 0, 30]);
    expect(columnsFor('', [2030, 2031], today)).toEqual([0, 0, 30]);
  });

  // Month and day carry no leading zeros.
  it('sends 5 March 2025 as 2025-3-5', () => {
    expect(pickedDateText({ year: 2025, month: 3, day: 5 })).toBe('2025-3-5');
  });
});

describe('the date picker', () => {
  beforeEach(() => {
    // `Date` is faked as well, because the offered years and the starting position come from
    // today. Starting on the 31st makes a change to February exercise the day limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2025-01-31T12:00:00+08:00'));
  });
  afterEach(() => vi.useRealTimers());

  // Mounts into the document itself, so each test unmounts the picker at its end. The 200 ms let
  // its opening timers run before the columns are read.
  async function open(value = '') {
    const picker = mount(DatePicker, {
      props: { visible: true, value, startYear: '-1', endYear: '+1' },
      attachTo: document.body,
    });
    await vi.advanceTimersByTimeAsync(200);
    return picker;
  }

  // Columns are year, month and day at 0, 1 and 2. A missing column gives an empty list, so the
  // comparison fails instead of throwing.
  const columnTexts = (picker: VueWrapper, index: number) =>
    (picker.findAll('.van-picker-column')[index]?.findAll('.van-picker-column__item') ?? []).map(
      (item) => item.text(),
    );

  it('builds last year to next year, and February days after the month changes', async () => {
    const picker = await open();
    expect(columnTexts(picker, 0)).toEqual(['2024年', '2025年', '2026年']);
    expect(columnTexts(picker, 2)).toHaveLength(31);
    await picker
      .findAll('.van-picker-column')[1]
      ?.findAll('.van-picker-column__item')[1]
      ?.trigger('click');
    // Gives the column time to finish moving to February before the day column is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(columnTexts(picker, 2)).toHaveLength(28);
    await picker.find('[data-test="sheet-action"]').trigger('click');
    // The day was the 31st and was never touched, so the result shows it was moved to the 28th
    // along with the shorter month.
    expect(picker.emitted('confirm')?.[0]).toEqual(['2025-2-28']);
    picker.unmount();
  });

  it('"清除" sends an empty date and closes', async () => {
    const picker = await open('2025-3-5');
    expect(picker.text()).toContain('当前选择：2025-3-5');
    await picker.find('[data-test="date-clear"]').trigger('click');
    // Clearing uses the same `confirm` event as picking, with an empty text for "no date".
    expect(picker.emitted('confirm')?.[0]).toEqual(['']);
    expect(picker.emitted('update:visible')?.[0]).toEqual([false]);
    picker.unmount();
  });
});
