// A scripted region tree for the region picker: provinces, cities and areas by parent code,
// with parents whose answer fails and a switch that holds answers back until released.
import type { RegionItem } from '@/api/types';
import type { HttpAnswer, HttpRequest } from '@/platform';
import { envelope, type PlatformDouble } from '../support/platform-double';

/**
 * Keyed by parent code, with '' for the top level. The two cities under 990000 have empty lists,
 * for cases where a city has no areas to choose.
 */
export const REGION_TREE: Record<string, RegionItem[]> = {
  '': [
    { value: '110000', name: '北京市' },
    { value: '440000', name: '广东省' },
    { value: '990000', name: '示例省' },
  ],
  '110000': [{ value: '110100', name: '北京市' }],
  '110100': [
    { value: '110101', name: '东城区' },
    { value: '110102', name: '西城区' },
  ],
  '440000': [
    { value: '440100', name: '广州市' },
    { value: '440300', name: '深圳市' },
  ],
  '440100': [{ value: '440103', name: '荔湾区' }],
  '440300': [{ value: '440304', name: '福田区' }],
  '990000': [
    { value: '990100', name: '无区市' },
    { value: '990200', name: '另一市' },
  ],
  '990100': [],
  '990200': [],
};

export interface RegionService {
  /** Parent codes ('' for the provinces) whose answer is a failure. */
  failing: Set<string>;
  /**
   * Looked at when a request arrives; setting it back to false does not answer requests already
   * held, only `release` does.
   */
  holdAnswers: boolean;
  release(): void;
  asked(): string[];
}

const REGION_PATH = '/address/address-list';

export function isRegionRequest(request: HttpRequest): boolean {
  return request.url.endsWith(REGION_PATH);
}

export function scriptRegionService(double: PlatformDouble): RegionService {
  let held: (() => void)[] = [];
  const service: RegionService = {
    failing: new Set(),
    holdAnswers: false,
    release() {
      // The list is swapped before answering, so requests held from then on wait for the next
      // release.
      const waiting = held;
      held = [];
      waiting.forEach((answer) => answer());
    },
    asked: () =>
      double.requests.filter(isRegionRequest).map((request) => String(request.data.p ?? '')),
  };
  const answer = (request: HttpRequest): HttpAnswer => {
    const parent = String(request.data.p ?? '');
    if (service.failing.has(parent)) return envelope(1, null, '地区加载失败');
    return envelope(0, REGION_TREE[parent] ?? []);
  };
  // Keeps the script already in place for all other requests. A test that assigns `answerHttp`
  // after this call replaces the region answers as well.
  const previous = double.answerHttp;
  double.answerHttp = (request) => {
    if (!isRegionRequest(request)) return previous(request);
    if (!service.holdAnswers) return answer(request);
    // The answer is worked out on release, so a parent added to `failing` while its request is
    // held still fails.
    return new Promise((resolve) => held.push(() => resolve(answer(request))));
  };
  return service;
}
