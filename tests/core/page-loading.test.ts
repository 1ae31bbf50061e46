/*
 * Checks the shared paging logic of list screens: first load, next pages, refresh, failures, and
 * the rules a screen can change. A small screen is mounted on a real page-stack entry, so reaching
 * the bottom and pulling down go through the same hooks as in the client. Each page request stays
 * open until the test answers it, which makes the states in between visible and lets answers
 * arrive in a chosen order. The list of asked pages then shows what was requested and in which
 * order.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PagedList } from '@/api/types';
import { usePageLoading, type PageLoading, type PageLoadingRules } from '@/common/use-page-loading';
import type { ServiceResponse } from '@/request/request';
import { PAGE_ENTRY } from '@/runtime/lifecycle';
import {
  clearStack,
  createEntry,
  pullDownRefresh,
  reachBottom,
  stackState,
} from '@/runtime/page-stack';
import { findScreen, type ScreenDefinition } from '@/runtime/pages';

type Answer = ServiceResponse<PagedList<string> | null>;
/**
 * The rules a case changes; whatever it leaves out keeps the default of the paging logic or of the
 * mounted screen below.
 */
type Rules = Partial<PageLoadingRules<Answer, string>>;

const TOTAL_PAGES = 3;
const rowsOf = (page: number) => [`${page}a`, `${page}b`];
/**
 * A successful answer for one page. Page 2 gives rows 2a and 2b, a total of 6 and 3 pages in all,
 * so pages 1 and 2 have more behind them and page 3 has not.
 */
const pageAnswer = (page: number): Answer => ({
  status: 0,
  message: '',
  data: { data: rowsOf(page), total: TOTAL_PAGES * 2, page, totalPage: TOTAL_PAGES },
});
/**
 * A refusal that arrives as an ordinary answer: the promise resolves, but the status is not 0 and
 * there are no rows. A request that fails to go out is played by an Error instead.
 */
const refusal: Answer = { status: 1, message: '没有数据', data: null };

/** A screen on top of the stack holding one paged list, every request held until answered. */
function mountList(rules: Rules = {}) {
  // Every page number requested, in order, including those whose answers are later dropped.
  const asked: number[] = [];
  // Requests still open, oldest first. A test that needs another order takes them out and settles
  // them itself.
  const pending: { page: number; settle: (answer: Answer | Error) => void }[] = [];
  const refused: Answer[] = [];
  const errors: unknown[] = [];
  // Assigned inside setup, which runs during the mount below, so it is filled before this function
  // returns.
  let list!: PageLoading<string>;
  const Screen = defineComponent({
    setup() {
      list = usePageLoading<string>({
        fetchPage: (page) => {
          asked.push(page);
          return new Promise<Answer>((resolve, reject) =>
            pending.push({
              page,
              // An Error rejects the request like a failed transport; anything else resolves it,
              // refusals included.
              settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
            }),
          );
        },
        // The recording hooks stand before the spread of the rules, so a case may replace them
        // with its own.
        onRefused: (answer) => refused.push(answer),
        onError: (error) => errors.push(error),
        ...rules,
      });
      return () => h('div');
    },
  });
  // Takes the definition of an existing screen but puts the small test component in its place. The
  // entry must exist before the mount, because the hooks registered in setup are collected on it.
  const entry = createEntry(findScreen('pages/job/list') as ScreenDefinition, Screen, {}, []);
  stackState.stack = [entry];
  // Providing the entry is what ties the component to the stack; in the client the runtime does
  // this for a screen.
  mount(Screen, { global: { provide: { [PAGE_ENTRY]: entry } } });

  /** Answers the oldest request still open (its own page, unless told otherwise). */
  async function answer(reply?: Answer | Error): Promise<void> {
    const request = pending.shift();
    if (!request) throw new Error('no request is open');
    // Without a reply the request gets the successful answer for its own page, so successive calls
    // walk through pages 1, 2, 3.
    request.settle(reply ?? pageAnswer(request.page));
    await flushPromises();
  }
  const pullDown = () => {
    // Set by hand, as the state a pull leaves behind, so that a test can see when the refresh
    // turns it off again.
    entry.refreshing = true;
    pullDownRefresh(entry);
  };
  return {
    list,
    entry,
    hooks: entry.hooks,
    asked,
    pending,
    refused,
    errors,
    answer,
    reachBottom: () => reachBottom(entry),
    pullDown,
  };
}

// The stack is shared by the whole module, so an entry left in it would be there for the next
// test.
afterEach(clearStack);

describe('the paged loading of a list', () => {
  it('shows the first page, appends the next ones and asks nothing after the last', async () => {
    const screen = mountList();
    // Not awaited on purpose: the promise can't finish before the answer is given, and waiting
    // here would hang the test.
    void screen.list.refresh();
    expect(screen.list.loadState.value).toBe('loading');
    await screen.answer();
    expect(screen.list.rows.value).toEqual(rowsOf(1));
    expect(screen.list.state).toMatchObject({ page: 1, hasMore: true, loading: false });

    screen.reachBottom();
    expect(screen.list.loadingMore.value).toBe(true);
    await screen.answer();
    screen.reachBottom();
    await screen.answer();
    expect(screen.list.rows.value).toEqual([...rowsOf(1), ...rowsOf(2), ...rowsOf(3)]);
    expect(screen.list.state.hasMore).toBe(false);
    expect(screen.list.loadState.value).toBe('noMore');

    // Page 3 was the last one, so reaching the bottom again must not add a fourth request.
    screen.reachBottom();
    expect(screen.asked).toEqual([1, 2, 3]);
  });

  it.each([
    ['above the rows, for a history read upwards', 'above', [...rowsOf(2), ...rowsOf(1)]],
    ['instead of the rows, where it holds every page up to its own', 'replace', rowsOf(2)],
  ] as [string, Rules['placement'], string[]][])(
    'puts a later page %s',
    async (_where, placement, shown) => {
      const screen = mountList({ placement });
      void screen.list.refresh();
      await screen.answer();
      void screen.list.loadMore();
      await screen.answer();
      // Page 1 is loaded first in both cases. Placed above, page 2 gives 2a, 2b, 1a, 1b; replacing
      // leaves just 2a, 2b.
      expect(screen.list.rows.value).toEqual(shown);
    },
  );

  it('asks for one next page at a time while one runs', async () => {
    const screen = mountList();
    void screen.list.refresh();
    await screen.answer();
    screen.reachBottom();
    // Page 2 is still open, so this second event is ignored; otherwise page 2 or 3 would be asked
    // for as well.
    screen.reachBottom();
    expect(screen.asked).toEqual([1, 2]);
  });

  it('loads on the load event only where the screen asks for it', () => {
    expect(mountList().hooks.load).toHaveLength(0);
    const screen = mountList({ loadOnLoad: true });
    // Mounting alone doesn't fire the load event, so the registered hooks are run by hand.
    screen.hooks.load.forEach((hook) => hook({}));
    expect(screen.asked).toEqual([1]);
  });

  // With both rules turned off no hook is registered at all, so the screen's own handler is not
  // joined by a second one.
  it('leaves reaching the bottom and the pull-down to a screen that handles them itself', () => {
    const screen = mountList({ reachBottom: false, pullDown: 'none' });
    expect(screen.hooks.reachBottom).toHaveLength(0);
    expect(screen.hooks.pullDownRefresh).toHaveLength(0);
  });

  it.each([
    ['empties the list at once (the default)', {}, false],
    ['keeps the list until its answer', { clearOnRefresh: false }, true],
  ] as [string, Rules, boolean][])('a refresh %s', async (_rule, rules, keepsRows) => {
    const onRefresh = vi.fn();
    const screen = mountList({ ...rules, onRefresh });
    void screen.list.refresh();
    await screen.answer();
    screen.reachBottom();
    await screen.answer();
    // Forgets the calls made so far, so that the count below covers only the second refresh.
    onRefresh.mockClear();

    void screen.list.refresh();
    expect(onRefresh).toHaveBeenCalledOnce();
    // Checked before the answer: the list is either empty already or still shows the four rows of
    // pages 1 and 2. Once the answer is in, both variants hold page 1 alone.
    expect(screen.list.rows.value).toEqual(keepsRows ? [...rowsOf(1), ...rowsOf(2)] : []);
    await screen.answer();
    expect(screen.list.rows.value).toEqual(rowsOf(1));
    expect(screen.list.state).toMatchObject({ page: 1, hasMore: true });
    // After a refresh the next page is page 2 again.
    screen.reachBottom();
    expect(screen.asked.at(-1)).toBe(2);
  });

  it.each([
    ['refused', refusal, { refused: 1, errors: 0 }],
    ['not sent', new Error('offline'), { refused: 0, errors: 1 }],
  ] as [string, Answer | Error, { refused: number; errors: number }][])(
    'a next page %s is reported by its hook and keeps the rows by default',
    async (_how, reply, told) => {
      const screen = mountList();
      void screen.list.refresh();
      await screen.answer();
      screen.reachBottom();
      await screen.answer(reply);
      // A refusal and a failed request go to different hooks, and each case checks that the other
      // hook stayed silent.
      expect(screen.refused).toHaveLength(told.refused);
      expect(screen.errors).toHaveLength(told.errors);
      expect(screen.list.rows.value).toEqual(rowsOf(1));
      expect(screen.list.state).toMatchObject({ hasMore: true, loading: false });
      // The list still offers more after the failure, so the user can go on from the rows already
      // shown.
      expect(screen.list.loadState.value).toBe('more');
    },
  );

  it.each([
    ['skips the failed page (the default)', {}, 3],
    ['asks for the failed page again', { afterFailedPage: 'retry-it' }, 2],
  ] as [string, Rules, number][])('after a failed page the list %s', async (_rule, rules, next) => {
    const screen = mountList(rules);
    void screen.list.refresh();
    await screen.answer();
    screen.reachBottom();
    await screen.answer(refusal);
    screen.reachBottom();
    // Page 2 was refused. By default the counter has moved on and the next request is for page 3;
    // with the retry rule it is for page 2 again.
    expect(screen.asked).toEqual([1, 2, next]);
  });

  it.each([
    ['refused', refusal],
    ['not sent', new Error('offline')],
  ] as [string, Answer | Error][])(
    'a list that empties on a failure shows nothing and stops when a page is %s',
    async (_how, reply) => {
      const screen = mountList({ emptyOnFailure: true });
      void screen.list.refresh();
      await screen.answer();
      screen.reachBottom();
      await screen.answer(reply);
      expect(screen.list.rows.value).toEqual([]);
      expect(screen.list.state.hasMore).toBe(false);
      // The failure also ended the list, so this event must not send a third request.
      screen.reachBottom();
      expect(screen.asked).toEqual([1, 2]);
    },
  );

  it('drops a refresh asked for while a load runs, by default', async () => {
    const screen = mountList();
    void screen.list.refresh();
    await screen.answer();
    screen.reachBottom();
    // Page 2 is still open, so this refresh sends nothing, and it isn't made up for later: the
    // answer to page 2 is appended as usual.
    void screen.list.refresh();
    expect(screen.asked).toEqual([1, 2]);
    await screen.answer();
    expect(screen.list.rows.value).toEqual([...rowsOf(1), ...rowsOf(2)]);
  });

  // Both orders matter. A late answer that comes first must not be shown or end the loading too
  // early, and one that comes last must not be added to the fresh rows.
  it.each(['before', 'after'])(
    'a superseding refresh drops the late answer of the load it replaced, arriving %s its own',
    async (order) => {
      const screen = mountList({ refreshWhileLoading: 'supersedes' });
      void screen.list.refresh();
      await screen.answer();
      screen.reachBottom();
      void screen.list.refresh();
      expect(screen.asked).toEqual([1, 2, 1]);
      // Takes both open requests out of the queue: page 2, which was replaced, and then the page 1
      // of the new refresh.
      const [next, fresh] = screen.pending.splice(0, 2);
      const fresher: Answer = pageAnswer(1);
      // Different rows from the first load, so the final check can tell the new answer from the
      // old one.
      fresher.data!.data = ['fresh'];
      if (order === 'before') {
        next!.settle(pageAnswer(2));
        fresh!.settle(fresher);
      } else {
        fresh!.settle(fresher);
        next!.settle(pageAnswer(2));
      }
      await flushPromises();
      expect(screen.list.state.loading).toBe(false);
      expect(screen.list.rows.value).toEqual(['fresh']);
      expect(screen.list.state.page).toBe(1);
    },
  );

  it('drops an answer the screen calls stale and reports nothing', async () => {
    // The screen judges each answer itself; here page 2 counts as stale, so its rows are not added
    // and the refusal hook isn't called.
    const screen = mountList({ isStale: (answer) => answer.data?.page === 2 });
    void screen.list.refresh();
    await screen.answer();
    screen.reachBottom();
    await screen.answer();
    expect(screen.list.rows.value).toEqual(rowsOf(1));
    expect(screen.refused).toEqual([]);
  });

  it.each([
    ['at once (the default)', {}, true],
    ['with its answer', { pullDown: 'with-answer' }, false],
  ] as [string, Rules, boolean][])(
    'a pull-down refreshes and ends %s',
    async (_when, rules, endedBeforeAnswer) => {
      const screen = mountList(rules);
      screen.pullDown();
      expect(screen.asked).toEqual([1]);
      // Checked while the request is still open. By default the pull-down indicator is already
      // off; with the other rule it stays on until the answer arrives.
      expect(screen.entry.refreshing).toBe(!endedBeforeAnswer);
      await screen.answer();
      expect(screen.entry.refreshing).toBe(false);
    },
  );
});
