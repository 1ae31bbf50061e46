/*
 * Checks how the address given to the webview page is read, and what the screen then does with it.
 * The first group feeds raw parameter values to readWebPageAddress, which sorts them into missing,
 * refused and page. The second mounts the runtime, navigates with such a value and looks at the
 * frame, the toasts and the top of the page stack. The screen tests use a fake clock, because
 * leaving the screen is tied to the end of a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { navigateTo } from '@/runtime/navigation';
import { stackState } from '@/runtime/page-stack';
import { readWebPageAddress } from '@/pages/webview/web-page-address';
import type { PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;
const toastTitles = () => double().toasts.map((toast) => toast.title);
const topRoute = () => stackState.stack[stackState.stack.length - 1]?.route;
const frames = () => document.querySelectorAll<HTMLIFrameElement>('[data-test="web-page-frame"]');

describe('the web page address', () => {
  it.each([
    [undefined, { kind: 'missing' }],
    ['', { kind: 'missing' }],
    ['%20%20', { kind: 'missing' }],
    [
      encodeURIComponent('https://example.com/a?b=1&c=2'),
      { kind: 'page', url: 'https://example.com/a?b=1&c=2' },
    ],
    [encodeURIComponent('HTTP://example.com'), { kind: 'page', url: 'http://example.com/' }],
    [encodeURIComponent('javascript:alert(1)'), { kind: 'refused', url: 'javascript:alert(1)' }],
    [
      encodeURIComponent('data:text/html,<b>x</b>'),
      { kind: 'refused', url: 'data:text/html,<b>x</b>' },
    ],
    [encodeURIComponent('file:///etc/passwd'), { kind: 'refused', url: 'file:///etc/passwd' }],
    ['not a url', { kind: 'refused', url: 'not a url' }],
    ['%E0%A4%A', { kind: 'refused', url: '%E0%A4%A' }],
  ])('%s reads as %o', (value, expected) => {
    expect(readWebPageAddress(value)).toEqual(expected);
  });
});

describe('the web page screen', () => {
  // shouldAdvanceTime keeps the fake clock moving with real time, so code waiting on a timer is
  // not stuck between the explicit advances.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('shows an http(s) page in a sandboxed frame under the given title', async () => {
    await mountRuntime('/pages/index/index');
    const page = 'https://example.com/agreement/user.html';
    await navigateTo(
      `/pages/webview/webview?url=${encodeURIComponent(page)}&title=${encodeURIComponent('Pelmora用户协议')}`,
    );
    await settle();
    const frame = frames()[0];
    expect(frame?.getAttribute('src')).toBe(page);
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(document.querySelector('.system-bar__title')?.textContent).toBe('Pelmora用户协议');
  });

  it.each([
    ['/pages/webview/webview', '缺少URL参数'],
    ['/pages/webview/webview?title=%E7%BD%91%E9%A1%B5', '缺少URL参数'],
    [
      `/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`,
      '仅支持打开http或https网页',
    ],
  ])('%s shows no frame, toasts %s and goes back when the toast ends', async (address, text) => {
    await mountRuntime('/pages/index/index');
    await navigateTo(address);
    await settle();
    expect(frames()).toHaveLength(0);
    expect(toastTitles()).toEqual([text]);
    expect(topRoute()).toBe('pages/webview/webview');
    // The webview stays on top until the toast's 1500 ms have passed, and then uncovers the index
    // page beneath it.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(topRoute()).toBe('pages/index/index');
  });

  it('opened first without an address, gives way to the home tab', async () => {
    // Nothing lies beneath the webview here, so there is no page to go back to and the home tab
    // has to take its place.
    await mountRuntime('/pages/webview/webview');
    expect(toastTitles()).toEqual(['缺少URL参数']);
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(topRoute()).toBe('pages/index/index'));
  });

  it('toasts a page that fails to load and stays', async () => {
    await mountRuntime('/pages/index/index');
    await navigateTo(`/pages/webview/webview?url=${encodeURIComponent('https://example.com/')}`);
    await settle();
    frames()[0]?.dispatchEvent(new Event('error'));
    // This is longer than the 1500 ms after which a bad address leaves the screen, so a return
    // caused by the load error would show up.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // The set drops repeats: the test fixes which text is shown, not how often.
    expect(new Set(toastTitles())).toEqual(new Set(['页面加载失败']));
    expect(topRoute()).toBe('pages/webview/webview');
  });
});
