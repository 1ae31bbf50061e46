// What the member centre's screen tests share: a scripted service answering by path, a signed-in
// user, opening a screen above the home tab and tapping what is visible.
import type { VueWrapper } from '@vue/test-utils';
import type { UserRecord } from '@/api/types';
import { platform, type HttpRequest } from '@/platform';
import { navigateTo } from '@/runtime/navigation';
import { stackState } from '@/runtime/page-stack';
import { useGlobalStore } from '@/store';
import { envelope, type HttpScript, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';

export const double = () => platform() as PlatformDouble;
export const toastTitles = () => double().toasts.map((toast) => toast.title);
export const routes = () => stackState.stack.map((entry) => entry.route);
const pathOf = (request: HttpRequest) => request.url.replace(/^.*\/v1/, '');
export const sent = (path: string) =>
  double().requests.filter((request) => pathOf(request) === path);

/** The scripted answers by service path; any other path answers a bare success. */
export const answers: Record<string, HttpScript> = {};

/** Forgets earlier answers and lets the platform double answer from `answers`. */
export function scriptService(): void {
  for (const path of Object.keys(answers)) delete answers[path];
  double().answerHttp = (request: HttpRequest) =>
    answers[pathOf(request)]?.(request) ?? envelope(0);
}

export function signIn(user: UserRecord = {}): void {
  const store = useGlobalStore();
  store.isLogin = true;
  store.token = 'token-1';
  store.userInfo = { nick_name: '小林', money: '100.00', ...user };
}

/** Opens a screen above the home tab, so that going back has somewhere to go. */
export async function open(address: string): Promise<VueWrapper> {
  const root = await mountRuntime('/pages/index/index');
  await navigateTo(address);
  await settle();
  return root;
}

export const visible = (root: VueWrapper, selector: string) =>
  root.findAll(selector).filter((element) => element.isVisible());

export async function tap(root: VueWrapper, selector: string, text?: string): Promise<void> {
  const target = visible(root, selector).find((element) => !text || element.text().includes(text));
  if (!target) throw new Error(`nothing to tap at ${selector} ${text ?? ''}`);
  await target.trigger('click');
  await settle();
}
