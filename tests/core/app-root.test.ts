/*
 * Starts the real root component on the platform double and checks which screen opens and when. In
 * a browser, or on Android once consent is stored, the entry screen opens directly; a first
 * Android launch stops at the consent dialog. Each test sets the double before `mountApp`, waits
 * for the page stack to fill and unmounts the wrapper at the end, as it is attached to the
 * document.
 */
import { mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { describe, expect, it, vi } from 'vitest';
import AppRoot from '@/App.vue';
import CustomTitlebar from '@/components/custom-titlebar/CustomTitlebar.vue';
import { platform } from '@/platform';
import { getCurrentPages } from '@/runtime/navigation';
import type { PlatformDouble } from '../support/platform-double';
import { settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;

/**
 * Uses the active store instance, so the app and the test see the same state. Without one it
 * throws at once rather than failing somewhere inside the app.
 */
function mountApp() {
  const pinia = getActivePinia();
  if (!pinia) throw new Error('no active store');
  return mount(AppRoot, {
    attachTo: document.body,
    global: { plugins: [pinia], components: { CustomTitlebar } },
  });
}

/**
 * Has to run before `mountApp`, since the consent question depends on these values when the app
 * starts.
 */
function asInstalledAndroidApp(): void {
  double().systemInfo.runtimeKind = 'app';
  double().systemInfo.devicePlatform = 'android';
}

describe('starting the app', () => {
  it('opens the entry screen in a browser without asking for consent', async () => {
    const wrapper = mountApp();
    await settle();
    expect(wrapper.text()).not.toContain('用户协议和隐私政策');
    // The first mount in this file also pays for loading the home screen's code.
    await vi.waitFor(
      () => expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index']),
      { timeout: 5000 },
    );
    wrapper.unmount();
  });

  it.each([
    ['the home tab', '/pages/index/index', 1],
    ['another screen', '/pages/job/list', 0],
  ])(
    'opened at %s, asks for the home tab’s first page at most once',
    async (_name, address, homeCalls) => {
      // Set before mounting, because the app picks its first screen while starting.
      double().startAddress = address;
      const wrapper = mountApp();
      await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(1), { timeout: 5000 });
      await settle();
      // Counts the requests by the end of their path, so two loads of the home tab would show as
      // 2.
      const homeRequests = (path: string) =>
        double().requests.filter((request) => request.url.endsWith(path)).length;
      if (homeCalls) {
        expect(homeRequests('/job/list')).toBe(1);
        expect(homeRequests('/images/images')).toBe(1);
      } else {
        // Just the pictures are checked here: the other screen is a job list, which may ask for
        // '/job/list' itself.
        expect(homeRequests('/images/images')).toBe(0);
      }
      wrapper.unmount();
    },
  );

  it('on the first Android launch waits for consent before anything starts', async () => {
    asInstalledAndroidApp();
    const wrapper = mountApp();
    await settle();
    expect(wrapper.text()).toContain('用户协议和隐私政策');
    expect(getCurrentPages()).toHaveLength(0);
    // Waiting for consent also means that not a single request has gone out.
    expect(double().requests).toHaveLength(0);
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '同意并继续')
      ?.trigger('click');
    await settle();
    // The consent is stored, which is what lets a later launch skip the question.
    expect(double().privacyAccepted).toBe(true);
    await vi.waitFor(() =>
      expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index']),
    );
    wrapper.unmount();
  });

  it('refusing twice leaves the app without starting it', async () => {
    asInstalledAndroidApp();
    const wrapper = mountApp();
    await settle();
    // Looks the button up at the moment of pressing, as "退出应用" belongs to the second step and
    // follows the first refusal.
    const press = (text: string) =>
      wrapper
        .findAll('button')
        .find((button) => button.text() === text)
        ?.trigger('click');
    await press('暂不同意');
    await press('退出应用');
    expect(double().exited).toBe(true);
    expect(getCurrentPages()).toHaveLength(0);
    wrapper.unmount();
  });

  it('a later Android launch goes straight to the entry screen', async () => {
    asInstalledAndroidApp();
    double().privacyAccepted = true;
    const wrapper = mountApp();
    await settle();
    expect(wrapper.text()).not.toContain('用户协议和隐私政策');
    await vi.waitFor(() =>
      expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index']),
    );
    wrapper.unmount();
  });
});
