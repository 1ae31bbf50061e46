// The home screen's job list: the first page, the next page on reaching the bottom, and a
// fresh start when the city changes. A fresh start supersedes a load under way, and a page
// asked for a city that is no longer the current one is dropped, so a slow answer never shows
// another city's jobs.
import { reactive, toRef } from 'vue';
import { jobList } from '@/api/job';
import type { JobRecord, PagedList } from '@/api/types';
import { createLogger } from '@/common/logger';
import { readPage } from '@/common/paging';
import { sameId } from '@/common/same-id';
import { usePageLoading, type PageCounter } from '@/common/use-page-loading';
import type { CityRecord } from '@/store/types';
import { jobPageParams } from './home-first-calls';
import type { HomeState } from './home-state';
import { logLoadFailure } from './load-failure';

// Given out from here too: the launch's first calls take it with the code that asks, which
// keeps that code in the launch bundle rather than in chunks of its own.
export { jobPageParams };

const logger = createLogger('pages/index/index');

const FAILURE_TEXTS = { refused: '获取兼职列表数据失败:', error: '加载兼职列表数据异常:' };

export function useHomeJobs(state: HomeState, selectedCity: () => CityRecord) {
  // The home state keeps the page in its page record; the loading reads and writes it there.
  const counter: PageCounter = reactive({
    get page() {
      return state.jobPageInfo.page;
    },
    set page(page: number) {
      state.jobPageInfo.page = page;
    },
    get hasMore() {
      return state.hasMore;
    },
    set hasMore(hasMore: boolean) {
      state.hasMore = hasMore;
    },
    loading: false,
  });

  function keepTotals(answer: PagedList<JobRecord>): void {
    state.jobPageInfo.total = Number(answer.total) || 0;
    state.jobPageInfo.totalPage = Number(answer.totalPage) || 0;
  }

  const logFailure = (failure: unknown) => logLoadFailure(logger, failure, FAILURE_TEXTS);

  const jobs = usePageLoading({
    state: counter,
    rows: toRef(state, 'jobList'),
    fetchPage: async (page) => {
      const city = selectedCity();
      return { city, answer: await jobList(jobPageParams(city, page)) };
    },
    isStale: ({ city }) => {
      if (sameId(selectedCity().id, city.id)) return false;
      logger.log('城市已切换，丢弃之前城市的兼职列表:', city.areaname);
      return true;
    },
    readAnswer: ({ answer }, page) => {
      if (!answer.data) return null;
      keepTotals(answer.data);
      return readPage(answer.data, page);
    },
    refreshWhileLoading: 'supersedes',
    clearOnRefresh: false,
    onRefused: ({ answer }) => logFailure(answer),
    onError: logFailure,
    pullDown: 'none',
  });

  /** The first page as the service drew the screen with it. */
  function showServedPage(answer: PagedList<JobRecord>): void {
    const read = readPage(answer, 1);
    keepTotals(answer);
    state.jobList = read.items;
    state.jobPageInfo.page = read.page;
    state.hasMore = read.hasMore;
  }

  function restartForCity(city: CityRecord | undefined): Promise<void> {
    logger.log('城市已切换:', city?.areaname ?? '无');
    state.jobList = [];
    return jobs.refresh();
  }

  return { refresh: jobs.refresh, loadingMore: jobs.loadingMore, restartForCity, showServedPage };
}
