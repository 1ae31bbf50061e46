// Lifecycle hooks a screen registers during setup; the runtime calls them as the screen is
// loaded with its arguments, shown, hidden, unloaded, pulled down or scrolled to the bottom.
import { inject, type InjectionKey } from 'vue';
import type { ScreenArgs } from './address';
import type { LoadHook, PageEntry, PageHooks, PlainHook } from './page-stack';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

/** The screen this component is part of; none outside a screen (a test mounting it alone). */
export function usePageEntry(): PageEntry | undefined {
  return inject(PAGE_ENTRY, undefined);
}

function register<K extends keyof PageHooks>(name: K, hook: PageHooks[K][number]): void {
  const entry = usePageEntry();
  if (entry) (entry.hooks[name] as PageHooks[K][number][]).push(hook);
}

export function onLoad(hook: (args: ScreenArgs) => void): void {
  register('load', hook as LoadHook);
}

export function onShow(hook: PlainHook): void {
  register('show', hook);
}

export function onHide(hook: PlainHook): void {
  register('hide', hook);
}

export function onUnload(hook: PlainHook): void {
  register('unload', hook);
}

export function onPullDownRefresh(hook: PlainHook): void {
  register('pullDownRefresh', hook);
}

export function onReachBottom(hook: PlainHook): void {
  register('reachBottom', hook);
}
