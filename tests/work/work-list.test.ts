/*
 * Tests how the job list pages, fails and refreshes, by calling the page stack's scroll and pull
 * functions on the top entry instead of scrolling the DOM. `answer` serves one job per page, so
 * the titles on screen tell which pages were kept, and `listPages` tells which were asked for.
 * `failing` and `holding` change the answers and are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WorkRecord } from '@/api/types';
import { platform, type HttpAnswer, type HttpRequest } from '@/platform';
import { pullDownRefresh, reachBottom, topEntry } from '@/runtime/page-stack';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;
const listPages = () =>
  double()
    .requests.filter((request) => request.url.endsWith('/work/list'))
    .map((request) => request.data.page);

type Reply = HttpAnswer | Promise<HttpAnswer>;

const work = (id: number): WorkRecord => ({ id, title: `职位${id}`, salary: '5000元/月' });

/** Each page answers one entry; a page named in `failing` is refused or cannot be sent. */
let failing: Map<number, () => Reply>;
let held: (() => void)[];
let holding: boolean;

function answer(request: HttpRequest) {
  if (!request.url.endsWith('/work/list')) return envelope(0);
  const page = Number(request.data.page);
  // Page 3 gives id 31 and so the title '职位31'. The total of 5 leaves further pages to ask for
  // after page 2.
  const reply = failing.get(page)?.() ?? envelope(0, { data: [work(page * 10 + 1)], totalPage: 5 });
  if (!holding) return reply;
  // The reply is chosen on arrival but delivered only when the test calls the stored function,
  // which lets it look at the screen while a request is still open.
  return new Promise<HttpAnswer>((resolve) => held.push(() => resolve(reply)));
}

beforeEach(() => {
  failing = new Map();
  held = [];
  holding = false;
  double().answerHttp = answer;
});

const titles = (root: Awaited<ReturnType<typeof mountRuntime>>) =>
  root.findAll('[data-test="work-item"] h3').map((title) => title.text());

describe('the employment information list', () => {
  it.each<[string, () => Reply]>([
    ['answers without data', () => envelope(0, null)],
    ['is refused', () => envelope(1, null, '服务繁忙')],
    ['cannot be sent', () => Promise.reject({ errMsg: 'request:fail' })],
  ])(
    'keeps its entries when a next page %s, and asks for the page after it next',
    async (_name, failure) => {
      failing.set(2, failure);
      const root = await mountRuntime('/pages/work/list');
      reachBottom(topEntry()!);
      await settle();
      expect(titles(root)).toEqual(['职位11']);
      reachBottom(topEntry()!);
      await settle();
      // The failed page 2 is skipped, not asked for again: the second scroll goes on to page 3.
      expect(listPages()).toEqual([1, 2, 3]);
      expect(titles(root)).toEqual(['职位11', '职位31']);
      expect(double().toasts).toEqual([]);
    },
  );

  it('ends the pull-down at once and replaces the list with page 1 when it answers', async () => {
    const root = await mountRuntime('/pages/work/list');
    reachBottom(topEntry()!);
    await settle();
    holding = true;
    // Set by hand as a real pull would leave it, so that the later false proves the screen cleared
    // it while the answer was still held.
    topEntry()!.refreshing = true;
    pullDownRefresh(topEntry()!);
    await settle();
    expect(topEntry()!.refreshing).toBe(false);
    expect(root.text()).toContain('加载中...');
    held.forEach((release) => release());
    await settle();
    expect(listPages()).toEqual([1, 2, 1]);
    // '职位21' from the earlier scroll must be gone, as page 1 replaces the list and is not added to
    // it.
    expect(titles(root)).toEqual(['职位11']);
  });
});
