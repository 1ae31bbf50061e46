// The paged loading of a list screen. `refresh` asks for page 1; `loadMore` asks for the next
// page, only while more pages exist and no load runs. A page's rows go below the list, above it
// for a history read upwards, or replace it where each answer holds every page up to its own
// (a local store read again); more pages follow while the answer's page is below its
// `totalPage`. Each screen's own rules are the options: whether a refresh asked for while a
// load runs is dropped or supersedes that load (whose late answer is then dropped), whether a
// refresh empties the list at once and what else it resets, whether the page after a failed one
// is asked for next or the failed one again, what a failure reports and whether it empties the
// list, and when the pull-down animation ends.
import { computed, reactive, ref, type Ref } from 'vue';
import type { PagedList } from '@/api/types';
import type { LoadMoreState } from '@/components/load-more/LoadMore.vue';
import type { ServiceResponse } from '@/request/request';
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/runtime';
import { readPage, type PageRead } from './paging';

/** The fields of a screen's state record that the loading keeps. */
export interface PageCounter {
  page: number;
  hasMore: boolean;
  loading: boolean;
}

export interface PageLoadingRules<Answer, Row> {
  fetchPage: (page: number) => Promise<Answer>;
  /** The screen's counter, when its state record holds one; else the loading makes its own. */
  state?: PageCounter;
  /** The screen's list, when it has one; else the loading makes its own. */
  rows?: Ref<Row[]>;
  /** Whether an answer no longer fits the screen (it was asked for other filters): dropped. */
  isStale?: (answer: Answer) => boolean;
  /** An answer's rows and whether more follow, or null when the service refused the request. */
  readAnswer?: (answer: Answer, page: number) => PageRead<Row> | null;
  /** A refresh asked for while a load runs: dropped (the default), or it supersedes the load. */
  refreshWhileLoading?: 'dropped' | 'supersedes';
  /** After a page fails, the next load asks for the page after it (the default) or it again. */
  afterFailedPage?: 'skip-it' | 'retry-it';
  /** Where a later page's rows go: below the list (the default), above it, or instead of it. */
  placement?: 'below' | 'above' | 'replace';
  /** Whether a refresh empties the list before its answer comes (the default) or keeps it. */
  clearOnRefresh?: boolean;
  /** What else a refresh resets, as it starts. */
  onRefresh?: () => void;
  /** Whether a failure empties the list and stops further pages. */
  emptyOnFailure?: boolean;
  /** Told of an answer the service refused. */
  onRefused?: (answer: Answer) => void;
  /** Told of a request that failed. */
  onError?: (error: unknown) => void;
  /** When a pull-down ends: at once (the default) or with its answer; `none`: the screen handles it. */
  pullDown?: 'at-once' | 'with-answer' | 'none';
  /** Whether reaching the bottom loads the next page (the default). */
  reachBottom?: boolean;
  /** Whether the screen's load event refreshes the list. */
  loadOnLoad?: boolean;
}

export interface PageLoading<Row> {
  state: PageCounter;
  rows: Ref<Row[]>;
  /** Loads page 1 again, superseding any load under way. */
  refresh: () => Promise<void>;
  /** Loads the next page, unless a load runs or no more pages exist. */
  loadMore: () => Promise<void>;
  /** Whether a later page (not page 1) is on its way. */
  loadingMore: Ref<boolean>;
  loadState: Ref<LoadMoreState>;
}

function readServicePage<Row>(
  answer: ServiceResponse<PagedList<Row> | null>,
  page: number,
): PageRead<Row> | null {
  return answer.data ? readPage(answer.data, page) : null;
}

type ServicePage<Row> = ServiceResponse<PagedList<Row> | null>;

/** Answers of the usual shape are read by `readPage`; any other shape names its reader. */
export function usePageLoading<Answer, Row>(
  rules: PageLoadingRules<Answer, Row> &
    Required<Pick<PageLoadingRules<Answer, Row>, 'readAnswer'>>,
): PageLoading<Row>;
export function usePageLoading<Row>(
  rules: PageLoadingRules<ServicePage<Row>, Row>,
): PageLoading<Row>;
export function usePageLoading<Answer, Row>(
  rules: PageLoadingRules<Answer, Row>,
): PageLoading<Row> {
  const state = rules.state ?? reactive<PageCounter>({ page: 1, hasMore: true, loading: false });
  const rows = rules.rows ?? (ref([]) as Ref<Row[]>);
  const read =
    rules.readAnswer ??
    (readServicePage as (answer: unknown, page: number) => PageRead<Row> | null);
  const loadingMore = ref(false);
  // Each load takes a ticket; an answer whose ticket is no longer the latest is dropped.
  let latest = 0;

  async function run(page: number): Promise<void> {
    const ticket = ++latest;
    const fromStart = page === 1;
    state.loading = true;
    loadingMore.value = !fromStart;
    try {
      const answer = await rules.fetchPage(page);
      if (ticket !== latest || rules.isStale?.(answer)) return;
      const answered = read(answer, page);
      if (answered) {
        rows.value = placed(answered.items, fromStart || rules.placement === 'replace');
        state.page = answered.page;
        state.hasMore = answered.hasMore;
      } else {
        failed();
        rules.onRefused?.(answer);
      }
    } catch (error) {
      if (ticket !== latest) return;
      failed();
      rules.onError?.(error);
    } finally {
      if (ticket === latest) {
        state.loading = false;
        loadingMore.value = false;
      }
    }
  }

  function placed(items: Row[], alone: boolean): Row[] {
    if (alone) return items;
    return rules.placement === 'above' ? [...items, ...rows.value] : [...rows.value, ...items];
  }

  function failed(): void {
    if (!rules.emptyOnFailure) return;
    rows.value = [];
    state.hasMore = false;
  }

  function refresh(): Promise<void> {
    if (state.loading && rules.refreshWhileLoading !== 'supersedes') return Promise.resolve();
    state.page = 1;
    state.hasMore = true;
    if (rules.clearOnRefresh ?? true) rows.value = [];
    rules.onRefresh?.();
    return run(1);
  }

  function loadMore(): Promise<void> {
    if (state.loading || !state.hasMore) return Promise.resolve();
    const page = state.page + 1;
    if (rules.afterFailedPage !== 'retry-it') state.page = page;
    return run(page);
  }

  /** The state the load-more row shows. */
  const loadState = computed<LoadMoreState>(() => {
    if (state.loading) return 'loading';
    return state.hasMore ? 'more' : 'noMore';
  });

  if (rules.loadOnLoad) onLoad(() => void refresh());
  if (rules.reachBottom ?? true) onReachBottom(() => void loadMore());
  const pullDown = rules.pullDown ?? 'at-once';
  if (pullDown !== 'none') {
    onPullDownRefresh(() => {
      const refreshed = refresh();
      if (pullDown === 'at-once') stopPullDownRefresh();
      else void refreshed.finally(stopPullDownRefresh);
    });
  }

  return { state, rows, refresh, loadMore, loadingMore, loadState };
}
