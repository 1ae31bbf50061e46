/*
 * Mounts the runtime at an address, drives it through the navigation calls and compares three
 * records of what happened: the page stack, the lifecycle lines the probe screen writes, and the
 * history steps the platform double collects. One probe stands in for both detail screens, so the
 * route at the start of a log line tells them apart. Results that depend on rendering or hooks are
 * read after settle(). The last group also builds a stack entry by hand to test a pull without
 * mounting anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  stopPullDownRefresh,
  switchTab,
} from '@/runtime/navigation';
import { createEntry, pullDownRefresh, stackState } from '@/runtime/page-stack';
import { findScreen, type ScreenDefinition } from '@/runtime/pages';
import type { PlatformDouble } from '../support/platform-double';
import ProbeScreen, { lifecycleLog } from '../support/probe-screen';
import { mountRuntime, settle } from '../support/test-app';

// The stack is exercised on the life and world details' addresses; their own screens are
// replaced by the probe.
vi.mock('@/pages/life/detail.vue', () => import('../support/probe-screen'));
// Vitest hoists vi.mock calls above the imports, so the probe is in place before the runtime
// modules load, wherever the call stands.
vi.mock('@/pages/world/detail.vue', () => import('../support/probe-screen'));

/**
 * Looked up at each use instead of being kept in a constant, so a test talks to whichever platform
 * is installed at that moment.
 */
const double = () => platform() as PlatformDouble;
const routes = () => getCurrentPages().map((page) => page.route);

beforeEach(() => {
  // The array is shared with the probe and an imported binding cannot be reassigned, so it is
  // emptied in place. Without this, the exact comparisons below would also see lines from earlier
  // tests.
  lifecycleLog.length = 0;
});

describe('the page stack', () => {
  it('opens a deep link as the first screen, with its arguments as given', async () => {
    // The escaped value has to reach the load hook still escaped; decoding it while parsing the
    // address would change the expected line.
    await mountRuntime('/pages/life/detail?id=5&from=%E5%88%86%E4%BA%AB');
    expect(routes()).toEqual(['pages/life/detail']);
    expect(lifecycleLog).toEqual([
      'pages/life/detail load {"id":"5","from":"%E5%88%86%E4%BA%AB"}',
      'pages/life/detail show',
    ]);
    // The first screen takes over the history entry that is already there, hence a replace at
    // depth 1 and not a push.
    expect(double().historyLog).toEqual([
      { kind: 'replace', address: '/pages/life/detail?id=5&from=%E5%88%86%E4%BA%AB', depth: 1 },
    ]);
    expect(double().splashClosed).toBe(true);
  });

  it('opens the entry screen for an address the app does not have', async () => {
    // An unknown opening address falls back to the home tab, whereas navigateTo rejects for one
    // and leaves the stack as it was.
    await mountRuntime('/no/such/screen');
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('push hides the screen below; back unloads the top and shows it again', async () => {
    await mountRuntime('/pages/life/detail?id=1');
    await navigateTo('/pages/world/detail?id=2');
    await settle();
    expect(routes()).toEqual(['pages/life/detail', 'pages/world/detail']);
    await navigateBack();
    await settle();
    expect(routes()).toEqual(['pages/life/detail']);
    // The first two lines are the opening screen's own load and show, so slice(2) leaves what the
    // push and the back caused. Order matters: the lower screen hides before the new one loads,
    // and the top one unloads before the lower one shows. The lower screen is shown again without
    // a second load.
    expect(lifecycleLog.slice(2)).toEqual([
      'pages/life/detail hide',
      'pages/world/detail load {"id":"2"}',
      'pages/world/detail show',
      'pages/world/detail unload',
      'pages/life/detail show',
    ]);
    expect(double().historyLog.slice(1)).toEqual([
      { kind: 'push', address: '/pages/world/detail?id=2', depth: 2 },
      { kind: 'back', depth: 1 },
    ]);
  });

  it('keeps lower screens mounted but shows only the top one', async () => {
    const wrapper = await mountRuntime('/pages/life/detail?id=1');
    await navigateTo('/pages/world/detail?id=2');
    await settle();
    const hosts = wrapper.findAll('.page-host');
    expect(hosts).toHaveLength(2);
    // Hosts come in stack order, so index 0 is the covered screen. It is hidden but stays in the
    // document, which is what lets it return without being built again.
    expect(hosts[0]?.isVisible()).toBe(false);
    expect(hosts[1]?.isVisible()).toBe(true);
  });

  it('the browser back button goes back one screen without stepping history again', async () => {
    await mountRuntime('/pages/life/detail?id=1');
    await navigateTo('/pages/world/detail?id=2');
    await navigateTo('/pages/life/detail?id=3');
    await settle();
    // Three screens are open and two must remain, so the 2 is the depth the browser lands on, not
    // a number of steps.
    double().pressBrowserBack(2);
    await settle();
    expect(routes()).toEqual(['pages/life/detail', 'pages/world/detail']);
    // The browser has already moved by now. A back step from the runtime as well would leave the
    // address one screen behind the stack.
    expect(double().historyLog.filter((step) => step.kind === 'back')).toHaveLength(0);
  });

  it('the host title follows the screen on top', async () => {
    await mountRuntime('/pages/life/detail?id=1');
    expect(double().title).toBe('Zandel生活详情');
    await navigateTo('/pages/world/detail?id=2');
    await settle();
    expect(double().title).toBe('Zandel世界详情');
    await navigateBack();
    await settle();
    expect(double().title).toBe('Zandel生活详情');
    await switchTab('/pages/me/me');
    await settle();
    expect(double().title).toBe('我的');
  });

  it('back on the first screen stays there', async () => {
    await mountRuntime('/pages/life/detail?id=1');
    // Failure arrives as a rejected promise carrying errMsg, so callers have to catch it.
    await expect(navigateBack()).rejects.toMatchObject({
      errMsg: expect.stringContaining('navigateBack:fail'),
    });
    expect(routes()).toEqual(['pages/life/detail']);
  });

  it('redirect replaces the top screen', async () => {
    await mountRuntime('/pages/life/detail?id=1');
    await redirectTo('/pages/world/detail?id=2');
    await settle();
    expect(routes()).toEqual(['pages/world/detail']);
    expect(lifecycleLog).toContain('pages/life/detail unload');
    expect(double().historyLog.at(-1)).toEqual({
      kind: 'replace',
      address: '/pages/world/detail?id=2',
      depth: 1,
    });
  });

  it('refuses an address the app does not have', async () => {
    await mountRuntime('/pages/life/detail?id=1');
    await expect(navigateTo('/pages/nowhere')).rejects.toMatchObject({
      errMsg: expect.any(String),
    });
    expect(routes()).toEqual(['pages/life/detail']);
  });
});

describe('tabs', () => {
  it('switching tab closes the screens that are not tabs and keeps visited tabs alive', async () => {
    await mountRuntime('/pages/index/index');
    await switchTab('/pages/me/me');
    await navigateTo('/pages/life/detail?id=1');
    await settle();
    await switchTab('/pages/index/index');
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
    expect(lifecycleLog).toContain('pages/life/detail unload');
    // The "me" tab is no longer on the stack but is still alive: visited tabs are held in a list
    // of their own, separate from the stack.
    expect(stackState.aliveTabs.map((tab) => tab.route)).toEqual([
      'pages/index/index',
      'pages/me/me',
    ]);
    // The detail sat at depth 2 above the "me" tab, so history first returns to depth 1 and then
    // rewrites that entry. The other way round, the replace would land on the detail's entry and
    // the back would uncover the old tab's address.
    expect(double().historyLog.slice(-2)).toEqual([
      { kind: 'back', depth: 1 },
      { kind: 'replace', address: '/pages/index/index', depth: 1 },
    ]);
  });

  it('opening a tab address with navigateTo switches to the tab', async () => {
    await mountRuntime('/pages/life/detail?id=1');
    await navigateTo('/pages/me/me');
    await settle();
    expect(routes()).toEqual(['pages/me/me']);
  });

  it('restarting on a screen closes every screen, tabs included', async () => {
    await mountRuntime('/pages/index/index');
    await switchTab('/pages/me/me');
    await reLaunch('/pages/life/detail?id=9');
    await settle();
    expect(routes()).toEqual(['pages/life/detail']);
    expect(stackState.aliveTabs).toHaveLength(0);
  });

  it('refuses to switch to a screen that is not a tab', async () => {
    await mountRuntime('/pages/index/index');
    await expect(switchTab('/pages/life/detail')).rejects.toMatchObject({
      errMsg: expect.any(String),
    });
  });
});

describe('pull-down refresh and reaching the bottom', () => {
  it('reaching the bottom of the scroll area calls the screen once per arrival', async () => {
    const wrapper = await mountRuntime('/pages/life/detail?id=1');
    const host = wrapper.find('.page-host').element as HTMLElement;
    // Heights are pinned by hand so the distances are known. With 2000 of content in 800 of view
    // the furthest scroll is 1200, and the positions leave 1100, 40, 20, 900 and 30 to go. 1180
    // belongs to the arrival begun at 1160, and 300 leaves the bottom, so 1170 is the second
    // arrival.
    Object.defineProperty(host, 'clientHeight', { value: 800 });
    Object.defineProperty(host, 'scrollHeight', { value: 2000 });
    for (const top of [100, 1160, 1180, 300, 1170]) {
      host.scrollTop = top;
      host.dispatchEvent(new Event('scroll'));
    }
    expect(lifecycleLog.filter((line) => line.endsWith('bottom'))).toHaveLength(2);
  });

  it.each([
    ['without a refresh handler ends at once', false, false],
    ['with a refresh handler runs it and waits for its end call', true, true],
  ])('a pull on a screen %s', (_name, handled, stillRefreshing) => {
    const entry = createEntry(
      findScreen('pages/job/list') as ScreenDefinition,
      ProbeScreen,
      {},
      [],
    );
    const refresh = vi.fn();
    if (handled) entry.hooks.pullDownRefresh.push(refresh);
    // Set by hand because no gesture takes place here; otherwise the case that expects false would
    // pass without pullDownRefresh doing anything.
    entry.refreshing = true;
    pullDownRefresh(entry);
    expect(refresh).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect(entry.refreshing).toBe(stillRefreshing);
  });

  it('the end-of-refresh call stops the indicator of the current screen', async () => {
    await mountRuntime('/pages/me/wallet-withdraw-record');
    const top = stackState.stack[0];
    if (!top) throw new Error('no screen');
    top.refreshing = true;
    // The call names no screen, so it has to find the entry on top of the stack itself.
    stopPullDownRefresh();
    expect(top.refreshing).toBe(false);
  });
});
