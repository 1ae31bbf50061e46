// The app-wide event bus: named events with at most one payload, listeners called in
// the order they subscribed, no replay for late subscribers.
import mitt from 'mitt';
import type { CityRecord } from '@/store/types';

/**
 * Ties each event name to its payload type, so that `emit` and `on` calls on the shared `eventBus`
 * are checked at compile time; nothing here verifies a payload at run time. `temp_id` occurs in
 * the outgoing chat data and in both the sent and the failed result, which lets a result be
 * matched to its message without a `message_id`.
 */
export interface ChatMessageFrameData {
  to_user_id: number | string;
  content: string;
  temp_id: string;
  send_time: number;
}

export interface NewMessageNotice {
  message_id?: number | string;
  from_user_id?: number | string;
  from_user_name?: string;
  from_user_avatar?: string;
  to_user_id?: number | string;
  content?: string;
  group_type?: number | string;
  send_time?: string | number;
  /**
   * Further fields are accepted but typed `unknown`, so readers must narrow them before use.
   */
  [field: string]: unknown;
}

export interface MessageSentData {
  temp_id: string;
  message_id: number | string;
  send_time: string | number;
}

export interface MessageFailedData {
  temp_id: string;
  message?: string;
}

export interface SocketFrame {
  type: string;
  data?: unknown;
  code?: string;
  message?: string;
  [field: string]: unknown;
}

export interface WelcomeData {
  unread_count?: unknown;
  [field: string]: unknown;
}

/**
 * Needs to stay a type alias: mitt's type parameter expects an indexable record, which an
 * interface without an index signature does not satisfy.
 */
export type AppEvents = {
  refreshUserInfo: undefined;
  citySelected: CityRecord | undefined;
  'logout:disconnect_websocket': undefined;
  appBackShow: undefined;
  showLocationPermissionDialog: undefined;
  locationPermissionCanceled: undefined;
  'websocket:connected': undefined;
  'websocket:closed': { code: number; reason: string };
  'websocket:error': unknown;
  'websocket:welcome': WelcomeData;
  'websocket:auth_failed': SocketFrame;
  'websocket:reconnect_failed': undefined;
  'websocket:echo': unknown;
  'websocket:message': SocketFrame;
  'websocket:new_message': NewMessageNotice;
  'websocket:chat_message': NewMessageNotice;
  'websocket:message_sent': MessageSentData;
  'websocket:message_failed': MessageFailedData;
  'order:refresh': undefined;
  refreshAddressList: undefined;
  worldDeleted: number | string;
};

export type AppEventName = keyof AppEvents;

/**
 * `emit` runs listeners synchronously, so an error thrown by one reaches the emitting code and
 * keeps later listeners from running.
 */
export const eventBus = mitt<AppEvents>();
