// Positions and their permissions on the emulated phone. Android keeps the app's location,
// storage, media and camera permissions and asks with its own dialog; iOS asks on the first
// position request; the mini-program host keeps its own authorisations per scope. The
// settings pages change what the phone allows.
import type {
  AndroidPermission,
  AndroidPermissions,
  AuthorizationScope,
  HostAuthorization,
  LocationService,
  PermissionState,
  PhoneSettings,
  Position,
} from '../types';
import { ask, askOutsideApp } from './host-prompts';
import type { HostProfile } from './host-profile';
import type { HostMemory } from './host-store';
import MiniAuthoriseSheet from './ui/MiniAuthoriseSheet.vue';
import SettingsPage, { type SettingsRow } from './ui/SettingsPage.vue';
import SystemPermissionDialog from './ui/SystemPermissionDialog.vue';

/** Where the emulated phone is: central Beijing. */
export const EMULATED_FIX = { latitude: 39.9042, longitude: 116.4074, accuracy: 30 };

const ANDROID_QUESTIONS: Record<AndroidPermission, { question: string; allowText: string }> = {
  'fine-location': {
    question: '要允许“Pelmora”获取此设备的位置信息吗？',
    allowText: '使用应用时允许',
  },
  'coarse-location': {
    question: '要允许“Pelmora”获取此设备的大致位置信息吗？',
    allowText: '使用应用时允许',
  },
  storage: { question: '要允许“Pelmora”访问此设备上的照片、媒体内容和文件吗？', allowText: '允许' },
  media: { question: '要允许“Pelmora”访问此设备上的照片和视频吗？', allowText: '允许' },
  camera: { question: '要允许“Pelmora”拍摄照片和录制视频吗？', allowText: '允许' },
};

const SCOPE_REQUESTS: Record<AuthorizationScope, string> = {
  'scope.userLocation': '获取你的位置信息',
  'scope.userFuzzyLocation': '获取你的模糊地理位置',
};

const refused = (errMsg: string) => new Error(errMsg);

export function createEmulatedPermissions(profile: HostProfile, memory: HostMemory) {
  const androidState = (permission: AndroidPermission): PermissionState =>
    memory.androidPermissions[permission];

  // The system asks one question at a time: callers asking for the same thing meanwhile
  // share its answer.
  const pendingQuestions = new Map<string, Promise<boolean>>();
  // Callers that pass the same key while a dialog is open get the same promise, so one tap answers
  // them all. Different keys are not held back by each other.
  function askOnce(key: string, props: Record<string, unknown>): Promise<boolean> {
    const pending = pendingQuestions.get(key);
    if (pending) return pending;
    // The entry goes once the dialog settles, so a later request asks afresh instead of reusing an
    // old answer. This callback runs asynchronously, after the `set` below, so it cannot delete
    // too early.
    const question = ask<boolean>(SystemPermissionDialog, props).finally(() =>
      pendingQuestions.delete(key),
    );
    pendingQuestions.set(key, question);
    return question;
  }

  // Only a stored 'granted' skips the dialog; after 'denied' the user is asked again. The answer
  // is written to `memory`, whose deep watcher saves it for the next reload.
  async function askAndroid(permission: AndroidPermission): Promise<PermissionState> {
    if (androidState(permission) === 'granted') return 'granted';
    const allowed = await askOnce(permission, {
      os: 'android',
      ...ANDROID_QUESTIONS[permission],
      denyText: '不允许',
    });
    const state: PermissionState = allowed ? 'granted' : 'denied';
    memory.androidPermissions[permission] = state;
    // The answer on the precise position settles the approximate one too, whether allowed or
    // refused. A request for 'coarse-location' changes that permission alone.
    if (permission === 'fine-location') memory.androidPermissions['coarse-location'] = state;
    return state;
  }

  // One switch stands for several permissions: it shows on when at least one is granted, but
  // turning it writes them all. With 'media' granted and 'storage' still at 'prompt' the row is
  // on; switching it off leaves both 'denied', not 'prompt'.
  const androidRow = (label: string, permissions: AndroidPermission[]): SettingsRow => ({
    label,
    isOn: () => permissions.some((permission) => androidState(permission) === 'granted'),
    turn: (on) => {
      for (const permission of permissions)
        memory.androidPermissions[permission] = on ? 'granted' : 'denied';
    },
  });

  const locationSwitch: SettingsRow = {
    label: '使用位置信息',
    isOn: () => memory.locationServicesOn,
    turn: (on) => void (memory.locationServicesOn = on),
  };

  // Rows hold functions over `memory` rather than values, so an open page reads the current state
  // and its switches take effect at once.
  function appSettingsRows(): SettingsRow[] {
    if (profile.os === 'ios') {
      return [
        {
          label: '位置',
          note: '使用App期间',
          isOn: () => memory.iosLocation === 'granted',
          turn: (on) => void (memory.iosLocation = on ? 'granted' : 'denied'),
        },
        {
          label: '照片',
          isOn: () => memory.iosPhotos === 'granted',
          turn: (on) => void (memory.iosPhotos = on ? 'granted' : 'denied'),
        },
      ];
    }
    return [
      androidRow('位置信息', ['fine-location', 'coarse-location']),
      androidRow('照片和视频', ['media', 'storage']),
      androidRow('相机', ['camera']),
    ];
  }

  /** Opens a system page without waiting for the user to leave it. */
  function openSystemPage(title: string, heading: string, rows: SettingsRow[]): void {
    // The promise is dropped on purpose: callers go on while the page is open, and `askOutsideApp`
    // still reports the app's hide and show around it.
    void askOutsideApp(SettingsPage, { title, heading, rows, os: profile.os, host: false });
  }

  const openAppPage = () =>
    openSystemPage(profile.os === 'ios' ? 'Pelmora' : '应用信息', '权限', appSettingsRows());

  const phoneSettings: PhoneSettings = {
    async openAppSettings() {
      openAppPage();
    },
    async openLocationSettings() {
      // Puts the system switch beside the app's own permission because `getPosition` needs both:
      // with the switch off it fails even when the permission is granted.
      openSystemPage('位置信息', '应用位置信息权限', [
        locationSwitch,
        androidRow('Pelmora', ['fine-location', 'coarse-location']),
      ]);
    },
  };

  const androidPermissions: AndroidPermissions = {
    query: async (permission) => androidState(permission),
    queryThroughPackageManager: async (permission) => androidState(permission),
    request: askAndroid,
    openAppSettings: openAppPage,
  };

  const hostAuthorization: HostAuthorization = {
    // Hands out a copy, so a caller's edits do not reach the saved memory. A scope the user has
    // not decided on is absent, which differs from a stored false.
    getSettings: async () => ({ ...memory.hostAuthorization }),
    // The sheet is shown on every call, whatever was answered before, and the newest answer
    // replaces the stored one. It opens with `ask`, so the app is not told it was hidden.
    async authorize(scope) {
      const allowed = await ask<boolean>(MiniAuthoriseSheet, {
        request: SCOPE_REQUESTS[scope],
        purpose: '用于为您推荐所在城市的兼职',
      });
      memory.hostAuthorization[scope] = allowed;
      return allowed;
    },
    async openSettings() {
      const scopeRow = (scope: AuthorizationScope, label: string): SettingsRow => ({
        label,
        isOn: () => memory.hostAuthorization[scope] === true,
        turn: (on) => void (memory.hostAuthorization[scope] = on),
      });
      // Awaited, unlike the phone's own settings pages: the result below must include the switches
      // the user changed before leaving.
      await askOutsideApp(SettingsPage, {
        title: '设置',
        heading: '允许Pelmora使用我的',
        rows: [
          scopeRow('scope.userLocation', '位置信息'),
          scopeRow('scope.userFuzzyLocation', '模糊位置信息'),
        ],
        os: profile.os,
        host: true,
      });
      return { ...memory.hostAuthorization };
    },
  };

  // On Android either location permission is enough, and the dialog comes only when neither is
  // held. On iOS the question is put only while the state is 'prompt'; after a refusal the answer
  // stays false until the settings page changes it.
  async function appLocationAllowed(): Promise<boolean> {
    if (profile.os === 'android') {
      const held = ['fine-location', 'coarse-location'].some(
        (permission) => androidState(permission as AndroidPermission) === 'granted',
      );
      return held || (await askAndroid('fine-location')) === 'granted';
    }
    if (memory.iosLocation === 'prompt') {
      const allowed = await askOnce('ios-location', {
        os: 'ios',
        question: '允许“Pelmora”使用你的位置？',
        detail: '为了为您提供更精准的本地服务，需要获取您的位置信息。',
        allowText: '使用App时允许',
        denyText: '不允许',
      });
      memory.iosLocation = allowed ? 'granted' : 'denied';
    }
    return memory.iosLocation === 'granted';
  }

  const location: LocationService = {
    async getPosition(request): Promise<Position> {
      // Checked before any permission, so with location services off the request fails without
      // showing a dialog.
      if (!memory.locationServicesOn) throw refused('getLocation:fail location service off');
      if (profile.kind === 'app' && !(await appLocationAllowed())) {
        throw refused('getLocation:fail auth denied');
      }
      const scope: AuthorizationScope = request.fuzzy
        ? 'scope.userFuzzyLocation'
        : 'scope.userLocation';
      // The mini-program host does not ask here: the scope must already be granted through
      // `authorize` or the settings page. An undecided scope is refused just like a denied one,
      // and the precise and fuzzy scopes do not stand in for each other.
      if (profile.kind === 'mini' && memory.hostAuthorization[scope] !== true) {
        throw refused('getLocation:fail auth deny');
      }
      // A fuzzy position is rounded to two decimals: latitude 39.9042 becomes 3990.42, then 3990,
      // then 39.9, and longitude 116.4074 becomes 116.41. The accuracy widens from 30 to 3000 to
      // match.
      const fix = request.fuzzy
        ? {
            latitude: Math.round(EMULATED_FIX.latitude * 100) / 100,
            longitude: Math.round(EMULATED_FIX.longitude * 100) / 100,
            accuracy: 3000,
          }
        : EMULATED_FIX;
      // Spreading makes a new object for each request, so the shared `EMULATED_FIX` is not handed
      // to callers.
      return { ...fix, timestamp: Date.now() };
    },
    hasFuzzyPosition: () => profile.kind === 'mini',
    permissionState: async () => 'granted',
  };

  return {
    location,
    phoneSettings,
    androidPermissions,
    hostAuthorization,
    /** Asks the system for a permission before the album or camera opens, where it must. */
    askAndroid,
  };
}
