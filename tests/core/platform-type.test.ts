/*
 * Checks how the runtime, device and system text are combined into one platform name.
 */
import { describe, expect, it } from 'vitest';
import { derivePlatformType } from '@/app/platform-type';

describe('platform type', () => {
  // On devtools the system text decides: iOS gives mini-ios, Windows gives mini-android, and even
  // the app runtime becomes mini. Elsewhere the device name is kept, as in web-linux.
  it.each([
    ['app', 'ios', 'iOS 17.2', 'app-ios'],
    ['app-plus', 'android', 'Android 14', 'app-android'],
    ['mp-weixin', 'ios', 'iOS 17.2', 'mini-ios'],
    ['mp-weixin', 'android', 'Android 14', 'mini-android'],
    ['web', 'ios', 'iOS 17.2', 'web-ios'],
    ['web', 'linux', 'Linux', 'web-linux'],
    ['mp-weixin', 'devtools', 'iOS 10.0.1', 'mini-ios'],
    ['mp-weixin', 'devtools', 'Windows 10', 'mini-android'],
    ['app', 'devtools', 'iOS 16', 'mini-ios'],
  ])('runtime %s on %s (%s) is %s', (runtimeKind, devicePlatform, system, expected) => {
    expect(derivePlatformType({ runtimeKind, devicePlatform, system })).toBe(expected);
  });
});
