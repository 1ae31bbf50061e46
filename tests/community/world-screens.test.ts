/*
 * Drives the world feed, its detail screen and the world post form against scripted answers of the
 * platform double, with a signed-in store throughout. Each test puts its scripts into `routes`
 * before mounting, acts on the screen, then compares requests, toasts and pushed addresses. Feed
 * and detail are also tested together: a deletion has to reach the feed through the running app.
 * The detail tests fake the timers, because going back waits for a delay.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorldPost } from '@/api/types';
import { eventBus } from '@/common/event-bus';
import { platform, type HttpRequest } from '@/platform';
import { pullDownRefresh, reachBottom, topEntry } from '@/runtime/page-stack';
import { useGlobalStore } from '@/store';
import { envelope, type HttpScript, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;

/**
 * `fields` is spread last, so a test names just what differs from a stranger's post that has not
 * been consulted yet.
 */
const worldPost = (id: number, fields: Partial<WorldPost> = {}): WorldPost => ({
  id,
  title: `标题${id}`,
  content: `内容${id}`,
  price: '10',
  category_name: '二手闲置',
  consult_count: 2,
  user_id: 50,
  user_name: '老周',
  user_face: '/static-service/community/person-laozhou.svg',
  is_my: 0,
  is_consulted: 0,
  ...fields,
});

let routes: Record<string, HttpScript>;
const sent = (path: string) => double().requests.filter((request) => request.url.endsWith(path));
const toasts = () => double().toasts.map((toast) => toast.title);
const pushes = () =>
  double()
    .historyLog.filter((entry) => entry.kind === 'push')
    .map((entry) => entry.address ?? '');

beforeEach(() => {
  // One id is a string and the other a number. The feed is expected to send '3' as it came, while
  // the form turns it into a number.
  routes = {
    '/world/category': () =>
      envelope(0, [
        { id: '3', name: '技能服务', icon: '/static/world/icon-world-skill.svg' },
        { id: 4, name: '宠物', icon: '/static/world/icon-world-pet.svg' },
      ]),
  };
  // Looks the script up by the part after "/v1"; a path without one gets `envelope(0)`.
  double().answerHttp = (request: HttpRequest) =>
    routes[request.url.replace(/^.*\/v1/, '')]?.(request) ?? envelope(0);
  const store = useGlobalStore();
  // Set for every test here, so no action is held up by a missing login.
  store.isLogin = true;
  store.token = 'token';
});

describe('the world feed', () => {
  // Answers each page with one post whose id is the page number, so the number of cards tells how
  // many pages are shown.
  function pages(total: number) {
    routes['/world/list'] = (request) =>
      envelope(0, { data: [worldPost(Number(request.data.page))], totalPage: total });
  }

  it('fetches pages 1 to 3, then shows "没有更多数据了"; a pull-down starts again', async () => {
    pages(3);
    const root = await mountRuntime('/pages/world/list');
    // Acts on the entry on top of the page stack and waits, so that one load ends before the next
    // begins.
    const bottom = async () => {
      reachBottom(topEntry()!);
      await settle();
    };
    // Mounting fetched page 1. The first two calls bring pages 2 and 3, and the third must send
    // nothing because `totalPage` is reached.
    await bottom();
    await bottom();
    await bottom();
    expect(sent('/world/list').map((request) => request.data.page)).toEqual([1, 2, 3]);
    expect(root.text()).toContain('没有更多数据了');
    pullDownRefresh(topEntry()!);
    await settle();
    expect(sent('/world/list').at(-1)?.data.page).toBe(1);
    // A single card shows that the refresh replaced the three loaded pages instead of adding to
    // them.
    expect(root.findAll('[data-test="world-card"]')).toHaveLength(1);
  });

  it('sends the category only when one is chosen and the city only when there is one', async () => {
    pages(1);
    const root = await mountRuntime('/pages/world/list');
    // `toEqual` on the whole body also proves that no category is sent while none is chosen.
    expect(sent('/world/list')[0]?.data).toEqual({ page: 1, size: 5 });
    // Entry 0 clears the choice, so the first served category, id '3', stands at index 1.
    await root.findAll('[data-test="world-category"]')[1]!.trigger('click');
    await settle();
    expect(sent('/world/list').at(-1)?.data).toEqual({ page: 1, size: 5, category: '3' });
    // The city is set before the category is cleared, so one request shows both: `city_id` has
    // come in and `category` is gone.
    useGlobalStore().cityInfo = { id: 110100, areaname: '北京市' };
    await root.findAll('[data-test="world-category"]')[0]!.trigger('click');
    await settle();
    expect(sent('/world/list').at(-1)?.data).toEqual({ page: 1, size: 5, city_id: 110100 });
  });

  it('consults once, raising the count, and opens the chat with the poster', async () => {
    // The post starts with a `consult_count` of 2, and one consultation has to show 3.
    routes['/world/list'] = () => envelope(0, { data: [worldPost(1)], totalPage: 1 });
    // The avatar address contains ?, = and &. Unencoded, these would split the chat address into
    // further parameters.
    routes['/world/consult'] = () =>
      envelope(0, { user_id: 50, user_name: '老周', user_face: '/a.svg?x=1&y=2', add_count: 1 });
    const root = await mountRuntime('/pages/world/list');
    await root.find('[data-test="world-consult"]').trigger('click');
    await vi.waitFor(() => expect(pushes()).toHaveLength(1));
    expect(sent('/world/consult')[0]?.data).toEqual({ id: 1 });
    expect(root.find('.world-card__meta').text()).toContain('咨询人数：3人');
    expect(pushes().at(-1)).toBe(
      `/pages/message/dialog?avatar=${encodeURIComponent('/a.svg?x=1&y=2')}&title=${encodeURIComponent('老周')}&user_id=50`,
    );
    // The button lies within a card that opens the detail when clicked, so its click may not have
    // that effect too.
    expect(pushes()).not.toContain('/pages/world/detail?id=1');
  });

  it('opens the chat at once for a post consulted before', async () => {
    // With `is_consulted` at 1 no consultation is sent; the chat partner comes from the post's own
    // `user_id`.
    routes['/world/list'] = () =>
      envelope(0, { data: [worldPost(1, { is_consulted: 1 })], totalPage: 1 });
    const root = await mountRuntime('/pages/world/list');
    await root.find('[data-test="world-consult"]').trigger('click');
    await settle();
    expect(sent('/world/consult')).toHaveLength(0);
    expect(pushes().at(-1)).toContain('user_id=50');
  });

  it('toasts the refusal of a consultation', async () => {
    routes['/world/list'] = () => envelope(0, { data: [worldPost(1)], totalPage: 1 });
    // The toast has to carry the service's own message.
    routes['/world/consult'] = () => envelope(1, null, '对方暂不接受咨询');
    const root = await mountRuntime('/pages/world/list');
    await root.find('[data-test="world-consult"]').trigger('click');
    await settle();
    expect(toasts()).toContain('对方暂不接受咨询');
  });

  it('drops the card of a post deleted elsewhere', async () => {
    routes['/world/list'] = () => envelope(0, { data: [worldPost(1), worldPost(2)], totalPage: 1 });
    const root = await mountRuntime('/pages/world/list');
    // The event carries the id as the string '2' while the post has the number 2, so the feed must
    // match across both types.
    eventBus.emit('worldDeleted', '2');
    await settle();
    expect(root.findAll('[data-test="world-card-title"]').map((title) => title.text())).toEqual([
      '标题1',
    ]);
  });
});

describe('the world detail', () => {
  // Deleting leads back after a delay, which these tests release by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('keeps line breaks and, after deleting, goes back to the feed without the card', async () => {
    // `is_my` is 1 in the feed and in the detail answer, as the viewer deletes a post of their
    // own. The second post shows that just one card goes.
    routes['/world/list'] = () =>
      envelope(0, { data: [worldPost(5, { is_my: 1 }), worldPost(6)], totalPage: 1 });
    routes['/world/info'] = () => envelope(0, worldPost(5, { content: '一\n\n二', is_my: 1 }));
    const root = await mountRuntime('/pages/world/list');
    await root.find('[data-test="world-card"]').trigger('click');
    // The detail opens asynchronously after the click, so its content is waited for.
    await vi.waitFor(() =>
      expect(root.find('[data-test="world-detail-content"]').exists()).toBe(true),
    );
    // The feed stays mounted below the detail, so the search is narrowed to the detail.
    const detail = root.find('.world-detail');
    expect(detail.find('[data-test="world-detail-content"]').text()).toBe('一\n\n二');
    await detail.find('[data-test="world-detail-delete"]').trigger('click');
    // No modal answer is lined up here, and the request expected below shows that the question
    // counts as confirmed.
    await settle();
    expect(double().modals.at(-1)?.content).toBe('确定要删除这条内容吗？');
    expect(sent('/world/delete')[0]?.data).toEqual({ id: 5 });
    expect(double().loading).toContain('删除中...');
    expect(toasts()).toContain('删除成功');
    // The card is gone from the feed before the detail closes; the way back follows 1500 ms later.
    expect(root.findAll('[data-test="world-card-title"]').map((title) => title.text())).toEqual([
      '标题6',
    ]);
    vi.advanceTimersByTime(1500);
    await settle();
    expect(double().historyLog.at(-1)?.kind).toBe('back');
  });

  it('shows "加载失败，请重试" with a reload after a network failure', async () => {
    routes['/world/info'] = () => Promise.reject({ errMsg: 'request:fail' });
    const root = await mountRuntime('/pages/world/detail?id=5');
    expect(toasts()).toContain('网络错误');
    expect(root.text()).toContain('加载失败，请重试');
    // The service recovers before the click, so the same screen has to load the post without being
    // opened again.
    routes['/world/info'] = () => envelope(0, worldPost(5));
    const retry = root.findAll('button').find((button) => button.text() === '重新加载');
    await retry!.trigger('click');
    await settle();
    expect(root.find('[data-test="world-detail-title"]').text()).toBe('标题5');
  });
});

describe('publishing a world post', () => {
  // Fills in every required field. In the form, index 0 is already the first served category, '3'.
  // The blanks around title and text let the tests see the trimming.
  async function fill(root: VueWrapper, price: string) {
    await root.findAll('[data-test="world-form-category"]')[0]!.trigger('click');
    await root.find('[data-test="world-form-price"]').setValue(price);
    await root.find('[data-test="world-form-title"]').setValue(' 出售 ');
    await root.find('[data-test="world-form-content"]').setValue(' 九成新 ');
  }

  it('labels its sections as the form describes them, required ones marked', async () => {
    const root = await mountRuntime('/pages/publish/world');
    // The marker is part of the label's text, so the star at the end is cut off and `required` is
    // read from the `em` element.
    const labels = root.findAll('.publish-form__label').map((label) => ({
      text: label.text().replace(/\*$/, ''),
      required: label.find('em').exists(),
    }));
    expect(labels).toEqual([
      { text: '类别', required: true },
      { text: '费用', required: false },
      { text: '标题', required: true },
      { text: '具体内容', required: true },
      { text: '图片（最多6张）', required: false },
    ]);
  });

  it('asks for a city before any upload', async () => {
    const root = await mountRuntime('/pages/publish/world');
    // The form is complete, so the missing city is the one thing left to stop it.
    await fill(root, '5');
    await root.find('[data-test="publish-submit"]').trigger('click');
    await settle();
    expect(toasts()).toEqual(['请先选择城市']);
    // The check has to come before the uploads, or pictures would be stored for a post that is
    // never sent.
    expect(double().uploadRequests).toHaveLength(0);
  });

  // "0", "-2" and "十块" are not positive numbers, so no price is expected; "12.5" goes out as the
  // number 12.5.
  it.each([
    ['0', undefined],
    ['-2', undefined],
    ['十块', undefined],
    ['12.5', 12.5],
  ])(
    'with the fee "%s" sends price %s, the category as a number and no pictures',
    async (price, fee) => {
      // The id is stored as a string and must be sent as the number 110100, just as category '3'
      // is sent as 3.
      useGlobalStore().cityInfo = { id: '110100', areaname: '北京市' };
      routes['/world/info'] = () => envelope(0, { id: 1 }, '');
      const root = await mountRuntime('/pages/publish/world');
      await fill(root, price);
      await root.find('[data-test="publish-submit"]').trigger('click');
      await settle();
      const body = sent('/world/info')[0]?.data;
      // `toEqual` treats a price of undefined like an absent one, so either form of "no price"
      // passes.
      expect(body).toEqual({
        title: '出售',
        content: '九成新',
        category: 3,
        city_id: 110100,
        images: [],
        ...(fee === undefined ? {} : { price: fee }),
      });
      expect(toasts()).toContain('发布成功，等待审核');
    },
  );

  it('asks for the required fields first', async () => {
    const root = await mountRuntime('/pages/publish/world');
    await root.find('[data-test="publish-submit"]').trigger('click');
    // The city is missing as well, but the single toast shows that the required fields are checked
    // first.
    expect(toasts()).toEqual(['请完善必填信息']);
  });
});
