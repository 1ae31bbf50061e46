// The application object: launch once per process, show and hide as the app comes to the
// foreground or leaves it. Parts of the app that start with launch join through `joinLaunch`.
import { eventBus } from '@/common/event-bus';
import { createLogger } from '@/common/logger';
import { platform } from '@/platform';
import { IS_TEST_VERSION } from '@/request/config';
import { useGlobalStore } from '@/store';
import { derivePlatformType } from './platform-type';

const logger = createLogger('App');

export const CITY_CHECK_DELAY = 1000;

export interface RealtimeWiring {
  setupWebSocketListeners(): void;
  connectWebSocket(): void;
  disconnectWebSocket(): void;
  isConnected(): boolean;
}

export interface LaunchParts {
  /** Loads the conversation cache; launch waits for it before the later steps. */
  initConversationStore?: () => Promise<void>;
  /** Finds the city of the device position when none is stored. */
  checkLocation?: () => Promise<void>;
  realtime?: RealtimeWiring;
}

const parts: LaunchParts = {};

export function joinLaunch(more: LaunchParts): void {
  Object.assign(parts, more);
}

/** Forgets the joined parts; for tests that launch more than once. */
export function resetLaunchParts(): void {
  for (const key of Object.keys(parts) as (keyof LaunchParts)[]) delete parts[key];
}

function hasSession(): boolean {
  const store = useGlobalStore();
  return store.isLogin && !!store.token;
}

export const App = {
  /**
   * Runs once per process. `onSessionRestored` is called as soon as the stored login and
   * city are back in the store, so the first screen opens with the session in place.
   */
  async onLaunch(onSessionRestored?: () => void): Promise<void> {
    const store = useGlobalStore();
    const info = platform().device.getSystemInfo();
    logger.log('设备平台 =>', info.devicePlatform);
    logger.log('运行环境 =>', info.runtimeKind);
    const platformType = derivePlatformType(info);
    logger.log('运行环境类型 =>', platformType);
    store.SET_PLATFORM(platformType);
    await store.appLoad();
    onSessionRestored?.();

    if (parts.initConversationStore) {
      try {
        await parts.initConversationStore();
      } catch (error) {
        logger.error('会话缓存初始化失败:', error);
      }
    }

    const checkLocation = parts.checkLocation;
    if (checkLocation) {
      setTimeout(() => {
        checkLocation().catch((error: unknown) => logger.error('定位失败:', error));
      }, CITY_CHECK_DELAY);
    }

    if (!IS_TEST_VERSION && parts.realtime) {
      parts.realtime.setupWebSocketListeners();
      if (hasSession()) parts.realtime.connectWebSocket();
    }
    logger.log('App Launch');
  },

  onShow(): void {
    logger.log('App Show');
    eventBus.emit('appBackShow');
    if (IS_TEST_VERSION || !parts.realtime || !hasSession()) return;
    if (!parts.realtime.isConnected()) {
      logger.log('App Show: 检测到未连接，尝试重连 WebSocket');
      parts.realtime.connectWebSocket();
    }
  },

  onHide(): void {
    logger.log('App Hide');
  },
};
