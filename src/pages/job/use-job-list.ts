// The job list's controller: the city fixed on load, the districts, the filters, and page loads
// of which at most one runs at a time (a request made meanwhile is dropped).
import { computed, reactive, toRef } from 'vue';
import { getCityArea } from '@/api/region';
import { jobList } from '@/api/job';
import type { JobRecord } from '@/api/types';
import { createLogger } from '@/common/logger';
import { usePageLoading } from '@/common/use-page-loading';
import type { OptionValue, PickerOption } from '@/components/option-picker/types';
import { logLoadFailure } from '@/pages/index/load-failure';
import { onLoad } from '@/runtime';
import { useGlobalStore } from '@/store';
import {
  ALL_AREAS,
  DEFAULT_CITY_ID,
  GENDER_OPTIONS,
  areaFromPicker,
  areaOptionsOf,
  decodedKeyword,
  emptyFilters,
  filterTexts,
  jobListParams,
  pickerAreaOptions,
  pickerAreaValue,
  type JobListFilters,
} from './job-list-filters';

const logger = createLogger('pages/job/list');
const FAILURE_TEXTS = { refused: '获取兼职列表失败:', error: '加载兼职列表异常:' };

export function useJobList() {
  // The returned state is one reactive object shared by the pickers, the computed texts and the
  // page loader, so a filter change or a loaded page shows without any copying.
  const store = useGlobalStore();
  const state = reactive({
    filters: emptyFilters() as JobListFilters,
    areaOptions: [ALL_AREAS] as PickerOption[],
    showGenderModal: false,
    showAreaModal: false,
    showDatePicker: false,
    jobList: [] as JobRecord[],
    page: 1,
    hasMore: true,
    loading: false,
    cityId: DEFAULT_CITY_ID as string | number,
    keyword: '',
  });

  // Depends on the district options as well as the filters, so the texts are worked out again once
  // loadAreas replaces the options.
  const texts = computed(() => filterTexts(state.filters, state.areaOptions));
  const areaPickerOptions = computed(() => pickerAreaOptions(state.areaOptions));
  const areaPickerValue = computed(() => pickerAreaValue(state.filters.area));
  const title = computed(() => (state.keyword ? `搜索：${state.keyword}` : '兼职列表'));

  // A failed request is only logged, and an answer whose data is not an array is ignored. Either
  // way the options stay as they were, at first just ALL_AREAS, and the job list loads regardless.
  async function loadAreas(): Promise<void> {
    try {
      const answer = await getCityArea({ city_id: state.cityId });
      if (Array.isArray(answer.data)) state.areaOptions = areaOptionsOf(answer.data);
    } catch (failure) {
      logger.error('加载区域数据失败:', failure);
    }
  }

  const logFailure = (failure: unknown) => logLoadFailure(logger, failure, FAILURE_TEXTS);
  const { refresh: reloadJobs } = usePageLoading({
    state,
    rows: toRef(state, 'jobList'),
    // City, keyword and filters are read when a page is requested, not when the loader is set up,
    // so a pick takes effect simply by changing the state and reloading.
    fetchPage: (page) => jobList(jobListParams(page, state.cityId, state.keyword, state.filters)),
    onRefused: logFailure,
    onError: logFailure,
  });

  // City and keyword must be set before the two loads start, because both requests read them from
  // the state. The loads then run side by side, neither waiting for the other.
  onLoad((args) => {
    // Only a null or undefined id falls back to the default; an id of 0 would be kept.
    state.cityId = store.cityInfo?.id ?? DEFAULT_CITY_ID;
    state.keyword = decodedKeyword(args.keyword);
    void loadAreas();
    void reloadJobs();
  });

  function pickGender(value: OptionValue): void {
    state.filters.gender = Number(value) as JobListFilters['gender'];
    void reloadJobs();
  }

  function pickArea(value: OptionValue): void {
    state.filters.area = areaFromPicker(value);
    void reloadJobs();
  }

  function pickDate(date: string): void {
    state.filters.date = date;
    void reloadJobs();
  }

  return {
    state,
    texts,
    title,
    genderOptions: GENDER_OPTIONS,
    areaPickerOptions,
    areaPickerValue,
    pickGender,
    pickArea,
    pickDate,
  };
}
