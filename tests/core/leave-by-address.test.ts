// A screen opened by its address has nothing below it. Where it goes back after a success or
// a failure, it goes on to its natural parent (or the home tab) once the toast has been read,
// instead of failing to go back and staying.
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, type HttpAnswer, type HttpRequest } from '@/platform';
import { getCurrentPages } from '@/runtime/navigation';
import { useGlobalStore } from '@/store';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;
/**
 * Routes from the bottom of the stack to the top, without a leading slash, which is why the
 * parents below are written without one while the addresses have it.
 */
const routes = () => getCurrentPages().map((page) => page.route);
const toastTitles = () => double().toasts.map((toast) => toast.title);

/**
 * What the service returns when the enterprise screen asks for its record. The case that uses it
 * only presses submit and types nothing, so the values the form needs have to come from here.
 */
const enterpriseToRevise = {
  status: 3,
  corporate: '林记餐饮',
  name: '林晓',
  phone: '13800138001',
  email: 'hr@linji.cn',
  province_id: 110000,
  city_id: 110100,
  area_id: 110105,
  place: '三里屯路19号',
  mark: '',
  image: '/uploads/yyzz/a.png',
  path: 'uploads/yyzz/a.png',
};

/** The service's answer for a request path; anything else answers an empty success. */
type Answers = Record<string, (request: HttpRequest) => HttpAnswer>;

/**
 * One screen, the way it gets to its toast, and where it must end up. The keys of the answers are
 * compared with the end of the request address, and the toast must match a shown title exactly.
 */
interface LeavingCase {
  address: string;
  answers: Answers;
  /** What the user does once the screen shows; nothing when the screen leaves by itself. */
  act?: (root: VueWrapper) => Promise<void>;
  toast: string;
  parent: string;
}

/**
 * The cases without an id need no answers, because the toast comes from the address alone. The
 * refused ones answer with status 1, and the toast repeats the message of that answer. The
 * enterprise case is the one success, and it needs a user action first.
 */
const cases: [string, LeavingCase][] = [
  [
    'the life detail without an id',
    { address: '/pages/life/detail', answers: {}, toast: '参数错误', parent: 'pages/life/list' },
  ],
  [
    'the world detail without an id',
    { address: '/pages/world/detail', answers: {}, toast: '参数错误', parent: 'pages/world/list' },
  ],
  [
    'the employment detail without an id',
    { address: '/pages/work/detail', answers: {}, toast: '参数错误', parent: 'pages/work/list' },
  ],
  [
    'the job detail without an id',
    { address: '/pages/job/detail', answers: {}, toast: '参数错误', parent: 'pages/index/index' },
  ],
  [
    'an order that does not exist',
    {
      address: '/pages/me/order-detail?id=999',
      answers: { '/vip-goods/order-info': () => envelope(1, null, '订单不存在') },
      toast: '订单不存在',
      parent: 'pages/me/order',
    },
  ],
  [
    'an address that does not exist',
    {
      address: '/pages/me/address-set?id=999',
      answers: { '/address/info': () => envelope(1, null, '收货地址不存在') },
      toast: '收货地址不存在',
      parent: 'pages/me/address',
    },
  ],
  [
    'an order preview the service refuses',
    {
      address: '/pages/mall/order?id=1&quantity=1',
      answers: { '/vip-goods/order-preview': () => envelope(1, null, '商品已下架') },
      toast: '商品已下架',
      parent: 'pages/mall/index',
    },
  ],
  [
    'a successful enterprise application',
    {
      address: '/pages/me/enterprise',
      answers: {
        '/enterprise/info': (request) =>
          request.method === 'GET'
            ? envelope(0, enterpriseToRevise)
            : envelope(0, null, '提交成功，请等待审核'),
      },
      // Waiting after the click lets the submission be answered and its toast appear before the
      // test starts moving the clock.
      act: async (root) => {
        await root.find('[data-test="enterprise-submit"]').trigger('click');
        await settle();
      },
      toast: '提交成功，请等待审核',
      parent: 'pages/me/me',
    },
  ],
];

// Runs before each mount, so every screen starts with a signed-in user and a known platform.
beforeEach(() => {
  const store = useGlobalStore();
  store.isLogin = true;
  store.token = 'token';
  store.platform = 'web-ios';
});
afterEach(() => vi.useRealTimers());

describe('a screen opened by its address that is done', () => {
  it.each(cases)('%s goes on to its parent once the toast has shown', async (_case, leaving) => {
    // The first key that ends the address wins. A request no key matches succeeds with no data, so
    // a case lists only the answers that matter to it.
    double().answerHttp = (request) => {
      const path = Object.keys(leaving.answers).find((key) => request.url.endsWith(key));
      return path ? leaving.answers[path]!(request) : envelope(0);
    };
    // Only setTimeout and clearTimeout are faked; the other timing functions keep working. It has
    // to come before the mount, since a screen that leaves by itself may set its timer while it
    // starts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const root = await mountRuntime(leaving.address);
    await leaving.act?.(root);
    expect(toastTitles()).toContain(leaving.toast);
    // The route is read only after the toast is there, so the next check compares against the
    // screen that showed it.
    const route = routes()[0];

    // One millisecond short of 1500 the screen must still be there, so the toast can be read; the
    // next millisecond takes it to the parent.
    vi.advanceTimersByTime(1499);
    await settle();
    expect(routes()).toEqual([route]);

    vi.advanceTimersByTime(1);
    await settle();
    // The whole stack is compared, so the parent must have replaced the finished screen and not
    // been opened on top of it.
    expect(routes()).toEqual([leaving.parent]);
  });
});
