// The real-time channel: one WebSocket per app instance, opened at the root path as
// "/?token=…&client=…". A connection with a live session is kept under its user, so that
// frames can be delivered to every device the user has open.
import type { WebSocket } from 'ws';
import type { FastifyBaseLogger } from 'fastify';
import type { SessionService } from './auth';
import type { Clock } from './clock';
import type { MessageQueries } from './db/queries/messages';
import type { Messenger } from './messaging/messenger';

/** The query of the connection address; a repeated key arrives as a list. */
export interface ConnectionQuery {
  token?: string | string[];
  client?: string | string[];
}

export type Frame = { type: string } & Record<string, unknown>;

export const AUTH_FAILED_FRAME: Frame = {
  type: 'error',
  code: 'AUTH_FAILED',
  message: '认证失败',
};

/** WebSocket close code for a refused session (the 4000 range is the application's own). */
export const AUTH_FAILED_CLOSE_CODE = 4001;

export class ConnectionRegistry {
  private readonly byUser = new Map<number, Set<WebSocket>>();

  add(userId: number, socket: WebSocket): void {
    const sockets = this.byUser.get(userId) ?? new Set<WebSocket>();
    sockets.add(socket);
    this.byUser.set(userId, sockets);
  }

  remove(userId: number, socket: WebSocket): void {
    const sockets = this.byUser.get(userId);
    if (!sockets) return;
    sockets.delete(socket);
    if (sockets.size === 0) this.byUser.delete(userId);
  }

  /** Sends a frame to every open connection of the user; returns how many got it. */
  sendTo(userId: number, frame: Frame): number {
    let delivered = 0;
    for (const socket of this.byUser.get(userId) ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(JSON.stringify(frame));
        delivered += 1;
      }
    }
    return delivered;
  }

  connectionCount(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }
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

const send = (socket: WebSocket, frame: Frame) => socket.send(JSON.stringify(frame));

const singleText = (value: string | string[] | undefined) =>
  typeof value === 'string' ? value : undefined;

export function acceptConnection(
  socket: WebSocket,
  query: ConnectionQuery,
  { sessions, messages, registry, messenger, now, log }: RealtimeDependencies,
): void {
  const viewer = sessions.resolve(singleText(query.token));
  if (!viewer) {
    send(socket, AUTH_FAILED_FRAME);
    socket.close(AUTH_FAILED_CLOSE_CODE, 'AUTH_FAILED');
    return;
  }

  const client = (singleText(query.client) ?? 'unknown').slice(0, 40);
  registry.add(viewer.userId, socket);
  log.info({ userId: viewer.userId, client }, '实时连接已建立');

  socket.on('message', (raw, isBinary) => {
    if (isBinary) return;
    const frame = parseFrame(raw.toString());
    if (frame?.type === 'ping') {
      send(socket, { type: 'pong', timestamp: frame.timestamp ?? now() });
    } else if (frame?.type === 'echo') {
      send(socket, { type: 'echo', data: frame.data ?? null });
    } else if (frame?.type === 'chat_message') {
      // The sender is always the connection's own user, whatever the frame claims.
      send(socket, messenger.sendChat(viewer.userId, frame.data));
    }
  });
  socket.on('close', () => {
    registry.remove(viewer.userId, socket);
    log.info({ userId: viewer.userId, client }, '实时连接已关闭');
  });

  send(socket, { type: 'welcome', data: { unread_count: messages.unreadCount(viewer.userId) } });
}
