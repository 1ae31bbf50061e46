// Device and system information of a browser: the runtime kind is "web" and the device
// platform comes from the user agent.
import { APP_IDENTITY } from '@/runtime/pages';
import type { DeviceInfo, SystemInfo } from '../types';

interface OperatingSystem {
  platform: string;
  name: string;
  version: string;
}

/**
 * The first match wins, so order matters: Android agents also contain "Linux" and iPhone agents
 * "Mac OS X", so the narrower patterns stand first. An agent naming both Android and HarmonyOS
 * counts as android.
 */
const SYSTEMS: { pattern: RegExp; platform: string; name: string }[] = [
  { pattern: /iPhone|iPad|iPod/, platform: 'ios', name: 'iOS' },
  { pattern: /Android/, platform: 'android', name: 'Android' },
  { pattern: /HarmonyOS/, platform: 'harmonyos', name: 'HarmonyOS' },
  { pattern: /Windows/, platform: 'windows', name: 'Windows' },
  { pattern: /CrOS/, platform: 'chromeos', name: 'ChromeOS' },
  { pattern: /Mac OS X|Macintosh/, platform: 'macos', name: 'macOS' },
  { pattern: /Linux/, platform: 'linux', name: 'Linux' },
];

/**
 * Keyed by the platform values above; a platform without an entry, such as linux, gets an empty
 * version.
 */
const VERSIONS: Record<string, RegExp> = {
  ios: /OS (\d+[_.]\d+(?:[_.]\d+)?)/,
  android: /Android (\d+(?:\.\d+)*)/,
  windows: /Windows NT (\d+\.\d+)/,
  macos: /Mac OS X (\d+[_.]\d+(?:[_.]\d+)?)/,
};

export function operatingSystemOf(userAgent: string): OperatingSystem {
  const system = SYSTEMS.find(({ pattern }) => pattern.test(userAgent));
  if (!system) return { platform: 'unknown', name: 'Unknown', version: '' };
  // Apple agents separate version parts with underscores: "iPhone OS 17_2_1" captures "17_2_1" and
  // becomes "17.2.1". No pattern or no match ends as an empty string.
  const version = VERSIONS[system.platform]?.exec(userAgent)?.[1]?.replace(/_/g, '.') ?? '';
  return { platform: system.platform, name: system.name, version };
}

export const webDevice: DeviceInfo = {
  getSystemInfo(): SystemInfo {
    const os = operatingSystemOf(navigator.userAgent);
    // The width is capped at 480, so a 1280-pixel window reports 480; trimming drops the trailing
    // space when the version is empty.
    return {
      devicePlatform: os.platform,
      runtimeKind: 'web',
      osName: os.platform,
      osVersion: os.version,
      system: `${os.name} ${os.version}`.trim(),
      appVersion: APP_IDENTITY.versionName,
      appVersionCode: APP_IDENTITY.versionCode,
      windowWidth: Math.min(window.innerWidth, 480),
      windowHeight: window.innerHeight,
      statusBarHeight: 0,
    };
  },
};
