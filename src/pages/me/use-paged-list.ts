// The paged loading of the wallet's trades and the withdrawal records: page 1 on a reset,
// else the next page; the load-more state follows whether more pages exist.
import { ref, shallowRef } from 'vue';
import type { PagedList } from '@/api/types';
import { createLogger } from '@/common/logger';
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
      const data = answer.data;
      if (data) {
        const rows = Array.isArray(data.data) ? data.data : [];
        list.value = reset ? rows : [...list.value, ...rows];
        const page = Number(data.page) || 1;
        currentPage.value = page + 1;
        hasMore.value = page < (Number(data.totalPage) || 0);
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
