// The page stack and the screens kept alive, with the lifecycle calls each screen gets.
import { markRaw, reactive, type Component } from 'vue';
import { createLogger } from '@/common/logger';
import { platform, type ServedCall } from '@/platform';
import type { ScreenArgs } from './address';
import type { ScreenDefinition } from './pages';

const logger = createLogger('runtime/page-stack');

export type LoadHook = (args: ScreenArgs) => void;
export type PlainHook = () => void;

export interface PageHooks {
  load: LoadHook[];
  show: PlainHook[];
  hide: PlainHook[];
  unload: PlainHook[];
  pullDownRefresh: PlainHook[];
  reachBottom: PlainHook[];
}

export interface PageEntry {
  id: number;
  screen: ScreenDefinition;
  route: string;
  args: ScreenArgs;
  argOrder: string[];
  component: Component;
  hooks: PageHooks;
  /** Title of the system title bar; screens may change it. */
  title: string;
  refreshing: boolean;
  /** Vertical scroll offset of the screen in CSS pixels. */
  scrollTop: number;
  /** The load handlers have run. */
  loaded: boolean;
  /** The service's answers the screen was drawn with on the service; none when the app draws it. */
  served: readonly ServedCall[];
}

interface StackState {
  stack: PageEntry[];
  /** Tab screens stay alive after their first visit, on or off the stack. */
  aliveTabs: PageEntry[];
  systemTabBarHidden: boolean;
}

export const stackState = reactive<StackState>({
  stack: [],
  aliveTabs: [],
  systemTabBarHidden: false,
});

let nextId = 1;

export function createEntry(
  screen: ScreenDefinition,
  component: Component,
  args: ScreenArgs,
  argOrder: string[],
  served: readonly ServedCall[] = [],
): PageEntry {
  return {
    id: nextId++,
    screen,
    route: screen.route,
    args,
    argOrder,
    component: markRaw(component),
    hooks: markRaw({
      load: [],
      show: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
    }),
    title: screen.title,
    refreshing: false,
    scrollTop: 0,
    loaded: false,
    served: markRaw([...served]),
  };
}

function run<T extends unknown[]>(entry: PageEntry, name: keyof PageHooks, ...args: T): void {
  for (const hook of entry.hooks[name] as ((...hookArgs: T) => void)[]) {
    try {
      hook(...args);
    } catch (error) {
      logger.error(`页面生命周期 ${name} 出错:`, entry.route, error);
    }
  }
}

export function topEntry(): PageEntry | undefined {
  return stackState.stack[stackState.stack.length - 1];
}

/** The host's title follows the screen on top. */
export function showTitle(entry: PageEntry): void {
  platform().app.setTitle(entry.title || entry.screen.title);
}

/** Called by the page host once the screen's component has been set up. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded) return;
  entry.loaded = true;
  run(entry, 'load', { ...entry.args });
  if (topEntry() === entry) {
    showTitle(entry);
    run(entry, 'show');
  }
}

export function showEntry(entry: PageEntry): void {
  if (!entry.loaded) return;
  showTitle(entry);
  run(entry, 'show');
}

export function hideEntry(entry: PageEntry): void {
  if (entry.loaded) run(entry, 'hide');
}

export function unloadEntry(entry: PageEntry): void {
  if (entry.loaded) run(entry, 'unload');
  stackState.aliveTabs = stackState.aliveTabs.filter((tab) => tab !== entry);
}

export function setRefreshing(entry: PageEntry, refreshing: boolean): void {
  entry.refreshing = refreshing;
}

export function recordScroll(entry: PageEntry, scrollTop: number): void {
  entry.scrollTop = scrollTop;
}

/** Runs the screen's refresh handlers; a screen without one ends the pull at once. */
export function pullDownRefresh(entry: PageEntry): void {
  if (entry.hooks.pullDownRefresh.length === 0) {
    entry.refreshing = false;
    return;
  }
  run(entry, 'pullDownRefresh');
}

export function reachBottom(entry: PageEntry): void {
  run(entry, 'reachBottom');
}

/** Forgets every screen; used when the app restarts on a screen and by tests. */
export function clearStack(): void {
  stackState.stack = [];
  stackState.aliveTabs = [];
  stackState.systemTabBarHidden = false;
}
