// What each emulated host reports about itself: the kind of runtime, the phone's system and
// the height of the status bar it draws.
import type { EmulatedHostName } from '../host-choice';

export interface HostProfile {
  name: EmulatedHostName;
  kind: 'app' | 'mini';
  os: 'android' | 'ios';
  runtimeKind: string;
  osName: string;
  osVersion: string;
  statusBarHeight: number;
}

const SYSTEM_VERSIONS = { android: '14', ios: '17.2' } as const;
const STATUS_BARS = { android: 24, ios: 44 } as const;

export function hostProfileOf(name: EmulatedHostName): HostProfile {
  const kind = name.startsWith('app-') ? 'app' : 'mini';
  const os = name.endsWith('android') ? 'android' : 'ios';
  return {
    name,
    kind,
    os,
    runtimeKind: kind === 'app' ? 'app' : 'mp-weixin',
    osName: os,
    osVersion: SYSTEM_VERSIONS[os],
    statusBarHeight: STATUS_BARS[os],
  };
}
