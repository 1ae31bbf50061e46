/*
 * Drives the real-time channel over real WebSocket connections to a service listening on a local
 * port. Each test gets a fresh service with its database in a temporary folder, which lets a test
 * write rows through a second database connection. The connect helper turns pushed frames into a
 * queue that tests read one at a time, so the order of frames is checked as well as their content.
 */
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AJIE, startService, XIAOLIN, type TestService } from './testing/harness';

interface ReceivedFrame {
  type: string;
  [field: string]: unknown;
}

/** A client socket that keeps every frame it receives, in order. */
async function connect(service: TestService, query: string) {
  const address = service.app.server.address() as AddressInfo;
  const socket = new WebSocket(`ws://127.0.0.1:${address.port}/${query}`);
  const frames: ReceivedFrame[] = [];
  // Readers that asked before a frame came. A frame goes to the oldest reader first and is stored
  // only when nobody waits, so `frames` and `waiting` are never both filled.
  const waiting: ((frame: ReceivedFrame) => void)[] = [];
  // Attached before waiting for 'open', because the server sends its first frame unasked and it
  // would be lost without a listener.
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as ReceivedFrame;
    const waiter = waiting.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  await once(socket, 'open');
  return {
    socket,
    next: () =>
      new Promise<ReceivedFrame>((resolve) => {
        const frame = frames.shift();
        if (frame) resolve(frame);
        else waiting.push(resolve);
      }),
  };
}

let service: TestService;
let folder: string;
let databaseFile: string;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-realtime-'));
  databaseFile = join(folder, 'service.db');
  service = await startService({ databaseFile });
  // Port 0 lets the system pick a free port, which connect reads back from the server's address.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  // The service closes first, so the database is no longer in use when its folder is deleted.
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('connecting', () => {
  // The repeated token arrives as a list, which the server treats like a missing one.
  it.each(['?token=unknown&client=web-ios', '?client=web-ios', '', '?token=a&token=b'])(
    'with %j sends AUTH_FAILED and closes',
    async (query) => {
      const client = await connect(service, query);
      // Registered before reading the frame: the close may follow at once, and a listener added
      // later would wait for an event already past.
      const closed = once(client.socket, 'close');
      expect(await client.next()).toEqual({
        type: 'error',
        code: 'AUTH_FAILED',
        message: '认证失败',
      });
      await closed;
    },
  );

  it('with a live session sends welcome with no unread messages yet', async () => {
    const token = await service.login(XIAOLIN);
    const client = await connect(service, `?token=${token}&client=web-android`);
    expect(await client.next()).toEqual({ type: 'welcome', data: { unread_count: 0 } });
    client.socket.close();
  });

  it('counts only the unread messages addressed to the user', async () => {
    const db = new BetterSqlite3(databaseFile);
    // Parameters run in the order content, is_read, sender phone, recipient phone. Both users must
    // already exist, as an unknown phone selects no row and inserts nothing.
    const insert = db.prepare(
      `INSERT INTO messages (sender_id, recipient_id, content, group_type, is_read, send_time)
       SELECT sender.id, recipient.id, ?, -1, ?, 0 FROM users AS sender, users AS recipient
       WHERE sender.phone = ? AND recipient.phone = ?`,
    );
    insert.run('在吗？', 0, AJIE, XIAOLIN);
    insert.run('明天见', 0, AJIE, XIAOLIN);
    insert.run('已读过的', 1, AJIE, XIAOLIN);
    insert.run('发给阿杰的', 0, XIAOLIN, AJIE);
    db.close();

    const client = await connect(service, `?token=${await service.login(XIAOLIN)}&client=web`);
    // Of the four rows, one is already read and one goes to the other user, which leaves 2.
    expect(await client.next()).toEqual({ type: 'welcome', data: { unread_count: 2 } });
    client.socket.close();
  });
});

describe('frames', () => {
  it('answers ping with pong and the same timestamp, ignoring malformed text', async () => {
    const client = await connect(service, `?token=${await service.login(AJIE)}&client=web`);
    // Takes the welcome frame off the queue so that the next read sees the reply to the ping.
    await client.next();
    client.socket.send('not json');
    client.socket.send(JSON.stringify({ no: 'type' }));
    client.socket.send(JSON.stringify({ type: 'ping', timestamp: 1_700_000_000_123 }));
    // The two malformed texts were sent first, so the pong arriving as the next frame shows that
    // neither got an answer.
    expect(await client.next()).toEqual({ type: 'pong', timestamp: 1_700_000_000_123 });
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
    client.socket.close();
  });
});
