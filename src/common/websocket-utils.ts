// The app's one real-time channel: a single WebSocket to the service, kept alive with a
// heartbeat, reopened after a loss with growing delays (at most five attempts), with a queue
// for frames sent while it is not open. Each incoming frame is raised on the event bus as
// "websocket:" + its type.
import { eventBus, type AppEventName, type SocketFrame } from '@/common/event-bus';
import { createLogger } from '@/common/logger';
import { platform, type SocketTask } from '@/platform';
import { WEB_SOCKET_PATH } from '@/request/config';
import { useGlobalStore } from '@/store';

const logger = createLogger('common/websocket-utils');

export type OutgoingFrame = Record<string, unknown> | string;

export interface ChannelStatus {
  isConnected: boolean;
  reconnectCount: number;
  messageQueueLength: number;
}

/**
 * typeof gives "object" for null and arrays too, so both are ruled out before fields are read by
 * name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Raises "websocket:" + type with the frame's data. The service decides the data of each
 * type; listeners read its fields defensively, so it is passed on as it came.
 */
function raiseFrameEvent(type: string, data: unknown): void {
  const emit = eventBus.emit as (
    name: AppEventName | `websocket:${string}`,
    value: unknown,
  ) => void;
  emit(`websocket:${type}`, data);
}

/**
 * Both values are percent-encoded so that a character such as & or + stays inside its value: the
 * token "a+b" becomes "a%2Bb". An empty client is sent as "unknown".
 */
export function connectionAddress(token: string, client: string): string {
  return `${WEB_SOCKET_PATH}?token=${encodeURIComponent(token)}&client=${encodeURIComponent(client || 'unknown')}`;
}

/**
 * The service closed this connection for newer ones of the same user: reconnecting would only
 * push one of those out in turn.
 */
export const REPLACED_CLOSE_CODE = 4002;

export class RealtimeChannel {
  socketTask: SocketTask | null = null;
  isConnected = false;
  isManualClose = false;
  reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  reconnectCount = 0;
  readonly maxReconnectCount = 5;
  readonly reconnectDelay = 3000;
  readonly heartbeatInterval = 30000;
  messageQueue: OutgoingFrame[] = [];

  /** Counts connections, so that events of a replaced or closed one can be told apart. */
  private generation = 0;

  /**
   * An existing connection is closed before the token is checked, so a call with an empty token
   * still ends it and opens none. close() leaves reconnectCount alone, so attempts made by the
   * reconnect timer keep adding up until one opens.
   */
  connect(token: string | null | undefined, client: string): void {
    if (this.socketTask) {
      logger.log('关闭现有 WebSocket 连接');
      this.close();
    }
    if (!token) {
      logger.warn('Token 为空，无法建立 WebSocket 连接');
      return;
    }
    const address = connectionAddress(token, client);
    logger.log('正在连接 WebSocket:', WEB_SOCKET_PATH, '客户端类型:', client || 'unknown');
    // close() above may have set this flag; it must be false again, or losing the new connection
    // would not lead to a reconnect.
    this.isManualClose = false;
    this.generation += 1;
    // The callbacks keep the number of their own connection. If the first connect gives 1, a
    // second raises it to 2 in close() and to 3 here, so a late event of the first compares 1 with
    // 3 and is ignored.
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      this.socketTask = platform().socket.connect(address, {
        onOpen: () => {
          if (current()) this.handleOpen();
        },
        onMessage: (text) => {
          if (current()) this.handleMessage(text);
        },
        onError: (error) => {
          if (!current()) return;
          logger.error('WebSocket 连接错误:', error);
          this.isConnected = false;
          this.stopHeartbeat();
          eventBus.emit('websocket:error', error);
          if (!this.isManualClose) this.reconnect();
        },
        onClose: (event) => {
          if (!current()) return;
          logger.log('WebSocket 连接已关闭:', event.code, event.reason);
          this.isConnected = false;
          this.stopHeartbeat();
          eventBus.emit('websocket:closed', event);
          // A replaced connection ends through close(), which sets isManualClose and empties the
          // queue, so no new attempt is scheduled.
          if (event.code === REPLACED_CLOSE_CODE) this.close();
          else if (!this.isManualClose) this.reconnect();
        },
      });
    } catch (error) {
      this.handleConnectError(error);
    }
  }

  /**
   * True means the frame was handed to the socket. False covers two outcomes: the frame waits in
   * the queue, or serialising or sending it threw, and then it is logged but not queued.
   */
  send(frame: OutgoingFrame): boolean {
    if (!this.socketTask || !this.isConnected) {
      logger.warn('WebSocket 未连接，消息已加入队列');
      this.messageQueue.push(frame);
      return false;
    }
    try {
      this.socketTask.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      return true;
    } catch (error) {
      logger.error('WebSocket 发送消息失败:', error);
      return false;
    }
  }

  close(): void {
    this.isManualClose = true;
    this.isConnected = false;
    this.stopHeartbeat();
    this.cancelReconnect();
    // Raised before the task is closed, so the close event this causes is no longer current and
    // raises no "websocket:closed".
    this.generation += 1;
    if (this.socketTask) {
      try {
        this.socketTask.close();
      } catch (error) {
        logger.warn('关闭 WebSocket 失败:', error);
      }
      this.socketTask = null;
    }
    this.messageQueue = [];
  }

  getStatus(): ChannelStatus {
    return {
      isConnected: this.isConnected,
      reconnectCount: this.reconnectCount,
      messageQueueLength: this.messageQueue.length,
    };
  }

  handleMessage(raw: string | Record<string, unknown>): void {
    let frame: SocketFrame;
    try {
      const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
      // Valid JSON that is not an object with a string type, such as 5 or [], ends in the same
      // catch as unparsable text: logged and dropped.
      if (!isRecord(value) || typeof value.type !== 'string') throw new Error('not a frame');
      frame = value as SocketFrame;
    } catch {
      logger.error('WebSocket 消息解析失败:', raw);
      return;
    }
    switch (frame.type) {
      case 'welcome':
        eventBus.emit('websocket:welcome', isRecord(frame.data) ? frame.data : {});
        return;
      case 'error':
        logger.error('WebSocket 服务端错误:', frame);
        if (frame.code === 'AUTH_FAILED') {
          // Closing first cancels any reconnect with the refused token, and a connection opened by
          // a listener of the event is not closed again.
          this.close();
          eventBus.emit('websocket:auth_failed', frame);
        }
        return;
      case 'pong':
        logger.log('收到心跳响应');
        return;
      case 'echo':
        eventBus.emit('websocket:echo', frame.data);
        return;
      default:
        // Listeners can take all such frames or one type: {type: "chat", data: {id: 1}} is raised
        // whole as "websocket:message", then as "websocket:chat" with {id: 1} alone.
        eventBus.emit('websocket:message', frame);
        raiseFrameEvent(frame.type, frame.data);
    }
  }

  handleConnectError(error: unknown): void {
    logger.error('WebSocket 连接失败:', error);
    this.isConnected = false;
    eventBus.emit('websocket:error', error);
    if (!this.isManualClose) this.reconnect();
  }

  reconnect(): void {
    if (this.isManualClose) {
      logger.log('手动关闭，不进行重连');
      return;
    }
    if (this.reconnectCount >= this.maxReconnectCount) {
      logger.error('WebSocket 重连次数已达上限');
      eventBus.emit('websocket:reconnect_failed');
      return;
    }
    if (this.reconnectTimer) return;
    this.reconnectCount += 1;
    // The exponent starts at 0, so the five delays are 3000, 4500, 6750, 10125 and 15187.5 ms.
    const delay = this.reconnectDelay * 1.5 ** (this.reconnectCount - 1);
    logger.log(`WebSocket 将在 ${delay}ms 后第 ${this.reconnectCount} 次重连`);
    this.reconnectTimer = setTimeout(() => {
      // Cleared before connecting: if this attempt failed at once, reconnect() would otherwise
      // take the fired timer for a pending one and schedule nothing.
      this.reconnectTimer = null;
      const store = useGlobalStore();
      if (store.isLogin && store.token) {
        this.connect(store.token, store.platform);
        return;
      }
      logger.log('未登录，取消重连');
      // A connection made after the next login starts with the full number of attempts.
      this.reconnectCount = 0;
    }, delay);
  }

  flushMessageQueue(): void {
    if (this.messageQueue.length === 0) return;
    logger.log(`发送队列中的 ${this.messageQueue.length} 条消息`);
    const frames = this.messageQueue;
    // The queue is swapped for a new one before sending, because send() puts a frame back when the
    // channel is not open; looping over the same array could then never end.
    this.messageQueue = [];
    for (const frame of frames) this.send(frame);
  }

  startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      // Without this check, pings would pile up in the queue while the channel is down.
      if (this.isConnected) this.send({ type: 'ping', timestamp: Date.now() });
    }, this.heartbeatInterval);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  /**
   * isConnected has to be true before the flush, or send() would queue each frame again.
   * "websocket:connected" comes last, so waiting frames go out before those its listeners send.
   */
  private handleOpen(): void {
    logger.log('WebSocket 连接成功');
    this.isConnected = true;
    this.reconnectCount = 0;
    this.cancelReconnect();
    this.startHeartbeat();
    this.flushMessageQueue();
    eventBus.emit('websocket:connected');
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}

export const realtimeChannel = new RealtimeChannel();
