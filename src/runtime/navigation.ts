// Navigation between screens: push, replace, back, switch tab, restart and preload, kept
// in step with the browser's address and back button through the platform's history host.
import type { Component } from 'vue';
import { createLogger } from '@/common/logger';
import { platform, type ServedCall } from '@/platform';
import { formatAddress, parseAddress, type ScreenArgs } from './address';
import { ENTRY_ROUTE, findScreen, type ScreenDefinition } from './pages';
import {
  clearStack,
  createEntry,
  hideEntry,
  showEntry,
  showTitle,
  stackState,
  topEntry,
  unloadEntry,
  type PageEntry,
} from './page-stack';

const logger = createLogger('runtime/navigation');

export interface NavigationFailure {
  errMsg: string;
}

export interface PageInfo {
  route: string;
  options: ScreenArgs;
}

const loadedComponents = new Map<string, Component>();

async function resolveComponent(screen: ScreenDefinition): Promise<Component> {
  const known = loadedComponents.get(screen.route);
  if (known) return known;
  const component = (await screen.load()).default;
  loadedComponents.set(screen.route, component);
  return component;
}

function fail(operation: string, reason: string): NavigationFailure {
  const failure = { errMsg: `${operation}:fail ${reason}` };
  logger.warn('页面跳转失败:', failure.errMsg);
  return failure;
}

async function entryFor(
  operation: string,
  address: string,
  served: readonly ServedCall[] = [],
): Promise<PageEntry> {
  const { route, args, argOrder } = parseAddress(address);
  const screen = findScreen(route);
  if (!screen) throw fail(operation, `page "${route}" is not found`);
  return createEntry(screen, await resolveComponent(screen), args, argOrder, served);
}

function addressOf(entry: PageEntry): string {
  return `/${formatAddress(entry.route, entry.args, entry.argOrder)}`;
}

// Navigation steps run one after another, so two quick taps cannot interleave.
let queue: Promise<unknown> = Promise.resolve();
function serialised<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step, step);
  queue = next.catch(() => undefined);
  return next;
}

function pushEntry(entry: PageEntry): void {
  const current = topEntry();
  if (current) hideEntry(current);
  stackState.stack = [...stackState.stack, entry];
  platform().history.push(addressOf(entry), stackState.stack.length);
}

/** Pops screens above `depth` (at least one screen stays), unloading them and showing the new top. */
function popTo(depth: number): void {
  const keep = Math.max(1, depth);
  if (stackState.stack.length <= keep) return;
  const removed = stackState.stack.slice(keep).reverse();
  stackState.stack = stackState.stack.slice(0, keep);
  removed.forEach(unloadEntry);
  const top = topEntry();
  if (top) showEntry(top);
}

/** Leaves only `entry` on the stack: every other screen is unloaded, tab screens stay alive. */
function resetStackTo(entry: PageEntry, keepTabsAlive: boolean): void {
  const previous = stackState.stack;
  const depth = previous.length;
  const current = topEntry();
  for (const page of previous) {
    if (page === entry) continue;
    if (page.screen.tab && keepTabsAlive) {
      if (page === current) hideEntry(page);
    } else {
      unloadEntry(page);
    }
  }
  if (!keepTabsAlive) {
    for (const tab of stackState.aliveTabs) if (tab !== entry) unloadEntry(tab);
  }
  stackState.stack = [entry];
  const history = platform().history;
  if (depth > 1) history.back(depth - 1);
  history.replace(addressOf(entry), 1);
  if (entry.loaded) showEntry(entry);
}

function rememberTab(entry: PageEntry): void {
  if (entry.screen.tab && !stackState.aliveTabs.includes(entry)) {
    stackState.aliveTabs = [...stackState.aliveTabs, entry];
  }
}

/** Opens a screen on top of the current one. A tab screen is switched to instead. */
export function navigateTo(address: string): Promise<void> {
  return serialised(async () => {
    const entry = await entryFor('navigateTo', address);
    if (entry.screen.tab) {
      await switchToTab(entry.screen);
      return;
    }
    pushEntry(entry);
  });
}

/** Replaces the current screen with another one. */
export function redirectTo(address: string): Promise<void> {
  return serialised(async () => {
    replaceTop(await entryFor('redirectTo', address));
  });
}

/** Puts `entry` in place of the current screen, which is unloaded. */
function replaceTop(entry: PageEntry): void {
  const current = topEntry();
  if (!current) {
    stackState.stack = [entry];
    platform().history.replace(addressOf(entry), 1);
    return;
  }
  stackState.stack = [...stackState.stack.slice(0, -1), entry];
  unloadEntry(current);
  rememberTab(entry);
  platform().history.replace(addressOf(entry), stackState.stack.length);
}

/** Goes back `delta` screens; the first screen of the stack always stays. */
export function navigateBack(delta = 1): Promise<void> {
  return serialised(async () => {
    const depth = stackState.stack.length;
    const target = Math.max(1, depth - Math.max(1, delta));
    if (target === depth) throw fail('navigateBack', 'cannot navigate back at first page');
    popTo(target);
    platform().history.back(depth - target);
  });
}

/** The home tab, where a screen with nothing below it goes when it is done. */
export const HOME_ADDRESS = `/${ENTRY_ROUTE}`;

/**
 * Leaves a screen that is done (after a success, or a failure that leaves nothing to do): back
 * one screen, or, when it is the first of the stack (opened by its address), on to `fallback`:
 * the home tab unless the caller names the screen it would have come from. Never rejects: a
 * failure is logged.
 */
export function goBackOrHome(fallback: string = HOME_ADDRESS): Promise<void> {
  return serialised(async () => {
    const depth = stackState.stack.length;
    if (depth > 1) {
      popTo(depth - 1);
      platform().history.back(1);
      return;
    }
    const screen = findScreen(parseAddress(fallback).route);
    if (screen?.tab) await switchToTab(screen);
    else replaceTop(await entryFor('goBackOrHome', fallback));
  }).catch((error: unknown) => logger.warn('返回上一页失败:', error));
}

async function switchToTab(screen: ScreenDefinition): Promise<void> {
  const alive = stackState.aliveTabs.find((tab) => tab.route === screen.route);
  const entry = alive ?? createEntry(screen, await resolveComponent(screen), {}, []);
  if (topEntry() === entry && stackState.stack.length === 1) return;
  rememberTab(entry);
  resetStackTo(entry, true);
}

/** Switches to a tab screen, closing every screen that is not a tab. */
export function switchTab(address: string): Promise<void> {
  return serialised(async () => {
    const screen = findScreen(parseAddress(address).route);
    if (!screen?.tab) throw fail('switchTab', `"${address}" is not a tab page`);
    await switchToTab(screen);
  });
}

/** Closes every screen, tab screens included, and starts again on the given one. */
export function reLaunch(address: string): Promise<void> {
  return serialised(async () => {
    const entry = await entryFor('reLaunch', address);
    resetStackTo(entry, false);
    rememberTab(entry);
  });
}

/** Loads a screen's code ahead of time so that opening it later is instant. */
export function preloadPage(address: string): Promise<void> {
  const screen = findScreen(parseAddress(address).route);
  if (!screen) return Promise.reject(fail('preloadPage', `page "${address}" is not found`));
  return resolveComponent(screen).then(() => undefined);
}

/** The screens on the stack, bottom first. */
export function getCurrentPages(): PageInfo[] {
  return stackState.stack.map((entry) => ({ route: entry.route, options: { ...entry.args } }));
}

/** The installed app hides its system tab bar; the app draws its own navigation menu. */
export function hideTabBar(): void {
  stackState.systemTabBarHidden = true;
}

/** Shows the system tab bar again, for a screen that hid it while it was open. */
export function showTabBar(): void {
  stackState.systemTabBarHidden = false;
}

/** Sets the title the system title bar shows for the current screen. */
export function setNavigationBarTitle(title: string): void {
  const top = topEntry();
  if (!top) return;
  top.title = title;
  showTitle(top);
}

/** Ends the pull-down refresh indicator of the current screen. */
export function stopPullDownRefresh(): void {
  const top = topEntry();
  if (top) top.refreshing = false;
}

/**
 * Opens the screen the app was started with: a deep link, or the entry screen; `served` are
 * the answers it was drawn with on the service, which it takes as its first state.
 */
export function openInitialScreen(
  address: string,
  served: readonly ServedCall[] = [],
): Promise<void> {
  return serialised(async () => {
    const { route } = parseAddress(address);
    const wanted = findScreen(route) ? address : `/${ENTRY_ROUTE}`;
    let entry: PageEntry;
    try {
      entry = await entryFor('launch', wanted, served);
    } catch {
      entry = await entryFor('launch', `/${ENTRY_ROUTE}`);
    }
    clearStack();
    stackState.stack = [entry];
    rememberTab(entry);
    platform().history.replace(addressOf(entry), 1);
  });
}

/** The browser went back to `depth` screens. */
export function followHistoryBack(depth: number): void {
  void serialised(async () => {
    if (depth < stackState.stack.length) popTo(depth);
  });
}

/** The app came back to the foreground or left it: the current screen hears of it too. */
export function notifyAppVisibility(visible: boolean): void {
  const top = topEntry();
  if (!top) return;
  if (visible) showEntry(top);
  else hideEntry(top);
}
