// The App's side of the real-time channel: opening it with the session, closing it on logout,
// mirroring its state and the welcome frame's unread count into the GlobalStore, and handing
// every new-message notice to the conversation store and then to the banner. These listeners
// are registered at launch, before any screen's, so the store has counted a notice by the time
// a screen hears of it.
import { eventBus } from '@/common/event-bus';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/toast';
import { conversationStore } from '@/common/message-utils';
import { realtimeChannel } from '@/common/websocket-utils';
import { popupForNotice } from '@/components/message-popup/notice-popup';
import { useGlobalStore } from '@/store';
import { joinLaunch, type RealtimeWiring } from './application';

const logger = createLogger('App');

function hasSession(): boolean {
  const store = useGlobalStore();
  return store.isLogin && !!store.token;
}

function connectWebSocket(): void {
  const store = useGlobalStore();
  if (!store.token) {
    logger.warn('Token 为空，无法建立 WebSocket 连接');
    return;
  }
  realtimeChannel.connect(store.token, store.platform);
}

function disconnectWebSocket(): void {
  realtimeChannel.close();
  useGlobalStore().SET_WEBSOCKET_CONNECTED(false);
}

/** A whole number read from the welcome frame's count; 0 when it does not read as one. */
function unreadCountOf(value: unknown): number {
  const count = Math.trunc(Number(value));
  return Number.isFinite(count) && count > 0 ? count : 0;
}

function setupWebSocketListeners(): void {
  const store = useGlobalStore();
  eventBus.on('refreshUserInfo', () => {
    if (hasSession()) connectWebSocket();
  });
  eventBus.on('logout:disconnect_websocket', disconnectWebSocket);
  eventBus.on('websocket:connected', () => store.SET_WEBSOCKET_CONNECTED(true));
  eventBus.on('websocket:welcome', (data) => {
    if (data && 'unread_count' in data) {
      conversationStore.acceptServiceTotal(unreadCountOf(data.unread_count));
    }
  });
  eventBus.on('websocket:closed', () => store.SET_WEBSOCKET_CONNECTED(false));
  eventBus.on('websocket:error', () => store.SET_WEBSOCKET_CONNECTED(false));
  eventBus.on('websocket:auth_failed', (frame) => {
    store.logout();
    // The service says why when it ended the session itself, as for a disabled account.
    if (typeof frame.notice === 'string') showMessage(frame.notice);
  });
  eventBus.on('websocket:reconnect_failed', () => logger.error('WebSocket 重连失败'));
  eventBus.on('websocket:message', (frame) => logger.log('收到 WebSocket 消息:', frame.type));
  eventBus.on('websocket:new_message', (notice) => {
    conversationStore.handleNewMessage(notice);
    popupForNotice(notice);
  });
}

export const realtimeWiring: RealtimeWiring = {
  setupWebSocketListeners,
  connectWebSocket,
  disconnectWebSocket,
  isConnected: () => realtimeChannel.getStatus().isConnected,
};

/** Joins the conversation cache and the real-time wiring into the App's launch order. */
export function joinRealtimeLaunch(): void {
  joinLaunch({ initConversationStore: () => conversationStore.init(), realtime: realtimeWiring });
}
