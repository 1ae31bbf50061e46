// What the account screen tests share: a scripted service by path, the requests sent to a
// path, the toasts shown, the stack's routes, and opening a screen over the Me tab.
import type { VueWrapper } from '@vue/test-utils';
import { expect, vi } from 'vitest';
import { platform, type HttpRequest } from '@/platform';
import { getCurrentPages, navigateTo } from '@/runtime/navigation';
import { useGlobalStore } from '@/store';
import type { UserRecord } from '@/store/types';
import { envelope, type HttpScript, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

export const double = () => platform() as PlatformDouble;

/** Scripted answers by operation path ("/account/register"); others answer status 0. */
export function scriptService(routes: Record<string, HttpScript>): void {
  double().answerHttp = (request) => {
    const path = request.url.replace(/^.*\/v1/, '').replace(/\?.*$/, '');
    return routes[path]?.(request) ?? envelope(0);
  };
}

export const sent = (path: string) =>
  double()
    .requests.filter((request: HttpRequest) => request.url.replace(/\?.*$/, '').endsWith(path))
    .map((request) => request.data);
export const toastTitles = () => double().toasts.map((toast) => toast.title);
export const routeNames = () => getCurrentPages().map((page) => page.route);

export const SIGNED_IN_USER = { id: 1, nick_name: '小林', phone: '13800138001' } as UserRecord;

export function signIn(user: Partial<UserRecord> | null = SIGNED_IN_USER): void {
  const store = useGlobalStore();
  store.isLogin = true;
  store.token = 'token-1';
  store.userInfo = user as UserRecord | null;
}

/** Opens `address` over the Me tab and waits for `selector` to show. */
export async function openOverMe(
  address: string,
  selector: string,
  platformType = 'web-ios',
): Promise<VueWrapper> {
  useGlobalStore().platform = platformType;
  const root = await mountRuntime('/pages/me/me');
  await navigateTo(address);
  await vi.waitFor(() => expect(root.find(selector).exists()).toBe(true));
  await settle();
  return root;
}

/** The element of the top screen: lower screens stay mounted under it. */
export function top(root: VueWrapper, selector: string) {
  const host = root
    .findAll('.page-host')
    .find((candidate) => !(candidate.attributes('style') ?? '').includes('display: none'));
  return (host ?? root).find(selector);
}

export async function tap(root: VueWrapper, selector: string): Promise<void> {
  await top(root, selector).trigger('click');
  await settle();
}

export async function type(root: VueWrapper, selector: string, value: string): Promise<void> {
  await top(root, selector).setValue(value);
  await settle();
}

export const inputValue = (root: VueWrapper, selector: string) =>
  (top(root, selector).element as HTMLInputElement).value;

/** Moves the fake clock and lets what it started finish. */
export async function pass(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await settle();
}

/** The timers the account screens use: the countdown's interval and the delayed steps. */
export const FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
};
