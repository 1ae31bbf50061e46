// The open real-time connections, kept by user and by the session each was opened with, so
// that frames reach every device a user has open and ending a session closes its connections.
import type { WebSocket } from 'ws';

/** What the registry needs of a WebSocket. */
export type RealtimeSocket = Pick<
  WebSocket,
  'send' | 'close' | 'terminate' | 'readyState' | 'OPEN' | 'bufferedAmount'
>;

/**
 * How far a client may fall behind in reading: past this many bytes queued for it, the
 * connection is dropped rather than held in memory. Its messages stay stored, and the client's
 * reconnection and reload bring them.
 */
export const MAX_QUEUED_BYTES = 1024 * 1024;

export type Frame = { type: string } & Record<string, unknown>;

export const AUTH_FAILED_FRAME: Frame = {
  type: 'error',
  code: 'AUTH_FAILED',
  message: '认证失败',
};

/** WebSocket close code for a refused session (the 4000 range is the application's own). */
export const AUTH_FAILED_CLOSE_CODE = 4001;

/**
 * WebSocket close code for a connection pushed out by newer ones of the same user; the client
 * does not reconnect after it, or the user's devices would push each other out for ever.
 */
export const REPLACED_CLOSE_CODE = 4002;
export const REPLACED_CLOSE_REASON = 'TOO_MANY_CONNECTIONS';

/** How many connections one user keeps open at once: the newest ones. */
export const MAX_CONNECTIONS_PER_USER = 5;

/** Sends a text to an open socket; drops the connection of a client that stopped reading. */
function sendText(socket: RealtimeSocket, text: string): boolean {
  if (socket.readyState !== socket.OPEN) return false;
  socket.send(text);
  if (socket.bufferedAmount > MAX_QUEUED_BYTES) {
    socket.terminate();
    return false;
  }
  return true;
}

export function sendFrame(socket: RealtimeSocket, frame: Frame): boolean {
  return sendText(socket, JSON.stringify(frame));
}

/** Tells the client its session is not (or no longer) valid and closes the connection. */
/** Tells the socket its session is refused (with a notice for the user, if any) and closes it. */
export function refuseSession(socket: RealtimeSocket, notice?: string): void {
  if (socket.readyState !== socket.OPEN) return;
  sendFrame(socket, notice === undefined ? AUTH_FAILED_FRAME : { ...AUTH_FAILED_FRAME, notice });
  socket.close(AUTH_FAILED_CLOSE_CODE, 'AUTH_FAILED');
}

export interface Connection {
  userId: number;
  /** The stored session the connection was opened with. */
  sessionId: string;
  socket: RealtimeSocket;
}

export class ConnectionRegistry {
  private readonly byUser = new Map<number, Set<Connection>>();
  private open = 0;

  /** Keeps the connection, closing the user's oldest ones beyond the newest few. */
  add(connection: Connection): void {
    const connections = this.byUser.get(connection.userId) ?? new Set<Connection>();
    if (!connections.has(connection)) this.open += 1;
    connections.add(connection);
    this.byUser.set(connection.userId, connections);
    // A set iterates in insertion order, so the first connections are the oldest.
    for (const oldest of connections) {
      if (connections.size <= MAX_CONNECTIONS_PER_USER) break;
      connections.delete(oldest);
      if (oldest.socket.readyState === oldest.socket.OPEN) {
        oldest.socket.close(REPLACED_CLOSE_CODE, REPLACED_CLOSE_REASON);
      }
    }
  }

  remove(connection: Connection): void {
    const connections = this.byUser.get(connection.userId);
    if (!connections) return;
    if (connections.delete(connection)) this.open -= 1;
    if (connections.size === 0) this.byUser.delete(connection.userId);
  }

  /** Connections open across all users. */
  openCount(): number {
    return this.open;
  }

  /** Sends a frame to every open connection of the user; returns how many got it. */
  sendTo(userId: number, frame: Frame): number {
    const text = JSON.stringify(frame);
    let delivered = 0;
    for (const { socket } of this.byUser.get(userId) ?? []) {
      if (sendText(socket, text)) delivered += 1;
    }
    return delivered;
  }

  /** Refuses and closes every connection of the user whose session `ends` picks. */
  closeSessions(userId: number, ends: (sessionId: string) => boolean, notice?: string): void {
    for (const connection of [...(this.byUser.get(userId) ?? [])]) {
      if (!ends(connection.sessionId)) continue;
      this.remove(connection);
      refuseSession(connection.socket, notice);
    }
  }

  connectionCount(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }
}
