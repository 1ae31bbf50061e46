// A scripted service for the home tab: pages of jobs per city, banners, and answers a test may
// hold back to release later.
import type { BannerItem, JobRecord } from '@/api/types';
import type { HttpAnswer, HttpRequest } from '@/platform';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { isLocationLookup, SHANGHAI } from '../support/location-service';

export interface HomeService {
  /** Pages per city; `undefined` leaves `totalPage` out of the answer. */
  totalPage: number | undefined;
  banners: BannerItem[];
  /** While set, job list answers wait until `release` is called. */
  holdJobs: boolean;
  /** Sends the held answers, the oldest first unless told otherwise. */
  release(order?: 'oldest-first' | 'newest-first'): void;
  jobRequests(): Record<string, unknown>[];
  bannerRequests(): Record<string, unknown>[];
}

const PAGE_SIZE = 20;

export function jobsFor(cityId: unknown, page: number): JobRecord[] {
  return Array.from({ length: 2 }, (_, index) => ({
    id: `${String(cityId)}-${page}-${index}`,
    title: `城市${String(cityId)}的兼职${page}-${index}`,
    salary: '100元/天',
    datestart_time: '2025-03-01',
    dateover_time: '2025-03-01',
  }));
}

const is = (request: HttpRequest, path: string) => request.url.endsWith(path);

export function scriptHomeService(double: PlatformDouble): HomeService {
  let held: (() => void)[] = [];
  const service: HomeService = {
    totalPage: 1,
    banners: [
      { id: 1, image: '/b/1.svg', url: '/pages/me/vip-open' },
      { id: 2, image: '/b/2.svg', url: 'https://example.com/event?a=1' },
      '/b/3.svg',
    ],
    holdJobs: false,
    release(order = 'oldest-first') {
      const waiting = order === 'oldest-first' ? held : [...held].reverse();
      held = [];
      waiting.forEach((answer) => answer());
    },
    jobRequests: () => double.requests.filter((r) => is(r, '/job/list')).map((r) => r.data),
    bannerRequests: () => double.requests.filter((r) => is(r, '/images/images')).map((r) => r.data),
  };

  function jobPage(request: HttpRequest): HttpAnswer {
    const page = Number(request.data.page);
    const totalPage = service.totalPage;
    return envelope(0, {
      data: jobsFor(request.data.city_id, page),
      total: (totalPage ?? 1) * PAGE_SIZE,
      page,
      ...(totalPage === undefined ? {} : { totalPage }),
    });
  }

  double.answerHttp = (request) => {
    if (is(request, '/job/list')) {
      if (!service.holdJobs) return jobPage(request);
      return new Promise((resolve) => held.push(() => resolve(jobPage(request))));
    }
    if (is(request, '/images/images')) return envelope(0, service.banners);
    if (isLocationLookup(request)) {
      return envelope(0, {
        city_id: SHANGHAI.id,
        areaname: SHANGHAI.areaname,
        city: SHANGHAI.city,
      });
    }
    return envelope(0, { versionCode: 101, versionName: '1.0.1' });
  };
  return service;
}
