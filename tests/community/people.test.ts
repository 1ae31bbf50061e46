/*
 * Mounts the user page, the friends tab and the life post form as whole screens and checks what
 * they show and what they ask of the platform double. Before mounting or clicking, a test changes
 * `profile` or puts a script into `routes`; the double answers from these, and the test then reads
 * its requests, toasts, modals and history. The session is set straight on the store by `signIn`.
 * Since setTimeout is faked, a delayed step such as the reload after a follow waits until the
 * clock is moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FollowEntry, UserProfile } from '@/api/types';
import { platform, type HttpRequest } from '@/platform';
import { getCurrentPages } from '@/runtime';
import { useGlobalStore } from '@/store';
import { envelope, type HttpScript, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

/**
 * Asked for on each use instead of being kept in a constant, so the helpers read the double that
 * is installed at that moment.
 */
const double = () => platform() as PlatformDouble;

let routes: Record<string, HttpScript>;
let profile: UserProfile;
/**
 * Compares the end of the address, so host and prefix don't matter. The filter keeps the order of
 * sending: `[0]` is the first request to that path.
 */
const sent = (path: string) => double().requests.filter((request) => request.url.endsWith(path));
const toasts = () => double().toasts.map((toast) => toast.title);
/**
 * Leaves out history entries of other kinds, and turns a missing address into '' so that the
 * result is a plain list of strings.
 */
const pushes = () =>
  double()
    .historyLog.filter((entry) => entry.kind === 'push')
    .map((entry) => entry.address ?? '');

/**
 * Sets flag and token without a login request. The tests call it before `mountRuntime`, so the
 * first load of the screen already finds a session.
 */
function signIn(): void {
  const store = useGlobalStore();
  store.isLogin = true;
  store.token = 'token';
}

beforeEach(() => {
  // Promises stay real under this choice, so awaiting a mount or a click still works while delays
  // stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Built anew for each test because tests change its fields or replace it altogether.
  profile = {
    user_id: 8,
    nick_name: '阿杰',
    avatar: '/static-service/avatars/ajie.svg',
    sex: 1,
    fans_count: 3,
    follow_count: 2,
    follow_status: 1,
  };
  // The profile script reads `profile` when the request arrives and answers with a copy. A status
  // changed after mounting therefore reaches the page with its next load, not before.
  routes = {
    '/user/profile': () => envelope(0, { ...profile }),
    '/follow/follow': () => envelope(0),
  };
  // Cuts everything up to and including "/v1", so an address ending in "/v1/user/profile" is
  // looked up as "/user/profile". A path without a script gets `envelope(0)`, which keeps
  // unrelated requests of a screen from failing.
  double().answerHttp = (request: HttpRequest) =>
    routes[request.url.replace(/^.*\/v1/, '')]?.(request) ?? envelope(0);
});
afterEach(() => vi.useRealTimers());

describe('the user page', () => {
  // A function, so that the button is looked up again after each re-render.
  const followButton = (root: Awaited<ReturnType<typeof mountRuntime>>) =>
    root.find('[data-test="user-follow"]');

  it('shows "已关注" at once and "相互关注" after the reload 500 ms later', async () => {
    signIn();
    const root = await mountRuntime('/pages/user/user?userId=8');
    expect(followButton(root).text()).toBe('关注');
    // The service already holds status 3 when the click happens. The page still has to show "已关注"
    // first, which proves that this text doesn't come from a reload.
    profile.follow_status = 3;
    await followButton(root).trigger('click');
    await settle();
    // The id is expected as the string '8', although the profile carries the number 8; `toEqual`
    // tells the two apart.
    expect(sent('/follow/follow')[0]?.data).toEqual({ followed_id: '8', type: 'follow' });
    expect(followButton(root).text()).toBe('已关注');
    expect(double().toasts.at(-1)).toMatchObject({ title: '关注成功', icon: 'success' });
    // Releases the delayed reload, which brings status 3 and with it the text "相互关注".
    vi.advanceTimersByTime(500);
    await settle();
    expect(followButton(root).text()).toBe('相互关注');
    // One load from mounting and one from the reload.
    expect(sent('/user/profile')).toHaveLength(2);
  });

  it('asks before unfollowing; cancelling keeps the status', async () => {
    signIn();
    // Status 2 reads "已关注" on the button, where 1 reads "关注" and 3 reads "相互关注".
    profile.follow_status = 2;
    // Lined up before the click, so the question is answered with a cancel as soon as it appears.
    double().modalAnswers = [{ confirm: false, cancel: true }];
    const root = await mountRuntime('/pages/user/user?userId=8');
    await followButton(root).trigger('click');
    await settle();
    expect(double().modals[0]).toMatchObject({
      title: '提示',
      content: '确定要取消关注"阿杰"吗？',
    });
    expect(sent('/follow/follow')).toHaveLength(0);
    expect(followButton(root).text()).toBe('已关注');
  });

  it('reports a failed follow change', async () => {
    signIn();
    // The answer has a message of its own, yet the toast looked for is the fixed text "关注失败". The
    // button must stay at "关注", so the new status may not remain after a refusal.
    routes['/follow/follow'] = () => envelope(1, null, '无法关注该用户');
    const root = await mountRuntime('/pages/user/user?userId=8');
    await followButton(root).trigger('click');
    await settle();
    expect(toasts()).toContain('关注失败');
    expect(followButton(root).text()).toBe('关注');
  });

  // No `signIn` here: both buttons have to lead to the login screen.
  it.each(['user-follow', 'user-message'])(
    'sends a logged-out viewer to the login screen from %s',
    async (button) => {
      // Status 0 gives the same "关注" text as the status 1 of the default profile.
      profile.follow_status = 0;
      const root = await mountRuntime('/pages/user/user?userId=8');
      expect(followButton(root).text()).toBe('关注');
      await root.find(`[data-test="${button}"]`).trigger('click');
      expect(toasts()).toContain('请先登录');
      // The toast comes first and the login screen follows after this delay, so the push can't be
      // expected before the clock has moved.
      vi.advanceTimersByTime(1500);
      await vi.waitFor(() => expect(pushes()).toContain('/pages/account/login'));
    },
  );

  it('opens the chat with the encoded name and avatar', async () => {
    signIn();
    const root = await mountRuntime('/pages/user/user?userId=8');
    await root.find('[data-test="user-message"]').trigger('click');
    // Name and avatar are both encoded: the slashes of the path become %2F. A raw value would not
    // match this address.
    await vi.waitFor(() =>
      expect(pushes().at(-1)).toBe(
        `/pages/message/dialog?avatar=${encodeURIComponent('/static-service/avatars/ajie.svg')}&title=${encodeURIComponent('阿杰')}&user_id=8`,
      ),
    );
  });

  it('shows no buttons on status 4 and names a nameless user "未设置"', async () => {
    // Replacing the whole object works because the route script reads the variable at request
    // time. Without `nick_name` the page must fall back to "未设置".
    profile = { user_id: 8, follow_status: 4 };
    const root = await mountRuntime('/pages/user/user?userId=8');
    expect(root.find('[data-test="user-follow"]').exists()).toBe(false);
    expect(root.find('[data-test="user-name"]').text()).toBe('未设置');
  });

  it('loads nothing without a user id', async () => {
    await mountRuntime('/pages/user/user');
    // Compares the full list, so a second toast would fail the test as well.
    expect(toasts()).toEqual(['缺少用户ID参数']);
    expect(sent('/user/profile')).toHaveLength(0);
  });
});

describe('the friends tab', () => {
  // Builds entries that differ where the list must tell them apart: the first alone has a note
  // name, the second alone is mutual. `people(20)` gives ids 1 to 20 and user ids 100 to 119.
  const people = (count: number): FollowEntry[] =>
    Array.from({ length: count }, (_, index) => ({
      id: index + 1,
      user_id: 100 + index,
      nick_name: `朋友${index + 1}`,
      remark: index === 0 ? '老同学' : '',
      is_mutual: index === 1 ? 1 : 0,
    }));

  it('lists the first page by note name or nickname, with "互关"', async () => {
    signIn();
    // A full page of 20 out of 30, so a second page exists, but mounting may show just the first.
    routes['/follow/list'] = () =>
      envelope(0, {
        list: people(20),
        pagination: { page: 1, size: 20, total: 30, total_page: 2 },
      });
    const root = await mountRuntime('/pages/friend/friend');
    expect(sent('/follow/list')[0]?.data).toEqual({ type: 'my_follows', page: 1, size: 20 });
    const names = root.findAll('[data-test="friend-name"]').map((name) => name.text());
    expect(names).toHaveLength(20);
    // The first row shows its note name; the second has an empty one and falls back to the
    // nickname.
    expect(names.slice(0, 2)).toEqual(['老同学', '朋友2']);
    expect(root.findAll('.friend-tab__mutual')).toHaveLength(1);
    await root.findAll('[data-test="friend-row"]')[0]!.trigger('click');
    // The row opens the page by `user_id` (100), not by the entry's own `id` (1).
    await vi.waitFor(() => expect(pushes()).toContain('/pages/user/user?userId=100'));
  });

  it('switches lists with each empty text and does nothing on the selected tab', async () => {
    signIn();
    routes['/follow/list'] = () => envelope(0, { list: [] });
    const root = await mountRuntime('/pages/friend/friend');
    expect(root.find('[data-test="friend-empty"]').text()).toBe('您还没有关注任何人');
    const tabs = root.findAll('[data-test="friend-tab"]');
    // The first tab is selected from the start, so the count stays at the one request made by
    // mounting.
    await tabs[0]!.trigger('click');
    expect(sent('/follow/list')).toHaveLength(1);
    await tabs[1]!.trigger('click');
    await settle();
    // Index 1 is the request of the second tab, since the click on the selected one sent nothing.
    expect(sent('/follow/list')[1]?.data).toMatchObject({ type: 'my_fans' });
    expect(root.find('[data-test="friend-empty"]').text()).toBe('您还没有粉丝');
    await tabs[2]!.trigger('click');
    await settle();
    expect(root.find('[data-test="friend-empty"]').text()).toBe('您还没有互相关注的好友');
  });

  it('toasts "加载失败" on a failed load', async () => {
    signIn();
    routes['/follow/list'] = () => envelope(500, null, '服务器开小差了');
    await mountRuntime('/pages/friend/friend');
    // Exactly one toast: the service's own message may not appear beside it.
    expect(toasts()).toEqual(['加载失败']);
  });

  it('asks a logged-out user to log in, without asking the service', async () => {
    const root = await mountRuntime('/pages/friend/friend');
    expect(root.find('[data-test="friend-login"]').text()).toContain(
      '您还未登录，登录后可查看好友！',
    );
    expect(sent('/follow/list')).toHaveLength(0);
  });
});

describe('publishing a life post', () => {
  it('uploads the pictures in order, sends their stored paths and keeps them on a retry', async () => {
    signIn();
    useGlobalStore().SET_PLATFORM('app-ios');
    double().chosenImages = [
      { path: '/tmp/a.jpg', size: 1 },
      { path: '/tmp/b.jpg', size: 1 },
    ];
    // Refuses the first submit and accepts the second, which makes the second press a retry with
    // the same form.
    let failOnce = true;
    routes['/circle/info'] = () => {
      if (failOnce) {
        failOnce = false;
        return envelope(1, null, '内容不能超过120个字');
      }
      return envelope(0, { id: 1 });
    };
    const root = await mountRuntime('/pages/publish/life');
    await root.find('[data-test="life-content"]').setValue(' 你好 ');
    await root.find('[data-test="image-slot-add"]').trigger('click');
    await settle();
    // With no picture chosen yet, the chooser is asked for the full 9.
    expect(double().chooseRequests[0]?.count).toBe(9);
    await root.find('[data-test="publish-submit"]').trigger('click');
    await settle();
    expect(toasts()).toContain('内容不能超过120个字');
    // Checked before the retry, because loading texts pile up in this list. Uploading has to come
    // before publishing.
    expect(double().loading).toEqual(['上传图片中...', '发布中...']);
    await root.find('[data-test="publish-submit"]').trigger('click');
    await settle();
    // Two uploads over two submits: the retry reuses the stored paths. Uploading again would make
    // it four.
    expect(double().uploadRequests).toHaveLength(2);
    // Both bodies are equal, with the text trimmed from ' 你好 ' and the pictures in the order they
    // were chosen.
    expect(sent('/circle/info').map((request) => request.data)).toEqual([
      { content: '你好', images: ['uploads/qz/1.jpg', 'uploads/qz/2.jpg'] },
      { content: '你好', images: ['uploads/qz/1.jpg', 'uploads/qz/2.jpg'] },
    ]);
    expect(double().toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' });
  });

  it('opened by its address, goes on to the life feed after publishing', async () => {
    signIn();
    routes['/circle/info'] = () => envelope(0, { id: 1 });
    const root = await mountRuntime('/pages/publish/life');
    await root.find('[data-test="life-content"]').setValue('你好');
    await root.find('[data-test="publish-submit"]').trigger('click');
    await settle();
    expect(double().toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' });
    vi.advanceTimersByTime(1500);
    await settle();
    // The form was the first screen, with none below it to return to. The list holds a single
    // route, so the feed takes the form's place instead of lying on top of it.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/life/list']);
  });

  it('stops with "图片上传失败，请重试" when a picture fails', async () => {
    signIn();
    double().chosenImages = [{ path: '/tmp/a.jpg', size: 1 }];
    // The status is 200 but the body can't be parsed, and this has to count as a failed upload.
    double().answerUpload = () => ({ statusCode: 200, data: 'not json' });
    const root = await mountRuntime('/pages/publish/life');
    await root.find('[data-test="life-content"]').setValue('你好');
    await root.find('[data-test="image-slot-add"]').trigger('click');
    await settle();
    await root.find('[data-test="publish-submit"]').trigger('click');
    await settle();
    expect(toasts()).toEqual(['图片上传失败，请重试']);
    // A failed picture stops the publishing before the post itself is sent.
    expect(sent('/circle/info')).toHaveLength(0);
    // The button is back at its resting text once the attempt has ended.
    expect(root.find('[data-test="publish-submit"]').text()).toBe('发布');
  });
});
