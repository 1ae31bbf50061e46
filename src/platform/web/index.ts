// The browser host of the app.
import type { Platform } from '../types';
import { webAppHost } from './app-host';
import { webDevice } from './device';
import { webFeedback } from './feedback';
import { createWebHistory } from './history';
import { webHttp } from './http';
import { webImages } from './images';
import { webLinks } from './links';
import { webLocation } from './location';
import { createWebProtectedStorage } from './protected-storage';
import { webSocketFactory } from './socket';
import { webStorage } from './storage';
import { webUploads } from './uploads';
import { webWebView } from './web-view';

export function createWebPlatform(): Platform {
  return {
    http: webHttp,
    socket: webSocketFactory,
    storage: webStorage,
    protectedStorage: createWebProtectedStorage(),
    feedback: webFeedback,
    device: webDevice,
    app: webAppHost,
    history: createWebHistory(),
    links: webLinks,
    images: webImages,
    uploads: webUploads,
    location: webLocation,
    webView: webWebView,
  };
}
