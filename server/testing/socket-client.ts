// A real WebSocket client of a listening test service that keeps every frame it receives, in
// order, for tests at the real-time boundary.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import type { TestService } from './harness';

export interface ReceivedFrame {
  type: string;
  [field: string]: unknown;
}

export interface SocketClose {
  code: number;
  reason: string;
}

export interface SocketClient {
  socket: WebSocket;
  /** Settles when the connection has closed, with the close code and reason it got. */
  closed: Promise<SocketClose>;
  next(): Promise<ReceivedFrame>;
  send(frame: unknown): void;
  close(): Promise<void>;
}

export async function connectClient(service: TestService, query: string): Promise<SocketClient> {
  const address = service.app.server.address() as AddressInfo;
  const socket = new WebSocket(`ws://127.0.0.1:${address.port}/${query}`);
  const frames: ReceivedFrame[] = [];
  const waiting: ((frame: ReceivedFrame) => void)[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as ReceivedFrame;
    const waiter = waiting.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  const closed = new Promise<SocketClose>((resolve) => {
    socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() }));
  });
  await once(socket, 'open');
  return {
    socket,
    closed,
    next: () =>
      new Promise<ReceivedFrame>((resolve) => {
        const frame = frames.shift();
        if (frame) resolve(frame);
        else waiting.push(resolve);
      }),
    send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    async close() {
      if (socket.readyState === WebSocket.CLOSED) return;
      const closed = once(socket, 'close');
      socket.close();
      await closed;
    },
  };
}

/** Signs the user in and connects, having read the welcome frame. */
export async function signedInClient(service: TestService, phone: string): Promise<SocketClient> {
  const token = await service.login(phone);
  const client = await connectClient(service, `?token=${token}&client=web-test`);
  const welcome = await client.next();
  if (welcome.type !== 'welcome') throw new Error(`expected welcome, got ${welcome.type}`);
  return client;
}
