// The home screen's job list: the first page, the next page on reaching the bottom, and a
// fresh start when the city changes. A page asked for a city that is no longer the current
// one is dropped, so a slow answer never shows another city's jobs.
import { jobList } from '@/api/job';
import type { JobRecord, PagedList } from '@/api/types';
import { createLogger } from '@/common/logger';
import { mergePage, readPage } from '@/common/paging';
import { sameId } from '@/common/same-id';
import type { CityRecord } from '@/store/types';
import { jobPageParams } from './home-first-calls';
import type { HomeState } from './home-state';
import { logLoadFailure } from './load-failure';

// Given out from here too: the launch's first calls take it with the code that asks, which
// keeps that code in the launch bundle rather than in chunks of its own.
export { jobPageParams };

const logger = createLogger('pages/index/index');

const FAILURE_TEXTS = { refused: '获取兼职列表数据失败:', error: '加载兼职列表数据异常:' };

export function createJobLoader(state: HomeState, selectedCity: () => CityRecord) {
  /** With `fromStart` the list is asked for from page 1 and replaced; otherwise the page is appended. */
  async function loadJobs(fromStart: boolean): Promise<void> {
    const city = selectedCity();
    const page = fromStart ? 1 : state.jobPageInfo.page;
    try {
      const answer = await jobList(jobPageParams(city, page));
      if (!sameId(selectedCity().id, city.id)) {
        logger.log('城市已切换，丢弃之前城市的兼职列表:', city.areaname);
        return;
      }
      if (!answer.data) {
        logFailure(answer);
        return;
      }
      showPage(answer.data, page, fromStart);
    } catch (failure) {
      logFailure(failure);
    }
  }

  function showPage(answer: PagedList<JobRecord>, page: number, fromStart: boolean): void {
    const read = readPage(answer, page);
    state.jobList = mergePage(fromStart ? [] : state.jobList, read);
    if (fromStart) state.jobPageInfo.page = 1;
    state.jobPageInfo.total = Number(answer.total) || 0;
    state.jobPageInfo.totalPage = Number(answer.totalPage) || 0;
    state.hasMore = state.jobPageInfo.page < state.jobPageInfo.totalPage;
  }

  /** The first page as the service drew the screen with it. */
  function showServedPage(answer: PagedList<JobRecord>): void {
    showPage(answer, 1, true);
  }

  function logFailure(failure: unknown): void {
    logLoadFailure(logger, failure, FAILURE_TEXTS);
  }

  async function loadNextPage(): Promise<void> {
    if (state.loadingMore || !state.hasMore) return;
    state.loadingMore = true;
    state.jobPageInfo.page += 1;
    await loadJobs(false);
    state.loadingMore = false;
  }

  function restartForCity(city: CityRecord | undefined): Promise<void> {
    logger.log('城市已切换:', city?.areaname ?? '无');
    state.jobList = [];
    state.jobPageInfo.page = 1;
    state.hasMore = true;
    return loadJobs(true);
  }

  return { loadJobs, loadNextPage, restartForCity, showServedPage };
}
