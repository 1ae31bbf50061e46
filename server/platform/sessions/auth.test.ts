/*
 * Checks that ending sessions refuses their tokens and closes their connections while other
 * sessions carry on. The first group works through a running service with WebSocket clients,
 * starting a new service for each test. The second drives the session service directly, over an
 * in-memory store, a local hub and sockets that record what reaches them, so that the stored
 * sessions and the registry can both be examined after one call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createSessionService } from './auth';
import {
  AUTH_FAILED_CLOSE_CODE,
  ConnectionRegistry,
  type Frame,
} from '../realtime/connection-registry';
import { createLocalHub } from '../realtime/realtime-hub';
import { createQueries } from '../../db/queries';
import { seedDatabase } from '../../db/seed';
import { AJIE, START, startService, XIAOLIN, type TestService } from '../../testing/harness';
import { connectClient, signedInClient, type SocketClient } from '../../testing/socket-client';
import { openTestStore } from '../../testing/test-store';

/**
 * Spelled out here, so a changed refusal frame fails these tests. An added notice would fail them
 * too, as toEqual compares all the fields.
 */
const AUTH_FAILED = { type: 'error', code: 'AUTH_FAILED', message: '认证失败' };
const NEW_PASSWORD = 'fresh2468';

describe('a password reset ends the sessions of the account', () => {
  let service: TestService;

  beforeEach(async () => {
    service = await startService();
    // Port 0 has the system pick a free port, so no fixed one has to be available.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(() => service.close());

  // The code has to be sent before it can be read back and used. The status is checked here so
  // that a failed reset shows itself at once and not as a missing refusal later.
  async function resetPassword(phone: string): Promise<void> {
    await service.call('sendVerifyCode', { phone, type: 'forget' });
    const answer = await service.call('forgotPassword', {
      login_name: phone,
      code: await service.lastCode(phone),
      password: NEW_PASSWORD,
      re_password: NEW_PASSWORD,
    });
    expect(answer.status).toBe(0);
  }

  // The refusal frame is sent before the close, so it must be the next frame read. Anything sent
  // earlier, such as a welcome, has to be read before this is called.
  async function expectRefusedAndClosed(client: SocketClient): Promise<void> {
    expect(await client.next()).toEqual(AUTH_FAILED);
    expect((await client.closed).code).toBe(AUTH_FAILED_CLOSE_CODE);
  }

  it('closes every open connection of its sessions and leaves other users connected', async () => {
    const phone = await signedInClient(service, XIAOLIN);
    const tablet = await signedInClient(service, XIAOLIN);
    const other = await signedInClient(service, AJIE);

    await resetPassword(XIAOLIN);

    await expectRefusedAndClosed(phone);
    await expectRefusedAndClosed(tablet);
    other.send({ type: 'ping', timestamp: 5 });
    // Frames arrive in order, so a pong as the next one shows both that the connection is open and
    // that no refusal came before it.
    expect(await other.next()).toEqual({ type: 'pong', timestamp: 5 });
    await other.close();
  });

  it('logging out ends that session alone: its token and its sockets are refused', async () => {
    const token = await service.login(XIAOLIN);
    const otherDevice = await signedInClient(service, XIAOLIN);
    const socket = await connectClient(service, `?token=${token}&client=web`);
    expect((await socket.next()).type).toBe('welcome');

    expect(await service.call('userLogout', {}, token)).toEqual({
      status: 0,
      message: '已退出登录',
      data: null,
    });

    await expectRefusedAndClosed(socket);
    expect((await service.call('getUserInfo', {}, token)).status).toBe(401);
    // The connection still opens with the ended token; the refusal then comes as a frame and a
    // close code.
    const reopened = await connectClient(service, `?token=${token}&client=web`);
    await expectRefusedAndClosed(reopened);
    otherDevice.send({ type: 'ping', timestamp: 7 });
    expect(await otherDevice.next()).toEqual({ type: 'pong', timestamp: 7 });
    await otherDevice.close();
  });

  it('refuses a connection opened afterwards with an ended token', async () => {
    const token = await service.login(XIAOLIN);
    await resetPassword(XIAOLIN);
    const client = await connectClient(service, `?token=${token}&client=web`);
    await expectRefusedAndClosed(client);
  });
});

describe('endSessions', () => {
  /** A socket that records what it was sent and how it was closed. */
  class RecordingSocket {
    readonly OPEN = WebSocket.OPEN;
    /**
     * Closing changes this state, and the registry's functions compare it with OPEN before they
     * send or close, so a closed socket records nothing more from them.
     */
    readyState: WebSocket['readyState'] = WebSocket.OPEN;
    /**
     * Staying at zero keeps the socket below the queue limit, so sending never terminates it.
     */
    readonly bufferedAmount = 0;
    readonly frames: Frame[] = [];
    closeCode: number | undefined;

    send(text: string): void {
      this.frames.push(JSON.parse(text) as Frame);
    }

    close(code?: number): void {
      this.closeCode = code;
      this.readyState = WebSocket.CLOSED;
    }

    terminate(): void {
      this.readyState = WebSocket.CLOSED;
    }
  }

  async function sessionWorld() {
    const store = await openTestStore(':memory:');
    const queries = createQueries(store);
    // No password is checked in these tests, as sessions are opened directly by user id, so short
    // made-up hashes are enough.
    await seedDatabase(queries, { [XIAOLIN]: 'scrypt$00$00', [AJIE]: 'scrypt$01$01' }, START);
    const registry = new ConnectionRegistry();
    // The clock stands still at START, so a session opened here, which expires 30 days later,
    // can't run out during a test.
    const sessions = createSessionService(
      queries.sessions,
      createLocalHub(registry, () => undefined),
      () => START,
    );
    const userId = (await queries.users.findByPhone(XIAOLIN))!.id;
    const peerId = (await queries.users.findByPhone(AJIE))!.id;
    // Resolving the new token gives the session id, which is the token's hash. Registering the
    // socket under that id is what lets the end of the session find its connection.
    const connect = async (ownerId: number) => {
      const { token } = await sessions.open(ownerId);
      const viewer = (await sessions.resolve(token))!;
      const socket = new RecordingSocket();
      registry.add({ ...viewer, socket });
      return { token, viewer, socket };
    };
    return { store, sessions, registry, userId, peerId, connect };
  }

  it('with except keeps that session and its connection, ending the user’s others', async () => {
    const { store, sessions, registry, userId, peerId, connect } = await sessionWorld();
    const asking = await connect(userId);
    const other = await connect(userId);
    const peer = await connect(peerId);

    // The option takes the session id, not the token. A token would match no stored id, and the
    // asking session would end with the others.
    await sessions.endSessions(userId, { except: asking.viewer.sessionId });

    expect(await sessions.resolve(asking.token)).toEqual(asking.viewer);
    expect(asking.socket.closeCode).toBeUndefined();
    expect(await sessions.resolve(other.token)).toBeNull();
    expect(other.socket.frames).toEqual([AUTH_FAILED]);
    expect(other.socket.closeCode).toBe(AUTH_FAILED_CLOSE_CODE);
    expect(await sessions.resolve(peer.token)).toEqual(peer.viewer);
    expect(registry.connectionCount(userId)).toBe(1);
    expect(registry.connectionCount(peerId)).toBe(1);
    await store.runner.close();
  });

  it('without except ends every session of the user', async () => {
    const { store, sessions, registry, userId, connect } = await sessionWorld();
    // Two connections are below the limit of five per user, so neither is pushed out with the
    // other close code.
    const devices = [await connect(userId), await connect(userId)];

    // With neither option given, the hub's test compares each session id with undefined, which
    // differs from all of them, so every connection is picked.
    await sessions.endSessions(userId);

    for (const device of devices) {
      expect(await sessions.resolve(device.token)).toBeNull();
      expect(device.socket.closeCode).toBe(AUTH_FAILED_CLOSE_CODE);
    }
    expect(registry.connectionCount(userId)).toBe(0);
    await store.runner.close();
  });
});
