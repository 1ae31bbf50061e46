// What the emulated phone remembers across reloads: the permissions the user gave or refused,
// the system location switch, the mini-program host's authorisations and the WeChat account
// of this browser. Kept per host under keys of the host's own.
import { readItem, writeItem } from '../web/device-storage';
import { reactive, watch } from 'vue';
import type { AndroidPermission, AuthorizationSettings, PermissionState } from '../types';
import type { HostProfile } from './host-profile';

export interface HostMemory {
  privacyAccepted: boolean;
  androidPermissions: Record<AndroidPermission, PermissionState>;
  /** The iOS location permission of the installed app. */
  iosLocation: PermissionState;
  iosPhotos: PermissionState;
  /** The system switch for location services. */
  locationServicesOn: boolean;
  hostAuthorization: AuthorizationSettings;
}

const fresh = (): HostMemory => ({
  privacyAccepted: false,
  androidPermissions: {
    'fine-location': 'prompt',
    'coarse-location': 'prompt',
    storage: 'prompt',
    media: 'prompt',
    camera: 'prompt',
  },
  iosLocation: 'prompt',
  iosPhotos: 'prompt',
  locationServicesOn: true,
  hostAuthorization: {},
});

function read(key: string): HostMemory {
  try {
    const stored = JSON.parse(readItem(key) ?? 'null') as Partial<HostMemory> | null;
    return { ...fresh(), ...stored };
  } catch {
    return fresh();
  }
}

export function createHostMemory(profile: HostProfile): HostMemory {
  const key = `host:${profile.name}:memory`;
  const memory = reactive(read(key));
  watch(memory, (value) => writeItem(key, JSON.stringify(value)), { deep: true });
  return memory;
}

const WECHAT_DEVICE_KEY = 'host:wechat-device';

/** The secret that makes this browser's WeChat account its own; made on first use. */
export function wechatDeviceSecret(): string {
  const stored = readItem(WECHAT_DEVICE_KEY);
  if (stored && /^[0-9a-f]{32}$/.test(stored)) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const secret = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  writeItem(WECHAT_DEVICE_KEY, secret);
  return secret;
}
