// The emulated phone hosts: the installed app on Android and iOS and the WeChat mini-program
// host, inside the browser. They share the browser's networking, storage and feedback, and
// draw the phone's own sheets, prompts and pages in a layer above the app.
import { APP_IDENTITY } from '@/runtime/pages';
import type { EmulatedHostName } from '../host-choice';
import type { DeviceInfo, NetworkLimits, Platform } from '../types';
import { createWebPlatform } from '../web';
import { mountHostLayer } from './host-layer';
import { hostProfileOf, type HostProfile } from './host-profile';
import { createHostMemory } from './host-store';
import { createEmulatedPermissions } from './location';
import { createEmulatedInstaller, emulatedWaitingDialogs } from './installer';
import { createEmulatedFiles, createEmulatedImages } from './media';
import { createEmulatedAppHost, emulatedLinks } from './outside';
import { createEmulatedPayment } from './payment';
import { createEmulatedSignIn } from './sign-in';
import { createStandInClient } from './stand-in-client';

function deviceOf(profile: HostProfile): DeviceInfo {
  const systemName = profile.os === 'ios' ? 'iOS' : 'Android';
  return {
    getSystemInfo: () => ({
      devicePlatform: profile.os,
      runtimeKind: profile.runtimeKind,
      osName: profile.osName,
      osVersion: profile.osVersion,
      system: `${systemName} ${profile.osVersion}`,
      appVersion: APP_IDENTITY.versionName,
      appVersionCode: APP_IDENTITY.versionCode,
      windowWidth: Math.min(window.innerWidth, 480),
      windowHeight: window.innerHeight,
      statusBarHeight: profile.statusBarHeight,
    }),
  };
}

export function createEmulatedPlatform(name: EmulatedHostName, limits: NetworkLimits): Platform {
  const profile = hostProfileOf(name);
  const web = createWebPlatform(limits);
  const memory = createHostMemory(profile);
  const standIn = createStandInClient(web.http);
  const permissions = createEmulatedPermissions(profile, memory);
  mountHostLayer(profile);

  const platform: Platform = {
    ...web,
    http: standIn.watchedHttp,
    device: deviceOf(profile),
    app: createEmulatedAppHost(memory),
    links: emulatedLinks,
    location: permissions.location,
    images: web.images ? createEmulatedImages(profile, permissions, web.images) : undefined,
    payment: createEmulatedPayment(standIn),
    signIn: createEmulatedSignIn(profile, standIn),
    // Uploads go through the browser's own; downloads land in the phone's file store.
    files: web.files ? createEmulatedFiles(web.files) : undefined,
  };
  if (profile.kind === 'mini')
    return { ...platform, hostAuthorization: permissions.hostAuthorization };
  return {
    ...platform,
    phoneSettings: permissions.phoneSettings,
    installer: createEmulatedInstaller(limits.downloadFile),
    waitingDialog: emulatedWaitingDialogs,
    ...(profile.os === 'android' ? { androidPermissions: permissions.androidPermissions } : {}),
  };
}
