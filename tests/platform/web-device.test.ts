/*
 * Feeds sample user agents to `operatingSystemOf` and checks the platform and version it reads,
 * with underscores turned into dots and an empty version where none is found.
 */
import { describe, expect, it } from 'vitest';
import { operatingSystemOf } from '@/platform/web/device';

describe('device platform from the user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'ios',
      '17.2',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36',
      'android',
      '14',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'windows', '10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'macos', '10.15.7'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'linux', ''],
    ['curl/8.0', 'unknown', ''],
  ])('%s', (userAgent, platformName, version) => {
    // The iPhone text also contains "Mac OS X" and the Android one "Linux", so the more specific
    // name has to win.
    expect(operatingSystemOf(userAgent)).toMatchObject({ platform: platformName, version });
  });
});
