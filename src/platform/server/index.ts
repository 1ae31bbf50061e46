// The host while the service draws a first screen: nothing is stored, the device is a
// browser whose kind the page will tell, and any other part of a device is refused, since
// drawing a screen never reaches one (its effects run once the screen is on a phone).
import { APP_IDENTITY } from '@/runtime/pages';
import type { DeviceInfo, KeyValueStorage, Platform, ProtectedStorage } from '../types';

const emptyStorage: KeyValueStorage = {
  get: () => null,
  set: () => undefined,
  remove: () => undefined,
};

const emptyProtectedStorage: ProtectedStorage = {
  get: () => Promise.resolve(null),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

/** A browser of a kind not yet known, at the phone frame's width. */
const serverDevice: DeviceInfo = {
  getSystemInfo: () => ({
    devicePlatform: 'unknown',
    runtimeKind: 'web',
    osName: 'unknown',
    osVersion: '',
    system: '',
    appVersion: APP_IDENTITY.versionName,
    appVersionCode: APP_IDENTITY.versionCode,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 0,
  }),
};

/** A part of the device that drawing a screen may use only as far as `given`: anything else throws. */
function unavailable<T extends object>(part: string, given: Partial<T> = {}): T {
  return new Proxy(given as T, {
    get(target, member) {
      if (member in target) return target[member as keyof T];
      throw new Error(`${part}.${String(member)} is not available while a screen is drawn`);
    },
  });
}

export function createServerPlatform(address: string): Platform {
  return {
    http: unavailable('http'),
    socket: unavailable('socket'),
    storage: emptyStorage,
    protectedStorage: emptyProtectedStorage,
    feedback: unavailable('feedback'),
    device: serverDevice,
    app: unavailable<Platform['app']>('app', {
      hasAcceptedPrivacy: () => true,
      setTitle: () => undefined,
    }),
    history: unavailable<Platform['history']>('history', {
      initialAddress: () => address,
      replace: () => undefined,
    }),
    links: unavailable('links'),
  };
}
