// The paged loading of a list screen, one load at a time: a load asked for while one runs is
// dropped, whatever asked for it. A load from the start sets the page to 1, empties the list and
// expects more; its answer replaces the list, a later page's extends it, and more pages follow
// while the page asked for is below the answer's `totalPage`. Reaching the bottom advances the
// page and loads it (the page stays advanced when the load fails); pull-down refresh loads from
// the start and ends its animation at once, without waiting for the answer.
import type { Ref } from 'vue';
import type { PagedList } from '@/api/types';
import type { ServiceResponse } from '@/request/request';
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/runtime';
import { readPage } from './paging';

/** The fields of a screen's state record that the loading keeps. */
export interface PageCounter {
  page: number;
  hasMore: boolean;
  loading: boolean;
}

export interface PageLoading<Row> {
  state: PageCounter;
  /** The screen's list, replaced or extended by each answer. */
  rows: Ref<Row[]>;
  fetchPage: (page: number) => Promise<ServiceResponse<PagedList<Row> | null>>;
  /** Told of an answer without `data` and of a failed request; the screen logs it its own way. */
  onFailure: (failure: unknown) => void;
}

export function usePageLoading<Row>({ state, rows, fetchPage, onFailure }: PageLoading<Row>) {
  /** With `fromStart` the list is asked for from page 1; otherwise the current page is added. */
  async function load(fromStart: boolean): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    if (fromStart) {
      state.page = 1;
      rows.value = [];
      state.hasMore = true;
    }
    const page = state.page;
    try {
      const answer = await fetchPage(page);
      if (answer.data) {
        const read = readPage(answer.data, page);
        rows.value = fromStart ? read.items : [...rows.value, ...read.items];
        state.hasMore = page < (Number(answer.data.totalPage) || 0);
      } else {
        onFailure(answer);
      }
    } catch (failure) {
      onFailure(failure);
    } finally {
      state.loading = false;
    }
  }

  onReachBottom(() => {
    if (!state.hasMore || state.loading) return;
    state.page += 1;
    void load(false);
  });

  onPullDownRefresh(() => {
    void load(true);
    stopPullDownRefresh();
  });

  return { load };
}
