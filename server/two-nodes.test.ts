// Two services on one SQLite file sharing one Redis, as two nodes of a deployment: what one
// node does reaches the users, limits, codes and links served by the other.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JobRecord } from './jobs/job-record';
import type { SignUpRecord } from './jobs/job-orders';
import { FAILED_SIGN_INS_PER_PHONE } from './platform/limits/attempt-limits';
import { INBOX_KEPT_FOR_MS } from './platform/codes/code-delivery';
import { AUTH_FAILED_CLOSE_CODE } from './platform/realtime/connection-registry';
import { AJIE, DEMO_PASSWORD, startService, XIAOLIN, type TestService } from './testing/harness';
import { startRedisServer, type TestRedis } from './testing/redis-server';
import { uploadThrough } from './testing/multipart';
import { startConsoleService } from './testing/console-harness';
import { ACCOUNT_DISABLED_MESSAGE } from './account/account';
import { tinyPng } from './testing/tiny-png';
import { connectClient, signedInClient, type SocketClient } from './testing/socket-client';

/**
 * Given to every node unless a test passes its own, because a link signed under one secret is
 * answered with 403 by a node that holds another.
 */
const SHARED_SECRET = 'the-secret-both-nodes-of-this-test-share';
/**
 * The whole answer of a locked number, compared field by field with toEqual, so a changed text or
 * a non-null data fails the test too.
 */
const TOO_FREQUENT = { status: 429, message: '操作太频繁，请稍后再试', data: null };
const NEW_PHONE = '13912345678';
const NEW_PASSWORD = 'abc12345';

let redis: TestRedis;
let folder: string;
let a: TestService;
let b: TestService;

/**
 * Nodes started here share the database file, the upload folder and the Redis of the current test.
 * It reads `folder` and `redis` when called, so it works only once the hooks below have set them.
 * A node that a test starts itself must also be closed by that test.
 */
const startNode = async (secret = SHARED_SECRET) => {
  const node = await startService({
    databaseFile: join(folder, 'service.db'),
    uploadDir: join(folder, 'shared-uploads'),
    redisUrl: redis.url,
    secret,
  });
  // Port 0 lets the system choose a free port, so several nodes can listen side by side. The
  // socket client reads the port from the listening server, so no socket can be opened before
  // this.
  await node.app.listen({ port: 0, host: '127.0.0.1' });
  return node;
};

// The hook may take 20 seconds, longer than the 10 seconds startRedisServer allows itself, so a
// failed start is reported with the server's own output and not as a bare hook timeout.
beforeAll(async () => {
  redis = await startRedisServer();
}, 20_000);
// When the start itself failed, `redis` is still undefined, and the optional call keeps that first
// error from being followed by a second.
afterAll(() => redis?.stop());

beforeEach(async () => {
  // One Redis serves all tests here, so it is emptied before the nodes start; otherwise failed
  // sign-ins or codes from an earlier test would count in the next.
  await redis.flush();
  folder = mkdtempSync(join(tmpdir(), 'pelmora-two-nodes-'));
  a = await startNode();
  b = await startNode();
});
// Both nodes close before the folder goes, since their database file lies in it.
afterEach(async () => {
  await a.close();
  await b.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Signs in anew on each call, which leaves one more session for that user. A failed call has no
 * data and throws here.
 */
const userIdOf = async (node: TestService, phone: string) => {
  const answer = await node.call<{ user: { id: number } }>(
    'getUserInfo',
    {},
    await node.login(phone),
  );
  return answer.data!.user.id;
};

/** A ping answered proves that nothing else was queued for the client before it. */
async function expectNothingPending(client: SocketClient): Promise<void> {
  // `next()` hands out the oldest unread frame, so a stray one would be compared with the pong and
  // fail. A frame arriving after the pong goes unnoticed.
  client.send({ type: 'ping', timestamp: 1 });
  expect(await client.next()).toEqual({ type: 'pong', timestamp: 1 });
}

describe('a chat message between users on two nodes', () => {
  it('is stored, handed to the recipient on the other node at once, then confirmed', async () => {
    const recipientId = await userIdOf(a, XIAOLIN);
    const sender = await signedInClient(a, AJIE);
    // The recipient has one socket on each node, so delivery is checked both across Redis and
    // within the sender's own node.
    const onB = await signedInClient(b, XIAOLIN);
    const onA = await signedInClient(a, XIAOLIN);

    sender.send({
      type: 'chat_message',
      data: { to_user_id: recipientId, content: '明天见', temp_id: 't1' },
    });
    // The confirmation returns the sender's `temp_id` beside the stored `message_id`; the devices
    // below must show that same id, which ties all three frames to one message.
    const sent = await sender.next();
    expect(sent).toMatchObject({ type: 'message_sent', data: { temp_id: 't1' } });
    const messageId = (sent.data as { message_id: number }).message_id;
    for (const device of [onB, onA]) {
      expect(await device.next()).toMatchObject({
        type: 'new_message',
        data: { group_type: -1, message_id: messageId, content: '明天见' },
      });
      await expectNothingPending(device);
    }
    // The sender gets the confirmation and no copy of its own message.
    await expectNothingPending(sender);
    for (const client of [sender, onA, onB]) await client.close();
  });

  it('keeps its order both ways, and a reconnection on either node welcomes with the stored unread count', async () => {
    const [xiaolinId, ajieId] = [await userIdOf(a, XIAOLIN), await userIdOf(a, AJIE)];
    const xiaolin = await signedInClient(a, XIAOLIN);
    const ajie = await signedInClient(b, AJIE);
    // Neither side waits for an answer, so ten messages cross between the nodes while
    // confirmations come back on the same sockets.
    for (let index = 0; index < 5; index += 1) {
      xiaolin.send({
        type: 'chat_message',
        data: { to_user_id: ajieId, content: `去${index}`, temp_id: `x${index}` },
      });
      ajie.send({
        type: 'chat_message',
        data: { to_user_id: xiaolinId, content: `回${index}`, temp_id: `j${index}` },
      });
    }
    // Skips the `message_sent` frames mixed in with the incoming messages and stops at five
    // contents. If fewer arrive, `next()` stays pending and the test ends by its timeout.
    const contentsOf = async (client: SocketClient) => {
      const contents: string[] = [];
      while (contents.length < 5) {
        const frame = await client.next();
        if (frame.type === 'new_message')
          contents.push((frame.data as { content: string }).content);
      }
      return contents;
    };
    expect(await contentsOf(ajie)).toEqual(['去0', '去1', '去2', '去3', '去4']);
    expect(await contentsOf(xiaolin)).toEqual(['回0', '回1', '回2', '回3', '回4']);
    await xiaolin.close();
    await ajie.close();

    // The five messages sent to this user were received but not marked as read, so both nodes must
    // welcome with 5; the first reconnection must not lower the count for the second.
    for (const node of [a, b]) {
      const token = await node.login(AJIE);
      // Uses connectClient because signedInClient would already have taken the welcome frame that
      // is checked here.
      const again = await connectClient(node, `?token=${token}&client=web-test`);
      expect(await again.next()).toEqual({ type: 'welcome', data: { unread_count: 5 } });
      await again.close();
    }
  });

  it('a system message sent through one node reaches the socket on the other', async () => {
    const onB = await signedInClient(b, XIAOLIN);
    const response = await a.app.inject({
      method: 'POST',
      url: '/test/system-message',
      payload: { phone: XIAOLIN, group_type: 1, title: '报名成功', content: '您已报名' },
    });
    expect(response.json()).toMatchObject({ status: 0 });
    expect(await onB.next()).toMatchObject({
      type: 'new_message',
      data: { group_type: 1, title: '报名成功', content: '您已报名' },
    });
    await onB.close();
  });
});

describe('ending sessions through one node', () => {
  it('a password change closes the user’s other sockets on the other node, keeping the asking one', async () => {
    const token = await a.login(XIAOLIN);
    // This socket uses the very token that later asks for the password change, so it belongs to
    // the session that is kept. The next one signs in by itself and gets a session of its own.
    const asking = await connectClient(b, `?token=${token}&client=web-test`);
    expect((await asking.next()).type).toBe('welcome');
    const other = await signedInClient(b, XIAOLIN);

    expect(
      (await a.call('sendVerifyCode', { phone: XIAOLIN, type: 'modifyPassword' }, token)).status,
    ).toBe(0);
    const changed = await a.call(
      'setUserPassword',
      { code: await b.lastCode(XIAOLIN), password: NEW_PASSWORD, re_password: NEW_PASSWORD },
      token,
    );
    expect(changed).toMatchObject({ status: 0, message: '密码修改成功' });

    // The error frame has to come before the close, so a client can learn the reason while still
    // connected.
    expect(await other.next()).toMatchObject({ type: 'error', code: 'AUTH_FAILED' });
    expect((await other.closed).code).toBe(AUTH_FAILED_CLOSE_CODE);
    await expectNothingPending(asking);
    await asking.close();
  });

  it('signing out closes that session’s socket on the other node only', async () => {
    const token = await a.login(XIAOLIN);
    const leaving = await connectClient(b, `?token=${token}&client=web-test`);
    expect((await leaving.next()).type).toBe('welcome');
    const staying = await signedInClient(b, XIAOLIN);

    expect((await a.call('userLogout', {}, token)).status).toBe(0);
    expect((await leaving.closed).code).toBe(AUTH_FAILED_CLOSE_CODE);
    // The same user's second session answers a ping, which shows that the sign-out ended one
    // session and not all of the user's.
    await expectNothingPending(staying);
    await staying.close();
  });
});

describe('disabling an account in the console of one node', () => {
  it('signs the app out on the other node with the reason', async () => {
    // The console service brings its own database file and the app node joins it, so the console
    // must start first. The nodes `a` and `b` share the Redis here but not this data.
    const shared = { redisUrl: redis.url, secret: SHARED_SECRET };
    const consoleNode = await startConsoleService(shared);
    const appNode = await startService({ databaseFile: consoleNode.databaseFile, ...shared });
    await appNode.app.listen({ port: 0, host: '127.0.0.1' });
    const client = await signedInClient(appNode, XIAOLIN);

    const disabled = await consoleNode.staffCall(
      `/users/${await userIdOf(appNode, XIAOLIN)}/disable`,
      {
        session: await consoleNode.signInStaff('admin'),
        body: { reason: '多次发布虚假信息' },
      },
    );
    expect(disabled).toMatchObject({ status: 0, message: '账号已停用' });
    expect(await client.next()).toMatchObject({
      code: 'AUTH_FAILED',
      notice: ACCOUNT_DISABLED_MESSAGE,
    });
    expect((await client.closed).code).toBe(AUTH_FAILED_CLOSE_CODE);
    await appNode.close();
    await consoleNode.close();
  });
});

describe('limits counted across nodes', () => {
  it('five wrong passwords spread over both nodes lock the number on both, until the wait ends', async () => {
    // With a limit of five, `a` gets guesses 0, 2 and 4 and `b` gets 1 and 3. Neither node sees
    // five by itself, so a lock proves a common count.
    for (let index = 0; index < FAILED_SIGN_INS_PER_PHONE.limit; index += 1) {
      const node = index % 2 === 0 ? a : b;
      const answer = await node.call('userLogin', {
        login_name: XIAOLIN,
        password: `guess${index}00`,
      });
      expect(answer).toEqual({ status: 1, message: '手机号或密码错误', data: null });
    }
    // The password is now the right one, so the refusal comes from the lock and not from a wrong
    // guess.
    for (const node of [a, b]) {
      expect(
        await node.call('userLogin', { login_name: XIAOLIN, password: DEMO_PASSWORD }),
      ).toEqual(TOO_FREQUENT);
    }
    // Each node has a clock of its own, so both are moved by the full window.
    for (const node of [a, b]) node.advance(FAILED_SIGN_INS_PER_PHONE.windowMs);
    expect(
      (await b.call('userLogin', { login_name: XIAOLIN, password: DEMO_PASSWORD })).status,
    ).toBe(0);
  });
});

describe('a code asked for through one node', () => {
  it('shows in the other node’s demo inbox and signs up through it', async () => {
    expect((await a.call('sendVerifyCode', { phone: NEW_PHONE, type: 'register' })).status).toBe(0);
    const code = await b.lastCode(NEW_PHONE);
    const inbox = await b.app.inject({ url: '/demo/sms', headers: { host: 'localhost' } });
    expect(inbox.body).toContain(code);

    const registered = await b.call<{ access_token: string }>('userRegister', {
      city_id: 0,
      login_name: NEW_PHONE,
      code,
      password: NEW_PASSWORD,
      re_password: NEW_PASSWORD,
    });
    expect(registered).toMatchObject({ status: 0, message: '注册成功' });
    // The session made by registering on `b` is accepted by `a`.
    expect((await a.call('getUserInfo', {}, registered.data!.access_token)).status).toBe(0);
  });

  it('leaves the shared inbox after five minutes of the service clock', async () => {
    expect((await a.call('sendVerifyCode', { phone: NEW_PHONE, type: 'register' })).status).toBe(0);
    // Stops one millisecond short of the limit, where the code must still be there; `lastCode`
    // rejects when there is none, so awaiting it is the check. One more millisecond reaches the
    // limit exactly, and the code is gone.
    b.advance(INBOX_KEPT_FOR_MS - 1);
    await b.lastCode(NEW_PHONE);
    b.advance(1);
    await expect(b.lastCode(NEW_PHONE)).rejects.toThrow(`no code for ${NEW_PHONE}`);
    const inbox = await b.app.inject({ url: '/demo/sms', headers: { host: 'localhost' } });
    expect(inbox.body).toContain('暂无短信');
  });
});

describe('an agreement link signed by one node', () => {
  // Signs the user up for a job and answers the agreement link of the first sign-up listed under
  // status 2. The job is the first whose restricting flags are all 0 and whose fee is 0.00, so
  // nothing about the job should refuse the sign-up.
  async function agreementUrl(node: TestService): Promise<string> {
    const token = await node.login(XIAOLIN);
    const list = await node.call<{ data: JobRecord[] }>('jobList', { city_id: 110100, size: 50 });
    const job = list.data!.data.find(
      (row) =>
        row.is_over === 0 &&
        row.is_full === 0 &&
        row.is_wait === 0 &&
        row.is_vip === 0 &&
        row.sex_type === 0 &&
        row.apply_fee === '0.00',
    )!;
    expect((await node.call('jobApply', { id: job.id, pay_way: 3 }, token)).status).toBe(0);
    const mine = await node.call<{ data: SignUpRecord[] }>('myJobList', { status: 2 }, token);
    return mine.data!.data[0]!.agreement_url;
  }

  it('opens through the other node with the same secret, and not through one with another', async () => {
    const url = await agreementUrl(a);
    // No token is sent: the link alone opens the agreement.
    expect((await b.app.inject({ url })).statusCode).toBe(200);
    // This node differs from the others in its secret alone, so the 403 can't come from missing
    // data. The hooks don't know it, so the test closes it before the folder is removed.
    const stranger = await startNode('another-secret-of-at-least-32-characters');
    expect((await stranger.app.inject({ url })).statusCode).toBe(403);
    await stranger.close();
  });
});

describe('a picture uploaded through one node', () => {
  it('is served by the other from the shared upload folder', async () => {
    const png = tinyPng();
    const answer = await uploadThrough(a, await a.login(XIAOLIN), [{ bytes: png }]);
    expect(answer.status).toBe(0);
    const served = await b.app.inject({ url: answer.data?.url ?? '' });
    expect(served.statusCode).toBe(200);
    // Compares raw bytes, so a picture altered on its way through the upload fails.
    expect(served.rawPayload.equals(png)).toBe(true);
  });
});
