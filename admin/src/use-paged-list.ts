// A table with server-side paging and filters: the current page, its rows, the total, and
// loading again when a filter or the page changes.
import { reactive, ref, type Ref } from 'vue';
import type { Page } from './api/types';
import { showError } from './actions';

/** What a pager under the table reads and drives. */
export interface PagerControls {
  page: Ref<number>;
  size: Ref<number>;
  total: Ref<number>;
  load: () => Promise<void>;
  search: () => Promise<void>;
}

export function usePagedList<Row, Filters extends object>(
  fetchPage: (query: Filters & { page: number; size: number }) => Promise<{ data: Page<Row> }>,
  initialFilters: Filters,
) {
  const filters = reactive({ ...initialFilters }) as Filters;
  const rows: Ref<Row[]> = ref([]);
  const total = ref(0);
  const page = ref(1);
  const size = ref(20);
  const loading = ref(false);

  async function load(): Promise<void> {
    loading.value = true;
    try {
      const { data } = await fetchPage({ ...filters, page: page.value, size: size.value });
      rows.value = data.list;
      total.value = data.total;
    } catch (error) {
      showError(error);
    } finally {
      loading.value = false;
    }
  }

  /** A filter changed: back to the first page. */
  function search(): Promise<void> {
    page.value = 1;
    return load();
  }

  function reset(): Promise<void> {
    Object.assign(filters, initialFilters);
    return search();
  }

  return { filters, rows, total, page, size, loading, load, search, reset };
}
