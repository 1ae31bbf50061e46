/*
 * Pins down when a position may be asked for, how precisely, and what the user sees if that fails.
 * Most of it is a table: each case arranges the platform double, calls getLocationWithCity with a
 * platform type and a flag for a user's request, and compares the position requests, the city, the
 * dialog event and the stored refusal. Separate tests cover what the table can't express, such as
 * an undecided scope, the exact fields of a position and a listener that throws. The city lookup
 * is also tested alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event-bus';
import { LOCATION_DENIED_KEY, LOCATION_DENIED_TIME_KEY } from '@/common/location-refusal';
import { getCityByLocation, getLocationWithCity } from '@/common/location-utils';
import { platform } from '@/platform';
import type { PlatformDouble } from '../support/platform-double';
import { SHANGHAI, lookups, scriptCityLookup } from '../support/location-service';

const double = () => platform() as PlatformDouble;

/**
 * A refusal consists of two entries, the flag and its time, and both are written as a pair.
 */
function storeRefusal(): void {
  double().storageData.set(LOCATION_DENIED_KEY, true);
  double().storageData.set(LOCATION_DENIED_TIME_KEY, 1700000000000);
}

/**
 * Either entry left behind counts as stored, so a case that expects no refusal afterwards demands
 * that both are gone.
 */
const refusalStored = () =>
  double().storageData.has(LOCATION_DENIED_KEY) ||
  double().storageData.has(LOCATION_DENIED_TIME_KEY);

let dialogShown: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  scriptCityLookup(double());
  dialogShown = vi.fn<() => void>();
  eventBus.on('showLocationPermissionDialog', dialogShown);
});

/**
 * One preparation step on the double. A case lists several, applied in order before the call.
 */
type Arrange = (double: PlatformDouble) => void;

const refusedBefore: Arrange = () => storeRefusal();
/**
 * Denies both permissions, because the coarse one alone is enough to locate, as one of the cases
 * shows.
 */
const noPermission: Arrange = (d) => {
  d.androidPermissionStates['fine-location'] = 'denied';
  d.androidPermissionStates['coarse-location'] = 'denied';
};
/**
 * An error in place of coordinates makes the position request fail. The request is still recorded,
 * so such cases expect an entry in asked together with no location.
 */
const noPosition: Arrange = (d) => {
  d.position = new Error('location services off');
};

/**
 * One row of the table. An empty asked list means the attempt ended before any position request,
 * which separates a missing permission from a failed position. A true located expects the scripted
 * city, a true dialog exactly one event.
 */
interface Case {
  name: string;
  type: string;
  userInitiated: boolean;
  arrange: Arrange[];
  /** The kind of each position asked for: "precise" or "fuzzy". */
  asked: ('precise' | 'fuzzy')[];
  located: boolean;
  dialog: boolean;
  /** Whether the refusal flags are still stored afterwards. */
  refusalAfter: boolean;
}

/**
 * The start of type selects the rules. Browsers ignore a stored refusal and keep it even after
 * success. The app skips automatic attempts while a refusal is stored, but checks again when the
 * user asks and clears it on success. Mini-program hosts go by their fuzzy scope. On Android a
 * failed permission query falls back to the package manager, which still reports the denial; only
 * when both fail is permission assumed. With permission but no position, the app stays silent
 * while a mini-program host shows the dialog to a user who asked.
 */
const cases: Case[] = [
  {
    name: 'a browser locates without consulting a stored refusal, and keeps it',
    type: 'web-ios',
    userInitiated: false,
    arrange: [refusedBefore],
    asked: ['precise'],
    located: true,
    dialog: false,
    refusalAfter: true,
  },
  {
    name: 'a browser without a position gives none and no dialog',
    type: 'web-android',
    userInitiated: true,
    arrange: [noPosition],
    asked: ['precise'],
    located: false,
    dialog: false,
    refusalAfter: false,
  },
  {
    name: 'the app with a stored refusal makes no automatic attempt',
    type: 'app-android',
    userInitiated: false,
    arrange: [refusedBefore],
    asked: [],
    located: false,
    dialog: false,
    refusalAfter: true,
  },
  {
    name: 'the app with a stored refusal still checks when the user asks, and clears it on success',
    type: 'app-android',
    userInitiated: true,
    arrange: [refusedBefore],
    asked: ['precise'],
    located: true,
    dialog: false,
    refusalAfter: false,
  },
  {
    name: 'Android without fine or coarse permission shows the dialog when the user asks',
    type: 'app-android',
    userInitiated: true,
    arrange: [refusedBefore, noPermission],
    asked: [],
    located: false,
    dialog: true,
    refusalAfter: true,
  },
  {
    name: 'Android without permission stays silent on an automatic attempt',
    type: 'app-android',
    userInitiated: false,
    arrange: [noPermission],
    asked: [],
    located: false,
    dialog: false,
    refusalAfter: false,
  },
  {
    name: 'Android with only the coarse permission locates',
    type: 'app-android',
    userInitiated: false,
    arrange: [(d) => (d.androidPermissionStates['fine-location'] = 'denied')],
    asked: ['precise'],
    located: true,
    dialog: false,
    refusalAfter: false,
  },
  {
    name: 'Android asks the package manager when the first check fails',
    type: 'app-android',
    userInitiated: true,
    arrange: [noPermission, (d) => (d.androidQueryFailure = new Error('no bridge call'))],
    asked: [],
    located: false,
    dialog: true,
    refusalAfter: false,
  },
  {
    name: 'Android counts the permission as granted when both checks fail',
    type: 'app-android',
    userInitiated: true,
    arrange: [
      noPermission,
      (d) => (d.androidQueryFailure = new Error('no bridge call')),
      (d) => (d.packageManagerFailure = new Error('no package manager')),
    ],
    asked: ['precise'],
    located: true,
    dialog: false,
    refusalAfter: false,
  },
  {
    name: 'Android without a permission bridge counts it as granted',
    type: 'app-android',
    userInitiated: false,
    arrange: [(d) => (d.androidPermissions = undefined)],
    asked: ['precise'],
    located: true,
    dialog: false,
    refusalAfter: false,
  },
  {
    name: 'the app with permission but location services off gives none without the dialog',
    type: 'app-android',
    userInitiated: true,
    arrange: [noPosition],
    asked: ['precise'],
    located: false,
    dialog: false,
    refusalAfter: false,
  },
  {
    name: 'iOS leaves the answer to the position request',
    type: 'app-ios',
    userInitiated: false,
    arrange: [noPermission],
    asked: ['precise'],
    located: true,
    dialog: false,
    refusalAfter: false,
  },
  {
    name: 'a mini-program host asks for the fuzzy position and clears a refusal on success',
    type: 'mini-ios',
    userInitiated: true,
    arrange: [refusedBefore],
    asked: ['fuzzy'],
    located: true,
    dialog: false,
    refusalAfter: false,
  },
  {
    name: 'a mini-program host whose fuzzy scope was refused stays silent on an automatic attempt',
    type: 'mini-android',
    userInitiated: false,
    arrange: [(d) => (d.hostSettings = { 'scope.userFuzzyLocation': false })],
    asked: [],
    located: false,
    dialog: false,
    refusalAfter: false,
  },
  {
    name: 'a mini-program host whose fuzzy scope was refused shows the dialog when the user asks',
    type: 'mini-android',
    userInitiated: true,
    arrange: [(d) => (d.hostSettings = { 'scope.userFuzzyLocation': false })],
    asked: [],
    located: false,
    dialog: true,
    refusalAfter: false,
  },
  {
    name: 'a mini-program host whose settings cannot be read counts as refused',
    type: 'mini-ios',
    userInitiated: true,
    arrange: [(d) => (d.hostSettings = new Error('getSetting:fail'))],
    asked: [],
    located: false,
    dialog: true,
    refusalAfter: false,
  },
  {
    name: 'a mini-program host without authorisation settings counts as granted',
    type: 'mini-ios',
    userInitiated: false,
    arrange: [(d) => (d.hostAuthorization = undefined)],
    asked: ['fuzzy'],
    located: true,
    dialog: false,
    refusalAfter: false,
  },
  {
    name: 'a mini-program host without a fuzzy position falls back to the precise one',
    type: 'mini-ios',
    userInitiated: false,
    arrange: [(d) => (d.fuzzyPositionSupported = false)],
    asked: ['precise'],
    located: true,
    dialog: false,
    refusalAfter: false,
  },
  {
    name: 'a mini-program host without a position shows the dialog when the user asks',
    type: 'mini-ios',
    userInitiated: true,
    arrange: [noPosition],
    asked: ['fuzzy'],
    located: false,
    dialog: true,
    refusalAfter: false,
  },
];

describe('getLocationWithCity', () => {
  it.each(cases)('$name', async (testCase) => {
    // The steps run after beforeEach, so they change a double whose city lookup already works.
    for (const arrange of testCase.arrange) arrange(double());
    const result = await getLocationWithCity(testCase.type, {}, testCase.userInitiated);
    expect(
      double().locationRequests.map((request) => (request.fuzzy ? 'fuzzy' : 'precise')),
    ).toEqual(testCase.asked);
    // A null result and a result without a city are treated alike here; a later test tells them
    // apart.
    expect(result?.cityInfo ?? null).toEqual(testCase.located ? SHANGHAI : null);
    expect(dialogShown).toHaveBeenCalledTimes(testCase.dialog ? 1 : 0);
    expect(refusalStored()).toBe(testCase.refusalAfter);
    // No case may toast, not even a failing one. The toast is kept for unforeseen errors.
    expect(double().toasts).toEqual([]);
  });

  it('asks the host to authorise a scope not yet decided, and its answer decides', async () => {
    // An empty settings object means the scope is undecided, unlike a stored false, which counts
    // as refused without asking. The host is therefore asked once, and its refusal leads to the
    // dialog.
    double().hostSettings = {};
    double().hostAuthorizeAnswer = false;
    expect(await getLocationWithCity('mini-ios', {}, true)).toBeNull();
    expect(double().authorizeRequests).toEqual(['scope.userFuzzyLocation']);
    expect(dialogShown).toHaveBeenCalledTimes(1);
  });

  it('gives the position with its fields and marks a fuzzy one', async () => {
    // Altitude and address are left out to show their defaults, 0 and null, while the given
    // accuracy and timestamp pass through unchanged.
    double().position = { latitude: 31.2, longitude: 121.4, accuracy: 65, timestamp: 42 };
    const result = await getLocationWithCity('mini-ios', {}, false);
    expect(result?.location).toEqual({
      latitude: 31.2,
      longitude: 121.4,
      altitude: 0,
      accuracy: 65,
      address: null,
      timestamp: 42,
      coordsType: 'wgs84',
      isFuzzy: true,
    });
    // Only the coordinates go to the lookup, not the accuracy or the other fields.
    expect(lookups(double())[0]?.data).toEqual({ latitude: 31.2, longitude: 121.4 });
  });

  it('gives the position without a city when the lookup is refused', async () => {
    scriptCityLookup(double(), 'refused');
    const result = await getLocationWithCity('app-ios', {}, true);
    // This test sets no position, so the latitude is the double's own default. It shows that a
    // refused lookup loses the city but not the position.
    expect(result?.location.latitude).toBe(39.9042);
    expect(result?.cityInfo).toBeNull();
  });

  it('shows "获取位置失败" only when something unforeseen breaks', async () => {
    // Added beside the listener from beforeEach. The refused scope leads to the dialog event, the
    // throw escapes from there, and the caller still gets null, now with a toast.
    eventBus.on('showLocationPermissionDialog', () => {
      throw new Error('listener broke');
    });
    double().hostSettings = { 'scope.userFuzzyLocation': false };
    expect(await getLocationWithCity('mini-ios', {}, true)).toBeNull();
    expect(double().toasts.map((toast) => toast.title)).toEqual(['获取位置失败']);
  });
});

describe('getCityByLocation', () => {
  it('turns the lookup answer into a city record', async () => {
    expect(await getCityByLocation(31.23, 121.47)).toEqual(SHANGHAI);
  });

  it('gives none when the service cannot be reached', async () => {
    // Replaces the scripted lookup with a request that rejects. The failure must come back as null
    // and not as an exception, so callers need no catch of their own.
    double().answerHttp = () => Promise.reject({ errMsg: 'request:fail timeout' });
    expect(await getCityByLocation(31.23, 121.47)).toBeNull();
  });
});
