// A screen the service drew starts from the answers it was drawn with, and the app takes the
// drawn screen only when it would ask the very same calls for its viewer.
import { describe, expect, it } from 'vitest';
import type { JobRecord } from '@/api/types';
import { servedScreenFits, type Viewer } from '@/pages/first-screens';
import { platform, type ServedCall, type ServedScreen } from '@/platform';
import { navigateBack, navigateTo } from '@/runtime/navigation';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;
/**
 * Compares the end of the URL, so the base address in front does not matter; a query string inside
 * the URL would prevent a match.
 */
const sent = (path: string) => double().requests.filter((request) => request.url.endsWith(path));

const BEIJING = { id: '110100', areaname: '北京市' };
const ANONYMOUS: Viewer = { city: BEIJING, signedIn: false };
/**
 * The calls the home tab makes for a viewer in BEIJING, still without answers. The city_id has to
 * agree with the viewer's city: for a viewer in 310100 the same calls no longer fit.
 */
const HOME_CALLS: Omit<ServedCall, 'answer'>[] = [
  { name: 'jobList', params: { page: 1, size: 20, city_id: '110100' } },
  { name: 'bannerImages', params: { position: 1, one: 0, city_id: '110100' } },
];
/** A service answer as it travels with the page. */
const answered = (data: unknown) => ({ status: 0, message: '获取成功', data });
/**
 * The answers all carry null data, so what separates the cases below is the address, the call
 * names and parameters, and the viewer.
 */
const served = (address: string, calls = HOME_CALLS): ServedScreen => ({
  address,
  calls: calls.map((call) => ({ ...call, answer: answered(null) })),
});

// The address must be the very one the screen was drawn for: "/" and "/pages/index/index" both
// lead to the home tab, yet one does not stand in for the other. A signed-in viewer is refused a
// job detail whose call would be accepted for an anonymous one. An empty list of calls does not
// count as a match either.
describe('a served screen fits', () => {
  it.each([
    ['the home tab for a visitor without a city', served('/'), '/', ANONYMOUS, true],
    [
      'the home tab by its route',
      served('/pages/index/index'),
      '/pages/index/index',
      ANONYMOUS,
      true,
    ],
    [
      'the home tab for a visitor with another city',
      served('/'),
      '/',
      { city: { id: '310100', areaname: '上海市' }, signedIn: false },
      false,
    ],
    ['the home tab at another address', served('/'), '/pages/index/index', ANONYMOUS, false],
    [
      "an anonymous visitor's job detail",
      served('/pages/job/detail?id=5', [{ name: 'jobDetail', params: { id: '5' } }]),
      '/pages/job/detail?id=5',
      ANONYMOUS,
      true,
    ],
    [
      "a signed-in visitor's job detail",
      served('/pages/job/detail?id=5', [{ name: 'jobDetail', params: { id: '5' } }]),
      '/pages/job/detail?id=5',
      { ...ANONYMOUS, signedIn: true },
      false,
    ],
    [
      'a job detail drawn for another job',
      served('/pages/job/detail?id=5', [{ name: 'jobDetail', params: { id: '6' } }]),
      '/pages/job/detail?id=5',
      ANONYMOUS,
      false,
    ],
    [
      'a screen the service does not draw',
      served('/pages/me/me', []),
      '/pages/me/me',
      ANONYMOUS,
      false,
    ],
  ])('%s', (_case, screen, address, viewer, fits) => {
    expect(servedScreenFits(screen, address, viewer)).toBe(fits);
  });
});

/**
 * Records differ just in id and title, so the title on screen shows which answer it was built
 * from.
 */
const job = (id: number, title: string): JobRecord => ({
  id,
  title,
  salary: '150元/天',
  city: '北京市',
  area: '朝阳区',
  city_id: 110100,
  now_number: 3,
  all_number: 12,
  job_status: 0,
  is_over: 0,
  is_full: 0,
  is_show_count_down: 0,
  tips: { content: '', phone: '' },
});

describe('a screen drawn by the service', () => {
  it('shows the home tab from the answers it was drawn with and asks for neither', async () => {
    // The answers are handed over at mount, before the screen first asks for its data.
    const wrapper = await mountRuntime('/pages/index/index', [
      {
        ...HOME_CALLS[0]!,
        answer: answered({
          data: [job(7, '三里屯商场促销员')],
          total: 1,
          totalPage: 1,
          page: 1,
        }),
      },
      { ...HOME_CALLS[1]!, answer: answered([{ image: '/static-service/a.svg', url: '' }]) },
    ]);
    expect(wrapper.find('[data-test="job-item"] .job-item__title').text()).toBe('三里屯商场促销员');
    expect(wrapper.find('.banner-carousel__image').attributes('src')).toBe('/static-service/a.svg');
    expect(wrapper.find('.home__placeholders').exists()).toBe(false);
    // Both request logs must stay empty; a correct picture alone could also come from a second,
    // needless load.
    expect(sent('/job/list')).toEqual([]);
    expect(sent('/images/images')).toEqual([]);
  });

  it("shows a job's detail from its answer, and asks for it again on the next show", async () => {
    // Set before mounting on purpose: if the screen asked the service on its first show, the newer
    // title would appear at once and the first title check would fail.
    double().answerHttp = () => envelope(0, job(5, '更新后的职位'));
    const wrapper = await mountRuntime('/pages/job/detail?id=5', [
      { name: 'jobDetail', params: { id: '5' }, answer: answered(job(5, '中关村展会礼仪')) },
    ]);
    // Queried anew at each call, so the later check reads the current element and not one kept
    // from before the navigation.
    const title = () => wrapper.find('.job-detail__title');
    expect(title().text()).toBe('中关村展会礼仪');
    expect(wrapper.find('[data-test="job-apply"]').text()).toBe('请先登录');
    expect(sent('/job/info')).toEqual([]);

    // Leaving and coming back gives the detail a second show without building it again. The served
    // answer stands in for the first request alone.
    await navigateTo('/pages/job/list');
    await settle();
    await navigateBack();
    await settle();
    // Exactly one request: none for the first show, one for the return. Counting by path leaves
    // out what the job list asks for in between.
    expect(sent('/job/info')).toHaveLength(1);
    expect(title().text()).toBe('更新后的职位');
  });
});
