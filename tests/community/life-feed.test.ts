/*
 * Mounts the life feed page with the app's runtime and follows taps through to the requests,
 * toasts, dialogs and navigation recorded by the platform double. HTTP requests are answered from
 * the `routes` table, which reads `posts` at the moment of each request, so a test can change
 * either one midway and see the next load differ. Both are rebuilt before each test. A test that
 * needs a signed-in user calls `signInAs` before opening the feed, and `settle` is awaited after
 * actions that start asynchronous work.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifeComment, LifePost } from '@/api/types';
import { platform, type HttpRequest } from '@/platform';
import { useGlobalStore } from '@/store';
import { envelope, type HttpScript, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;

/**
 * Author ids are 100 plus the comment id, so comment 1 belongs to user 101, and no default author
 * collides with user 7, who owns the post.
 */
const comment = (id: number, fields: Partial<LifeComment> = {}): LifeComment => ({
  id,
  user: { id: 100 + id, nick_name: `用户${id}` },
  user_id: 100 + id,
  content: `评论${id}`,
  reply: '',
  time: '2025-03-01 10:00:00',
  ...fields,
});

let posts: LifePost[];
let totalPage: number;
let routes: Record<string, HttpScript>;

/**
 * Strips everything up to "/v1" and looks up the rest. A path without a route gets an empty
 * success, so unrelated requests made by the page do not fail a test.
 */
function answer(request: HttpRequest) {
  const path = request.url.replace(/^.*\/v1/, '');
  return routes[path]?.(request) ?? envelope(0);
}

const sent = (path: string) => double().requests.filter((request) => request.url.endsWith(path));
const toasts = () => double().toasts.map((toast) => toast.title);

beforeEach(() => {
  totalPage = 1;
  // The fixture serves several tests at once: seven comments exceed the fold of five, comment 2
  // replies to comment 1, and user 7 wrote the post and comment 3, which lies within the folded
  // five.
  posts = [
    {
      id: 1,
      circle_user_id: 7,
      user_name: '小林',
      content: '<img src=x onerror=alert(1)>好天气',
      images: ['/uploads/qz/a.jpg', '/uploads/qz/b.jpg'],
      comment: [
        comment(1),
        comment(2, { reply: { id: 1, nick_name: '用户1' }, reply_user_id: 101 }),
        comment(3, { user: { id: 7, nick_name: '小林' }, user_id: 7 }),
        comment(4),
        comment(5),
        comment(6),
        comment(7),
      ],
    },
  ];
  // The posts are cloned for each answer, so changes the page makes to its loaded data cannot leak
  // into the next load.
  routes = {
    '/circle/list': () => envelope(0, { data: structuredClone(posts), totalPage }),
    '/circle/comment': () => envelope(0, { id: 9 }, '评论成功'),
  };
  double().answerHttp = answer;
});

async function openFeed(): Promise<VueWrapper> {
  return mountRuntime('/pages/life/list');
}

function signInAs(id: number): void {
  const store = useGlobalStore();
  store.isLogin = true;
  store.token = 'token';
  store.userInfo = { id, nick_name: '小林' } as typeof store.userInfo;
}

describe('the life feed', () => {
  it('asks for the current city, or "0" for the whole country', async () => {
    useGlobalStore().cityInfo = { id: 440300, areaname: '深圳市' };
    await openFeed();
    // The store holds the city id as a number, but the request carries it as a string.
    expect(sent('/circle/list')[0]?.data).toEqual({ page: 1, size: 10, city_id: '440300', my: 0 });
  });

  it('draws markup in a post as text', async () => {
    const root = await openFeed();
    expect(root.find('[data-test="life-post-content"]').text()).toBe(
      '<img src=x onerror=alert(1)>好天气',
    );
    // The text check is backed by looking for a real image element, which would exist if the
    // content were inserted as HTML.
    expect(root.find('.life-post__content img').exists()).toBe(false);
  });

  it('folds seven comments to five until the toggle is tapped', async () => {
    const root = await openFeed();
    expect(root.findAll('[data-test="life-comment"]')).toHaveLength(5);
    const toggle = root.find('[data-test="life-comment-toggle"]');
    expect(toggle.text()).toBe('查看全部7条评论');
    await toggle.trigger('click');
    expect(root.findAll('[data-test="life-comment"]')).toHaveLength(7);
    expect(root.find('[data-test="life-comment-toggle"]').text()).toBe('收起');
  });

  it('shows "没有更多数据了" on the last page and the empty state without posts', async () => {
    let root = await openFeed();
    expect(root.text()).toContain('没有更多数据了');
    // Emptying the list affects the second mount, because the route reads the variable when the
    // request arrives.
    posts = [];
    root = await openFeed();
    expect(root.find('[data-test="life-empty"]').text()).toBe('还没有动态，快来发布第一条吧');
  });

  // Signed in as user 7, one post and one comment qualify; the other comments, on the user's own
  // post, still offer no deletion.
  it('offers "删除" only on the user\'s own posts and comments, none when logged out', async () => {
    let root = await openFeed();
    expect(root.findAll('[data-test="life-post-delete"]')).toHaveLength(0);
    expect(root.findAll('[data-test="life-comment-delete"]')).toHaveLength(0);
    signInAs(7);
    root = await openFeed();
    expect(root.findAll('[data-test="life-post-delete"]')).toHaveLength(1);
    expect(root.findAll('[data-test="life-comment-delete"]')).toHaveLength(1);
  });

  it('answers the first comment when its reply is tapped, sending its id', async () => {
    const root = await openFeed();
    // Index 1 is comment 2, itself a reply to comment 1. The placeholder and `reply_id` therefore
    // name comment 1, whereas `id: 1` in the request is the post.
    await root.findAll('[data-test="life-comment"]')[1]!.trigger('click');
    await settle();
    const field = root.find('[data-test="comment-field"]');
    expect(field.attributes('placeholder')).toBe('回复 用户1：');
    await field.setValue('  同意  ');
    await root.find('form').trigger('submit');
    await settle();
    expect(sent('/circle/comment')[0]?.data).toEqual({ id: 1, content: '同意', reply_id: 1 });
    expect(toasts()).toContain('评论成功');
    expect(root.find('[data-test="comment-sheet"]').exists()).toBe(false);
    // One request from opening the feed and one from the reload after the comment was accepted.
    expect(sent('/circle/list')).toHaveLength(2);
  });

  it('sends a plain comment with reply_id 0, and nothing for spaces', async () => {
    const root = await openFeed();
    await root.find('[data-test="life-post-comment"]').trigger('click');
    await settle();
    const field = root.find('[data-test="comment-field"]');
    expect(field.attributes('placeholder')).toBe('说点什么...');
    // Spaces send nothing and leave the sheet open, so the same field can be filled again with
    // real text.
    await field.setValue('   ');
    await root.find('form').trigger('submit');
    await settle();
    expect(sent('/circle/comment')).toHaveLength(0);
    await field.setValue('你好');
    await root.find('form').trigger('submit');
    await settle();
    expect(sent('/circle/comment')[0]?.data).toMatchObject({ reply_id: 0 });
  });

  // The refusal's text is shown and also leads to the settings screen. The sheet stays open behind
  // it, unlike after a successful comment.
  it('opens the account settings when the service asks for a bound WeChat account', async () => {
    routes['/circle/comment'] = () => envelope(1, null, '请先绑定微信后再评论');
    const root = await openFeed();
    await root.find('[data-test="life-post-comment"]').trigger('click');
    await settle();
    await root.find('[data-test="comment-field"]').setValue('你好');
    await root.find('form').trigger('submit');
    await settle();
    expect(toasts()).toContain('请先绑定微信后再评论');
    // The account settings screen's code loads first, so the push may come a moment later.
    await vi.waitFor(
      () =>
        expect(double().historyLog.at(-1)).toMatchObject({
          kind: 'push',
          address: '/pages/me/account-settings',
        }),
      { timeout: 5000 },
    );
    expect(root.find('[data-test="comment-sheet"]').exists()).toBe(true);
  });

  it("deletes one's own comment after confirming and reloads; a failure keeps the service text hidden", async () => {
    signInAs(7);
    routes['/circle/delete-comment'] = () => envelope(1, null, '内部错误');
    const root = await openFeed();
    await root.find('[data-test="life-comment-delete"]').trigger('click');
    await settle();
    // No dialog answer is queued here; the toasts that follow show that the deletion went ahead.
    expect(double().modals.at(-1)).toMatchObject({
      title: '提示',
      content: '确定要删除这条评论吗？',
    });
    // The service's own text is replaced by a general message, unlike the comment refusal above,
    // whose text is shown as received.
    expect(toasts()).toContain('删除失败，请重试');
    expect(toasts()).not.toContain('内部错误');
    routes['/circle/delete-comment'] = () => envelope(0);
    await root.find('[data-test="life-comment-delete"]').trigger('click');
    await settle();
    expect(toasts()).toContain('删除成功');
    // Two deletions were tried but just one reload was added to the opening request: the failed
    // one did not reload the list.
    expect(sent('/circle/list')).toHaveLength(2);
  });

  it("previews the post's pictures from the tapped one", async () => {
    const root = await openFeed();
    await root.findAll('[data-test="life-post-picture"]')[1]!.trigger('click');
    // The pictures go to the preview in the post's order, with the zero-based index of the tapped
    // one.
    expect(double().images?.preview).toHaveBeenCalledWith(
      ['/uploads/qz/a.jpg', '/uploads/qz/b.jpg'],
      1,
    );
  });
});
