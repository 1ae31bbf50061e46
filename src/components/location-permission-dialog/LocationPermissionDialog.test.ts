/*
 * Drives the mounted dialog through the event bus and reads the outcome from the platform double:
 * settings screens opened, toasts, stored refusal and location requests. Each test opens the
 * dialog for one platform type, presses a control and lets pending promises settle. The clock is
 * faked, so a test decides when the delayed retry fires and can tell it from an immediate one. The
 * wrapper is shared by the whole file, because both the visibility check and the cleanup read it.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event-bus';
import { LOCATION_DENIED_KEY, LOCATION_DENIED_TIME_KEY } from '@/common/location-refusal';
import { platform } from '@/platform';
import { useGlobalStore } from '@/store';
import type { PlatformDouble, SettingsScreen } from '../../../tests/support/platform-double';
import { SHANGHAI, scriptCityLookup } from '../../../tests/support/location-service';
import { settle } from '../../../tests/support/test-app';
import { RETRY_DELAY } from './location-settings';
import LocationPermissionDialog from './LocationPermissionDialog.vue';

const double = () => platform() as PlatformDouble;
const toastTexts = () => double().toasts.map((toast) => toast.title);

let wrapper: VueWrapper;

/**
 * The order matters: the event is emitted after mounting, since the component has to be listening
 * by then. The wrapper is also kept in the shared variable, so the cleanup unmounts it even when a
 * test fails halfway.
 */
async function openDialog(platformType: string): Promise<VueWrapper> {
  useGlobalStore().platform = platformType;
  wrapper = mount(LocationPermissionDialog, { attachTo: document.body });
  eventBus.emit('showLocationPermissionDialog');
  await settle();
  return wrapper;
}

/**
 * Looks the element up on each call, and accepts both ways of being hidden: not rendered at all,
 * or rendered but not visible.
 */
const dialogVisible = () =>
  wrapper.find('[data-test="location-permission-dialog"]').exists() &&
  wrapper.find('[data-test="location-permission-dialog"]').isVisible();

beforeEach(() => {
  // Has to run before the dialog is used, so that the retry timer is created on the fake clock.
  vi.useFakeTimers();
  scriptCityLookup(double());
});
afterEach(() => {
  // Unmounting takes the bus listener away; a dialog left mounted would also answer the next
  // test's event.
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('showing', () => {
  it('is hidden until "showLocationPermissionDialog", then shows its texts', async () => {
    useGlobalStore().platform = 'app-android';
    wrapper = mount(LocationPermissionDialog, { attachTo: document.body });
    expect(dialogVisible()).toBe(false);
    eventBus.emit('showLocationPermissionDialog');
    await settle();
    expect(dialogVisible()).toBe(true);
    expect(wrapper.text()).toContain('定位权限申请');
    expect(wrapper.text()).toContain(
      '为了为您提供更精准的本地服务，需要获取您的位置信息。请在设置中开启定位权限。',
    );
  });

  it('stops listening once unmounted', async () => {
    await openDialog('app-android');
    wrapper.unmount();
    // The bus may have no entry at all for the event or keep an empty list; the fallback lets both
    // count as no listener.
    expect(eventBus.all.get('showLocationPermissionDialog') ?? []).toHaveLength(0);
  });
});

describe('refusing', () => {
  it.each([
    ['"取消"', '[data-test="location-cancel"]'],
    ['the mask', '.van-overlay'],
  ])('%s hides the dialog, stores the refusal and says so', async (_what, selector) => {
    // Freezes the clock at a known moment so the stored refusal time can be compared exactly.
    vi.setSystemTime(1700000000000);
    const canceled = vi.fn();
    eventBus.on('locationPermissionCanceled', canceled);
    await openDialog('app-android');
    await wrapper.find(selector).trigger('click');
    await settle();
    expect(dialogVisible()).toBe(false);
    expect(double().storageData.get(LOCATION_DENIED_KEY)).toBe(true);
    expect(double().storageData.get(LOCATION_DENIED_TIME_KEY)).toBe(1700000000000);
    expect(canceled).toHaveBeenCalledTimes(1);
  });
});

/**
 * One row of the settings table: how the double is altered before the dialog opens, and what
 * pressing the button must leave behind.
 */
interface SettingsCase {
  name: string;
  type: string;
  arrange?: (double: PlatformDouble) => void;
  opened: SettingsScreen[];
  toasts: string[];
  /** When the location is asked for again: a second later, at once, or not at all. */
  retry: 'later' | 'at once' | 'never';
}

const settingsCases: SettingsCase[] = [
  { name: 'iOS opens the app page', type: 'app-ios', opened: ['app'], toasts: [], retry: 'later' },
  {
    name: 'Android opens the location switch',
    type: 'app-android',
    opened: ['location'],
    toasts: [],
    retry: 'later',
  },
  {
    name: 'Android falls back to the app page',
    type: 'app-android',
    // Only the location screen is refused, so the first attempt fails and the app page is opened
    // in its place, with no toast.
    arrange: (d) => (d.refusedSettings = ['location']),
    opened: ['app'],
    toasts: [],
    retry: 'later',
  },
  {
    name: 'Android that can open neither says so and still retries',
    type: 'app-android',
    // Both failures are caught inside the Android step, which is why the retry is still scheduled
    // after the toast.
    arrange: (d) => (d.refusedSettings = ['location', 'app']),
    opened: [],
    toasts: ['无法打开系统设置，请手动在设置中开启定位权限'],
    retry: 'later',
  },
  {
    name: 'another phone system opens the app page',
    type: 'app-harmonyos',
    opened: ['app'],
    toasts: [],
    retry: 'later',
  },
  {
    name: 'the app without its phone bridge says so only',
    type: 'app-android',
    // With no bridge the function returns before it reaches the scheduling call, so no retry
    // follows.
    arrange: (d) => (d.phoneSettings = undefined),
    opened: [],
    toasts: ['无法打开系统设置'],
    retry: 'never',
  },
  {
    name: 'a mini-program host that comes back authorised retries at once',
    type: 'mini-ios',
    opened: ['host'],
    toasts: ['定位权限已开启'],
    retry: 'at once',
  },
  {
    name: 'a mini-program host that comes back without the scope asks the user',
    type: 'mini-android',
    // The screen opens and closes normally here; the scope coming back false is what leads to the
    // toast and rules out a request.
    arrange: (d) => (d.hostSettingsOnClose = { 'scope.userLocation': false }),
    opened: ['host'],
    toasts: ['请在设置中开启定位权限'],
    retry: 'never',
  },
  {
    name: 'a mini-program host whose settings cannot open says so',
    type: 'mini-ios',
    arrange: (d) => (d.refusedSettings = ['host']),
    opened: [],
    toasts: ['打开设置失败'],
    retry: 'never',
  },
  {
    name: 'a browser has no settings to open',
    type: 'web-ios',
    // A missing host object is turned into a thrown error, so it ends in the same toast as a
    // refused settings screen.
    arrange: (d) => (d.hostAuthorization = undefined),
    opened: [],
    toasts: ['打开设置失败'],
    retry: 'never',
  },
];

describe('"去设置"', () => {
  it.each(settingsCases)('$name', async ({ type, arrange, opened, toasts, retry }) => {
    arrange?.(double());
    await openDialog(type);
    await wrapper.find('[data-test="location-settings"]').trigger('click');
    await settle();
    expect(dialogVisible()).toBe(false);
    expect(double().settingsOpened).toEqual(opened);
    expect(toastTexts()).toEqual(toasts);
    // Counted before the clock moves, since a request made at once and one made by the timer would
    // otherwise give the same total.
    const askedAtOnce = double().locationRequests.length;
    vi.advanceTimersByTime(RETRY_DELAY);
    await settle();
    // The pair is the number of requests before and after the delay: [0, 1] means the timer made
    // it, [1, 1] that it was made at once and not repeated.
    expect([askedAtOnce, double().locationRequests.length]).toEqual(
      { later: [0, 1], 'at once': [1, 1], never: [0, 0] }[retry],
    );
  });

  it('a successful retry sets the city and leaves no stored refusal', async () => {
    // Plants an old refusal first, so the final checks prove that it was removed and not merely
    // never written.
    double().storageData.set(LOCATION_DENIED_KEY, true);
    double().storageData.set(LOCATION_DENIED_TIME_KEY, 1);
    await openDialog('app-android');
    await wrapper.find('[data-test="location-settings"]').trigger('click');
    vi.advanceTimersByTime(RETRY_DELAY);
    await settle();
    expect(useGlobalStore().cityInfo).toEqual(SHANGHAI);
    expect(double().storageData.has(LOCATION_DENIED_KEY)).toBe(false);
    expect(double().storageData.has(LOCATION_DENIED_TIME_KEY)).toBe(false);
  });

  it('comes back when the permission is still missing at the retry', async () => {
    // Both location grants are refused, so neither can satisfy the retry. Checking in between that
    // the dialog is hidden shows that it really closed and was brought back.
    double().androidPermissionStates['fine-location'] = 'denied';
    double().androidPermissionStates['coarse-location'] = 'denied';
    await openDialog('app-android');
    await wrapper.find('[data-test="location-settings"]').trigger('click');
    await settle();
    expect(dialogVisible()).toBe(false);
    vi.advanceTimersByTime(RETRY_DELAY);
    await settle();
    expect(dialogVisible()).toBe(true);
  });

  it('leaves no retry behind once unmounted', async () => {
    await openDialog('app-android');
    await wrapper.find('[data-test="location-settings"]').trigger('click');
    await settle();
    // Unmounts while the retry is still pending; if the timer survived, advancing the clock would
    // produce a location request.
    wrapper.unmount();
    vi.advanceTimersByTime(RETRY_DELAY);
    await settle();
    expect(double().locationRequests).toEqual([]);
  });
});
