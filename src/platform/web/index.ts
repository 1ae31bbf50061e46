// The browser host of the app.
import type { NetworkLimits, Platform } from '../types';
import { webAppHost } from './app-host';
import { webDevice } from './device';
import { webFeedback } from './feedback';
import { createWebFileTransfer } from './files';
import { createWebHistory } from './history';
import { webHttp } from './http';
import { lazyWebImages, lazyWebUploads } from './lazy-media';
import { webLinks } from './links';
import { webLocation } from './location';
import { createWebProtectedStorage } from './protected-storage';
import { createWebSocketFactory } from './socket';
import { webStorage } from './storage';
import { webWebView } from './web-view';

/** The browser host, applying the screen runtime's network limits. */
export function createWebPlatform(limits: NetworkLimits): Platform {
  // The socket, image, upload and file services get their limit here once, while HTTP takes its
  // time-out from each request. The download limit serves both files and saving to the album.
  // Create one platform per page: createWebHistory adds a popstate listener that is never removed,
  // so a second platform would react to the same back steps.
  return {
    http: webHttp,
    socket: createWebSocketFactory(limits.connectSocket),
    storage: webStorage,
    protectedStorage: createWebProtectedStorage(),
    feedback: webFeedback,
    device: webDevice,
    app: webAppHost,
    history: createWebHistory(),
    links: webLinks,
    images: lazyWebImages(limits.downloadFile),
    uploads: lazyWebUploads(limits.uploadFile),
    files: createWebFileTransfer(limits.downloadFile),
    location: webLocation,
    webView: webWebView,
  };
}
