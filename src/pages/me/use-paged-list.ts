// The paged loading of the wallet's trades and the withdrawal records: page 1 on a reset,
// else the page after the one last answered; the load-more state follows whether more pages
// exist, and a pull-down ends with its answer. (The job and employment lists keep a page
// counter of their own and end the pull-down at once: `usePageLoading` in `@/common`.)
import { ref, shallowRef } from 'vue';
import type { PagedList } from '@/api/types';
import { createLogger } from '@/common/logger';
import { readPage } from '@/common/paging';
import type { LoadMoreState } from '@/components/load-more/LoadMore.vue';
import type { ServiceResponse } from '@/request/request';
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/runtime';

export function usePagedList<Row>(
  source: string,
  fetchPage: (page: number) => Promise<ServiceResponse<PagedList<Row> | null>>,
) {
  const logger = createLogger(source);
  const list = shallowRef<Row[]>([]);
  const loading = ref(false);
  const hasMore = ref(false);
  const currentPage = ref(1);
  const loadState = ref<LoadMoreState>('more');

  async function load(reset: boolean): Promise<void> {
    if (loading.value) return;
    loading.value = true;
    loadState.value = 'loading';
    try {
      const answer = await fetchPage(reset ? 1 : currentPage.value);
      if (answer.data) {
        // An answer that names no page counts as page 1.
        const read = readPage(answer.data, 1);
        list.value = reset ? read.items : [...list.value, ...read.items];
        currentPage.value = read.page + 1;
        hasMore.value = read.hasMore;
      }
      loadState.value = hasMore.value ? 'more' : 'noMore';
    } catch (error) {
      logger.error('加载列表失败:', error);
      loadState.value = 'more';
    } finally {
      loading.value = false;
      if (reset) stopPullDownRefresh();
    }
  }

  function loadMore(): void {
    if (hasMore.value && !loading.value) void load(false);
  }

  onLoad(() => void load(true));
  onPullDownRefresh(() => void load(true));
  onReachBottom(loadMore);

  return { list, loading, hasMore, loadState, load, loadMore };
}
