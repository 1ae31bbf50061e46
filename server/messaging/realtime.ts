// The real-time channel: one WebSocket per app instance, opened at the root path as
// "/?token=…&client=…". A connection with a live session is kept under its user, so that
// frames can be delivered to every device the user has open.
import type { RawData, WebSocket } from 'ws';
import type { FastifyBaseLogger } from 'fastify';
import type { SessionService } from '../platform/sessions/auth';
import type { Clock } from '../platform/clock/clock';
import {
  refuseSession,
  sendFrame,
  type Connection,
  type ConnectionRegistry,
  type Frame,
} from '../platform/realtime/connection-registry';
import type { MessageQueries } from '../db/queries/messages';
import type { Messenger } from './messenger';

/**
 * The largest frame a client may send: a chat message of 1000 characters with its fields is a
 * few kilobytes. A larger frame is refused with close code 1009 before it is buffered, on every
 * connection, signed in or not.
 */
export const MAX_FRAME_BYTES = 64 * 1024;

export const websocketServerOptions = { maxPayload: MAX_FRAME_BYTES } as const;

/** WebSocket close code for a fault of the service; the client connects again. */
const INTERNAL_ERROR_CLOSE_CODE = 1011;

/**
 * Errors on an open connection. A client's protocol fault (a frame too large, a bad frame) or
 * a dropped line is the client's doing: the socket closes itself and it is logged at info.
 */
export function handleConnectionError(
  error: Error & { code?: string },
  socket: WebSocket,
  log: FastifyBaseLogger,
): void {
  const code = error.code ?? '';
  if (code.startsWith('WS_ERR_') || code === 'ECONNRESET' || code === 'EPIPE') {
    log.info({ code }, '实时连接因客户端原因关闭');
    return;
  }
  log.error({ err: error }, '实时连接出错');
  socket.terminate();
}

/** The query of the connection address; a repeated key arrives as a list. */
export interface ConnectionQuery {
  token?: string | string[];
  client?: string | string[];
}

export interface RealtimeDependencies {
  sessions: SessionService;
  messages: MessageQueries;
  registry: ConnectionRegistry;
  messenger: Messenger;
  now: Clock;
  log: FastifyBaseLogger;
}

function parseFrame(text: string): Frame | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && 'type' in value) {
      const frame = value as Record<string, unknown>;
      if (typeof frame.type === 'string') return frame as Frame;
    }
  } catch {
    // Text that is not JSON is not a frame; it is ignored like any unknown frame.
  }
  return undefined;
}

const singleText = (value: string | string[] | undefined) =>
  typeof value === 'string' ? value : undefined;

export async function acceptConnection(
  socket: WebSocket,
  query: ConnectionQuery,
  { sessions, messages, registry, messenger, now, log }: RealtimeDependencies,
): Promise<void> {
  // Frames that arrive while the session is looked up wait for it, in their order.
  const held: string[] = [];
  const hold = (raw: RawData, isBinary: boolean) => {
    if (!isBinary) held.push(raw.toString());
  };
  socket.on('message', hold);
  const viewer = await sessions.resolve(singleText(query.token));
  socket.off('message', hold);
  if (socket.readyState !== socket.OPEN) return;
  if (!viewer) {
    refuseSession(socket);
    return;
  }

  const client = (singleText(query.client) ?? 'unknown').slice(0, 40);
  const connection: Connection = { userId: viewer.userId, sessionId: viewer.sessionId, socket };
  registry.add(connection);
  log.info({ userId: viewer.userId, client }, '实时连接已建立');

  async function handleFrame(text: string): Promise<void> {
    const frame = parseFrame(text);
    if (frame?.type === 'ping') {
      sendFrame(socket, { type: 'pong', timestamp: frame.timestamp ?? now() });
    } else if (frame?.type === 'echo') {
      sendFrame(socket, { type: 'echo', data: frame.data ?? null });
    } else if (frame?.type === 'chat_message') {
      // The sender is always the connection's own user, whatever the frame claims.
      sendFrame(socket, await messenger.sendChat(connection.userId, frame.data));
    }
  }

  // The socket's frames are answered one at a time in the order they came, after the welcome
  // (those held while the session was looked up first): a chat message is stored and confirmed
  // before the next frame of the socket is read.
  let handled = sendWelcome();
  const enqueue = (text: string) => {
    handled = handled
      .then(() => handleFrame(text))
      .catch((error: unknown) =>
        log.error({ err: error, userId: connection.userId }, '实时消息处理失败'),
      );
  };
  for (const text of held) enqueue(text);
  socket.on('message', (raw, isBinary) => {
    if (!isBinary) enqueue(raw.toString());
  });
  socket.on('close', () => {
    registry.remove(connection);
    log.info({ userId: viewer.userId, client }, '实时连接已关闭');
  });

  async function sendWelcome(): Promise<void> {
    try {
      const unread = await messages.unreadCount(connection.userId);
      sendFrame(socket, { type: 'welcome', data: { unread_count: unread } });
    } catch (error) {
      log.error({ err: error, userId: connection.userId }, '实时连接欢迎消息发送失败');
      socket.close(INTERNAL_ERROR_CLOSE_CODE);
    }
  }
}
