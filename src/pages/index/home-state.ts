// The home screen's state record and the city it shows content for.
import type { BannerItem, JobRecord } from '@/api/types';
import { IS_TEST_VERSION } from '@/request/config';
import type { CityRecord } from '@/store/types';
import { JOB_PAGE_SIZE, PLACEHOLDER_CITY as HOME_PLACEHOLDER_CITY } from './home-first-calls';

/** The city the home screen uses while none is set; it is never stored. */
const PLACEHOLDER_CITY: CityRecord = HOME_PLACEHOLDER_CITY;

/**
 * The loading in useHomeJobs counts on page through its counter. Both totals stay 0 until an
 * answer brings numbers that can be read, since keepTotals turns anything else into 0.
 */
export interface JobPageInfo {
  page: number;
  size: number;
  total: number;
  totalPage: number;
}

export interface HomeState {
  isTestVersion: boolean;
  platform: string;
  bannnerList: BannerItem[];
  currentBannerIndex: number;
  scrollTop: number;
  logoProgress: number;
  backgroundOpacity: number;
  jobList: JobRecord[];
  searchKeyword: string;
  jobPageInfo: JobPageInfo;
  hasMore: boolean;
}

/**
 * Each call builds new arrays and a new page record, so two states never share rows. hasMore
 * starts true because nothing has been asked for yet.
 */
export function createHomeState(platformType: string): HomeState {
  return {
    isTestVersion: IS_TEST_VERSION,
    platform: platformType,
    bannnerList: [],
    currentBannerIndex: 0,
    scrollTop: 0,
    logoProgress: 0,
    backgroundOpacity: 0,
    jobList: [],
    searchKeyword: '',
    jobPageInfo: { page: 1, size: JOB_PAGE_SIZE, total: 0, totalPage: 0 },
    hasMore: true,
  };
}

/**
 * Only a missing city is replaced; a stored city with an empty name comes back as it is, so its
 * own id goes into the requests.
 */
export function selectedCityOf(city: CityRecord | null): CityRecord {
  return city ?? PLACEHOLDER_CITY;
}

/**
 * Uses || where selectedCityOf uses ??, so a stored city with an empty name reads 北京市.
 */
export function cityTextOf(city: CityRecord | null): string {
  return selectedCityOf(city).areaname || PLACEHOLDER_CITY.areaname;
}
