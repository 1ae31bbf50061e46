/*
 * Checks the automatic city check, both called directly and as a part joined to the app launch. A
 * position from the platform double is turned into a city by a scripted lookup, and the outcome is
 * read from the store, from device storage and from a listener on the citySelected event. The
 * launch test joins the check before launching and moves a fake clock, so the delay is tested
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, CITY_CHECK_DELAY, resetLaunchParts } from '@/app/application';
import { checkLocation, joinLocationCheck } from '@/app/location-check';
import { eventBus } from '@/common/event-bus';
import { LOCATION_DENIED_KEY } from '@/common/location-refusal';
import { platform } from '@/platform';
import { CITY_INFO_KEY, useGlobalStore } from '@/store';
import type { PlatformDouble } from '../support/platform-double';
import { SHANGHAI, lookups, scriptCityLookup } from '../support/location-service';
import { settle } from '../support/test-app';

const double = () => platform() as PlatformDouble;

let citySelected: ReturnType<typeof vi.fn<(city?: unknown) => void>>;

// The lookup is scripted to succeed by default; a test that wants a refusal scripts it again.
beforeEach(() => {
  scriptCityLookup(double());
  citySelected = vi.fn<(city?: unknown) => void>();
  eventBus.on('citySelected', citySelected);
  useGlobalStore().platform = 'app-android';
});

describe('checkLocation', () => {
  it('makes no attempt when a city is already held', async () => {
    useGlobalStore().cityInfo = { id: 110100, areaname: '北京市' };
    await checkLocation();
    expect(double().locationRequests).toEqual([]);
    expect(citySelected).not.toHaveBeenCalled();
  });

  // Both permissions are denied as well, so the check would have grounds for a dialog. None may
  // appear, because the user didn't ask for this check.
  it('makes no attempt and shows nothing after a refusal in the dialog', async () => {
    double().storageData.set(LOCATION_DENIED_KEY, true);
    double().androidPermissionStates['fine-location'] = 'denied';
    double().androidPermissionStates['coarse-location'] = 'denied';
    const dialog = vi.fn();
    eventBus.on('showLocationPermissionDialog', dialog);
    await checkLocation();
    expect(double().locationRequests).toEqual([]);
    expect(dialog).not.toHaveBeenCalled();
    expect(double().toasts).toEqual([]);
  });

  it('makes the city of the position current, stores it and announces it', async () => {
    await checkLocation();
    expect(useGlobalStore().cityInfo).toEqual(SHANGHAI);
    expect(double().storageData.get(CITY_INFO_KEY)).toMatchObject({ cityInfo: SHANGHAI });
    expect(citySelected).toHaveBeenCalledWith(SHANGHAI);
  });

  it('stays without a city when the position has none', async () => {
    scriptCityLookup(double(), 'refused');
    await checkLocation();
    // One lookup proves that a position was found and the service asked, so the missing city isn't
    // the result of an early exit.
    expect(lookups(double())).toHaveLength(1);
    expect(useGlobalStore().cityInfo).toBeNull();
    expect(citySelected).not.toHaveBeenCalled();
  });
});

describe('the launch city check', () => {
  // Joined launch parts and fake timers outlive a test, so both are undone here to keep them out
  // of the next one.
  afterEach(() => {
    resetLaunchParts();
    vi.useRealTimers();
  });

  it('locates a second after launch, not before', async () => {
    // Must come before the launch, or its delay would be set on the real clock and advancing would
    // have no effect.
    vi.useFakeTimers();
    double().systemInfo.runtimeKind = 'app';
    double().systemInfo.devicePlatform = 'android';
    joinLocationCheck();
    await App.onLaunch();
    // Stops one millisecond short of the delay; the single millisecond further down then crosses
    // it.
    vi.advanceTimersByTime(CITY_CHECK_DELAY - 1);
    await settle();
    expect(double().locationRequests).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(useGlobalStore().cityInfo).toEqual(SHANGHAI);
  });
});
