// The life and the world detail screens open their post by `id` alike: a missing id, an
// answer without a post and a failed call end the same way on both.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, type HttpRequest } from '@/platform';
import { navigateTo } from '@/runtime/navigation';
import { envelope, type HttpScript, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;
const toasts = () => double().toasts.map((toast) => toast.title);

const post = { id: 5, user_name: '小雨', title: '标题5', content: '奥森公园跑步' };

// Runs the whole suite once per screen; the address opens it and the path picks out its request.
describe.each([
  ['life', '/pages/life/detail', '/circle/info'],
  ['world', '/pages/world/detail', '/world/info'],
])('the %s detail', (_kind, address, path) => {
  let answer: HttpScript;

  beforeEach(() => {
    // `answer` is read when a request arrives, so a test can replace it between the first load and
    // the retry.
    answer = () => envelope(0, post);
    double().answerHttp = (request: HttpRequest) =>
      request.url.endsWith(path) ? answer(request) : envelope(0);
  });

  it('without an id toasts "参数错误", asks nothing and goes back when the toast ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Puts a screen below the detail, so that there is one to go back to.
      await mountRuntime('/pages/me/me');
      await navigateTo(address);
      await settle();
      expect(toasts()).toContain('参数错误');
      expect(double().requests.some((request) => request.url.endsWith(path))).toBe(false);
      vi.advanceTimersByTime(1500);
      await settle();
      expect(double().historyLog.at(-1)).toEqual({ kind: 'back', depth: 1 });
    } finally {
      vi.useRealTimers();
    }
  });

  // A null post shows the answer's message, or "获取详情失败" if it has none. A failed call shows "网络错误"
  // even where the answer says "服务繁忙".
  it.each<[string, string, HttpScript]>([
    ['an answer without a post', '帖子已删除', () => envelope(0, null, '帖子已删除')],
    ['an answer without a post or message', '获取详情失败', () => envelope(0, null)],
    ['a refused call', '网络错误', () => envelope(500, null, '服务繁忙')],
    ['no connection', '网络错误', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('on %s toasts "%s", and "重新加载" fetches the post again', async (_case, toast, script) => {
    answer = script;
    const root = await mountRuntime(`${address}?id=5`);
    expect(toasts()).toEqual([toast]);
    expect(root.text()).toContain('加载失败，请重试');
    // Swapped before the click, so the reload succeeds and both the content and the vanished error
    // text can be checked.
    answer = () => envelope(0, post);
    const retry = root.findAll('button').find((button) => button.text() === '重新加载');
    // If the button is missing, the click is skipped and the content check below fails.
    await retry?.trigger('click');
    await settle();
    expect(root.text()).toContain('奥森公园跑步');
    expect(root.text()).not.toContain('加载失败，请重试');
  });
});
