/*
 * Runs the real-time channel end to end: a service listening on a loopback port, WebSocket clients
 * signed in as two users, and a second database connection that seeds rows and checks what was
 * stored. Each test gets its own folder, database file and service, so ids, unread counts and rate
 * limits do not carry over. Clients read frames one by one in arrival order, which lets a test
 * prove both what came and, with an answered ping, that nothing else did. Time in the service
 * moves by `advance`, so the rate window and the formatted send times are predictable.
 */
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AJIE, startService, XIAOLIN, type TestService } from '../testing/harness';
import { CHAT_MESSAGES_PER_SENDER } from '../platform/limits/attempt-limits';
import {
  MAX_CONNECTIONS_PER_USER,
  MAX_QUEUED_BYTES,
  REPLACED_CLOSE_CODE,
  REPLACED_CLOSE_REASON,
} from '../platform/realtime/connection-registry';
import { MAX_FRAME_BYTES } from './realtime';
import { connectClient, signedInClient, type SocketClient } from '../testing/socket-client';
import { openTestConnection, type TestConnection } from '../testing/test-store';
import type { Engine } from '../db/sql-runner';

/**
 * Reassigned before each test and shared by the helpers below, so tests in this file must not run
 * concurrently.
 */
let service: TestService;
let folder: string;
/** The service's data reached beside it, as another process would. */
let db: TestConnection;

// The service starts on the file before the second connection opens it. Port 0 lets the system
// pick a free port, and a real listener is needed because WebSocket clients connect over the
// network, unlike the `inject` calls.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-realtime-'));
  const databaseFile = join(folder, 'service.db');
  service = await startService({ databaseFile });
  db = await openTestConnection(databaseFile);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
});
// Both users of the database file are closed before its folder is deleted.
afterEach(async () => {
  await db.close();
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Signs in anew to ask the service for the id, since ids are assigned by the database and cannot
 * be written into the tests.
 */
const userIdOf = async (phone: string) => {
  const answer = await service.call<{ user: { id: number } }>(
    'getUserInfo',
    {},
    await service.login(phone),
  );
  return answer.data!.user.id;
};

/** A ping answered proves that nothing else was queued for the client before it. */
async function expectNothingPending(client: SocketClient): Promise<void> {
  // Works because frames of one socket arrive in order: a push sent earlier would be read here in
  // place of the pong. To rule out a chat push, call it after the sender has its answer, as
  // `sendChat` finishes delivery before answering.
  client.send({ type: 'ping', timestamp: 1 });
  expect(await client.next()).toEqual({ type: 'pong', timestamp: 1 });
}

describe('connecting', () => {
  // The last case repeats the key, so the token arrives as a list, which `singleText` turns into
  // undefined; it is refused like a missing token.
  it.each(['?token=unknown&client=web-ios', '?client=web-ios', '', '?token=a&token=b'])(
    'with %j sends AUTH_FAILED and closes',
    async (query) => {
      const client = await connectClient(service, query);
      // Listens before the error frame is read, because the close may follow it at once and `once`
      // would miss an event already fired.
      const closed = once(client.socket, 'close');
      expect(await client.next()).toEqual({
        type: 'error',
        code: 'AUTH_FAILED',
        message: '认证失败',
      });
      await closed;
    },
  );

  it('with a live session sends welcome with no unread messages in a new database', async () => {
    const token = await service.login(XIAOLIN);
    const client = await connectClient(service, `?token=${token}&client=web-android`);
    expect(await client.next()).toEqual({ type: 'welcome', data: { unread_count: 0 } });
    await client.close();
  });

  it('counts only the unread messages addressed to the user', async () => {
    // Each row is content, group type, read flag, sender, recipient. Only the first two count for
    // XIAOLIN: one unread chat message and one unread category message. The third is already read
    // and the fourth is addressed to AJIE, hence 2 in the welcome.
    const messages = [
      ['在吗？', -1, 0, AJIE, XIAOLIN],
      ['报名成功', 1, 0, AJIE, XIAOLIN],
      ['已读过的', -1, 1, AJIE, XIAOLIN],
      ['发给阿杰的', -1, 0, XIAOLIN, AJIE],
    ];
    for (const message of messages) {
      // Written directly to the database, so nothing is pushed and no sender's limit is used. The
      // join of `users` with itself finds both ids by phone, and the spread must keep the order of
      // the placeholders.
      await db.run(
        `INSERT INTO messages (sender_id, recipient_id, content, group_type, is_read, send_time)
         SELECT sender.id, recipient.id, ?, ?, ?, 0 FROM users AS sender, users AS recipient
         WHERE sender.phone = ? AND recipient.phone = ?`,
        ...message,
      );
    }

    const client = await connectClient(
      service,
      `?token=${await service.login(XIAOLIN)}&client=web`,
    );
    expect(await client.next()).toEqual({ type: 'welcome', data: { unread_count: 2 } });
    await client.close();
  });
});

describe('frames', () => {
  it('answers ping with pong and echo with its data, ignoring malformed text', async () => {
    const client = await signedInClient(service, AJIE);
    // Neither this nor the object without a `type` gets an answer, so the first frame read below
    // must be the pong.
    client.send('not json');
    client.send({ no: 'type' });
    client.send({ type: 'ping', timestamp: 1_700_000_000_123 });
    expect(await client.next()).toEqual({ type: 'pong', timestamp: 1_700_000_000_123 });
    client.send({ type: 'echo', data: { n: 7 } });
    expect(await client.next()).toEqual({ type: 'echo', data: { n: 7 } });
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
    await client.close();
  });

  it('answers a frame sent at once on opening only after the welcome', async () => {
    const token = await service.login(AJIE);
    const client = await connectClient(service, `?token=${token}&client=web-test`);
    // Sent without waiting for the welcome. Whether it arrives during the session lookup, and is
    // held, or later, it is queued behind the welcome.
    client.send({ type: 'ping', timestamp: 5 });
    expect((await client.next()).type).toBe('welcome');
    expect(await client.next()).toEqual({ type: 'pong', timestamp: 5 });
    await client.close();
  });

  it('stores and answers the chat frames of one socket in the order they were sent', async () => {
    const recipient = await signedInClient(service, XIAOLIN);
    const sender = await signedInClient(service, AJIE);
    const to = await userIdOf(XIAOLIN);
    // Refused frames are answered without touching the database: they must still wait their turn.
    const frames = [
      { temp_id: 'a', content: '第一条' },
      { temp_id: 'b', content: ' ' },
      { temp_id: 'c', content: '第二条' },
      { temp_id: 'd', content: '' },
      { temp_id: 'e', content: '第三条' },
      { temp_id: 'f', content: '第四条' },
    ];
    // Sent without awaiting answers, so several frames are waiting at once and only the server's
    // queue keeps them in order. All six count against the sender's limit, since `sendChat` takes
    // a slot before it checks the content.
    for (const data of frames)
      sender.send({ type: 'chat_message', data: { to_user_id: to, ...data } });
    const answers = await Promise.all(frames.map(() => sender.next()));
    expect(answers.map(({ type, data }) => [type, (data as { temp_id: string }).temp_id])).toEqual([
      ['message_sent', 'a'],
      ['message_failed', 'b'],
      ['message_sent', 'c'],
      ['message_failed', 'd'],
      ['message_sent', 'e'],
      ['message_sent', 'f'],
    ]);
    const confirmedIds = answers
      .filter(({ type }) => type === 'message_sent')
      .map(({ data }) => (data as { message_id: number }).message_id);
    // Ascending ids show the order of storing. Starting at the first confirmed id leaves out
    // anything stored for the recipient earlier.
    const stored = await db.all(
      'SELECT id, content FROM messages WHERE recipient_id = ? AND id >= ? ORDER BY id',
      to,
      confirmedIds[0],
    );
    expect(stored).toEqual([
      { id: confirmedIds[0], content: '第一条' },
      { id: confirmedIds[1], content: '第二条' },
      { id: confirmedIds[2], content: '第三条' },
      { id: confirmedIds[3], content: '第四条' },
    ]);
    // One read for each confirmed message: the two refused frames must not have produced a push,
    // or the contents would shift.
    const delivered = await Promise.all(confirmedIds.map(() => recipient.next()));
    expect(delivered.map(({ data }) => (data as { content: string }).content)).toEqual([
      '第一条',
      '第二条',
      '第三条',
      '第四条',
    ]);
    await Promise.all([recipient.close(), sender.close()]);
  });
});

describe('limits', () => {
  // Pads an echo frame to an exact size. The empty frame is 25 characters, so 65,536 bytes need
  // 65,511 letters; `x` takes one byte and no JSON escaping, so string length equals bytes on the
  // wire.
  const echoOfBytes = (bytes: number) => {
    const frame = JSON.stringify({ type: 'echo', data: '' });
    return JSON.stringify({ type: 'echo', data: 'x'.repeat(bytes - frame.length) });
  };

  it('takes a frame of the largest size', async () => {
    const client = await signedInClient(service, AJIE);
    client.send(echoOfBytes(MAX_FRAME_BYTES));
    expect(await client.next()).toMatchObject({ type: 'echo' });
    await client.close();
  });

  it('refuses a larger frame with close code 1009', async () => {
    const client = await signedInClient(service, AJIE);
    // One byte over the limit is enough. The `ws` library enforces `maxPayload` itself, so the
    // frame never reaches the message handler and no echo comes back.
    client.send(echoOfBytes(MAX_FRAME_BYTES + 1));
    expect((await client.closed).code).toBe(1009);
  });

  it('keeps the newest connections of a user and closes the oldest with a final code', async () => {
    const token = await service.login(XIAOLIN);
    const devices: SocketClient[] = [];
    // `<=` opens one connection more than allowed, so the last one pushes out the first.
    for (let index = 0; index <= MAX_CONNECTIONS_PER_USER; index += 1) {
      const device = await connectClient(service, `?token=${token}&client=web-test`);
      // Waiting for the welcome before opening the next device fixes the order: a connection is
      // registered before its welcome is sent, so `devices[0]` is surely the oldest.
      expect((await device.next()).type).toBe('welcome');
      devices.push(device);
    }
    expect(await devices[0]?.closed).toEqual({
      code: REPLACED_CLOSE_CODE,
      reason: REPLACED_CLOSE_REASON,
    });
    // The remaining devices must still answer, and without a stray frame, so the replacement
    // touched the oldest alone.
    for (const device of devices.slice(1)) await expectNothingPending(device);
    // A different user can still connect, since the cap is counted per user.
    const other = await signedInClient(service, AJIE);
    await expectNothingPending(other);
    await Promise.all([...devices, other].map((device) => device.close()));
  });

  it('answers message_failed past the messages a sender may send in a second', async () => {
    const sender = await signedInClient(service, AJIE);
    const recipient = await userIdOf(XIAOLIN);
    // Waits for each answer before the next send, so every reply belongs to the message just sent.
    const send = async (index: number) => {
      sender.send({
        type: 'chat_message',
        data: { to_user_id: recipient, content: `第${index}条`, temp_id: `t${index}` },
      });
      return sender.next();
    };
    // Uses up exactly the allowance. The numbers 99 and 100 further down are mere labels; what
    // matters is that the next message is one past the limit.
    for (let index = 0; index < CHAT_MESSAGES_PER_SENDER.limit; index += 1) {
      expect((await send(index)).type).toBe('message_sent');
    }
    expect(await send(99)).toEqual({
      type: 'message_failed',
      data: { temp_id: 't99', message: '发送太频繁，请稍后再试' },
    });
    // Moves the service's clock by a full window instead of waiting, as `sendChat` passes `now()`
    // to the attempt store.
    service.advance(CHAT_MESSAGES_PER_SENDER.windowMs);
    expect((await send(100)).type).toBe('message_sent');
    await sender.close();
  });

  it('drops a connection that stops reading; its messages stay stored', async () => {
    const reader = await signedInClient(service, XIAOLIN);
    // Stops reading from the network while the connection stays open, so pushed data backs up
    // towards the service.
    reader.socket.pause();
    // Far more than the queue allows, so the loopback's own buffers cannot hold it all.
    const content = '好'.repeat(100_000);
    // The character takes 3 bytes in UTF-8, so each push carries about 300,000 bytes and together
    // they exceed the queue limit 16 times. With a limit of 3,000,000 bytes, for example, that
    // would be 160 pushes.
    const pushes = Math.ceil((16 * MAX_QUEUED_BYTES) / (3 * content.length));
    for (let index = 0; index < pushes; index += 1) {
      await service.app.inject({
        method: 'POST',
        url: '/test/system-message',
        payload: { phone: XIAOLIN, group_type: 2, title: `第${index}条`, content },
      });
    }
    let received = 0;
    // Attached before `resume`, so that frames already buffered on the way are counted as well.
    reader.socket.on('message', () => {
      received += 1;
    });
    reader.socket.resume();
    // Code 1006 means the connection ended without a close frame: the service cut it off instead
    // of closing it politely behind a full queue.
    expect((await reader.closed).code).toBe(1006);
    expect(received).toBeLessThan(pushes);

    const again = await connectClient(
      service,
      `?token=${await service.login(XIAOLIN)}&client=web-test`,
    );
    // The unread count equals the number of pushes, so messages sent after the drop were stored
    // too, and the user finds them on reconnecting.
    expect(await again.next()).toEqual({ type: 'welcome', data: { unread_count: pushes } });
    await again.close();
  });
});

/** A trigger that fails every write of a message, as a full disk would. */
const REFUSE_MESSAGES: Record<Engine, string[]> = {
  sqlite: [
    `CREATE TRIGGER refuse_messages BEFORE INSERT ON messages
     BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
  ],
  postgres: [
    `CREATE FUNCTION refuse_messages() RETURNS trigger LANGUAGE plpgsql
     AS $$ BEGIN RAISE EXCEPTION 'disk is full'; END $$`,
    `CREATE TRIGGER refuse_messages BEFORE INSERT ON messages
     FOR EACH ROW EXECUTE FUNCTION refuse_messages()`,
  ],
};

describe('chat', () => {
  it('delivers to every device of the recipient and confirms to the sender', async () => {
    // The recipient has two connections open, and both must receive the push.
    const [phone, tablet, sender] = [
      await signedInClient(service, XIAOLIN),
      await signedInClient(service, XIAOLIN),
      await signedInClient(service, AJIE),
    ];
    const [xiaolinId, ajieId] = [await userIdOf(XIAOLIN), await userIdOf(AJIE)];
    // The frame's claimed sender is ignored: the connection's user is the sender.
    sender.send({
      type: 'chat_message',
      data: {
        to_user_id: String(xiaolinId),
        from_user_id: xiaolinId,
        content: '明天见',
        temp_id: 'temp_1000000_1',
        send_time: 1,
      },
    });
    // The frame named its recipient as a string, which `userIdOf` accepts when it is all digits;
    // the push below carries a number. The confirmed time comes from the service's clock, not from
    // the frame's `send_time` of 1.
    const sent = await sender.next();
    expect(sent).toEqual({
      type: 'message_sent',
      data: {
        temp_id: 'temp_1000000_1',
        message_id: expect.any(Number),
        send_time: '2025-03-01 10:00:00',
      },
    });
    const messageId = (sent.data as { message_id: number }).message_id;
    // Both devices get the same message id that the sender was given, and AJIE as the sender
    // although the frame claimed XIAOLIN.
    for (const device of [phone, tablet]) {
      expect(await device.next()).toEqual({
        type: 'new_message',
        data: {
          group_type: -1,
          message_id: messageId,
          from_user_id: ajieId,
          from_user_name: '阿杰',
          from_user_avatar: '/static-service/avatars/ajie.svg',
          to_user_id: xiaolinId,
          content: '明天见',
          title: '',
          send_time: '2025-03-01 10:00:00',
        },
      });
    }
    // The sender's own connection gets the confirmation but no `new_message` copy.
    await expectNothingPending(sender);
    await Promise.all([phone.close(), tablet.close(), sender.close()]);
  });

  // The boundary itself is allowed, as the check refuses only lengths greater than 1000. It counts
  // code points rather than bytes, so these 3,000 bytes of text pass.
  it('accepts a message of exactly 1000 characters', async () => {
    const sender = await signedInClient(service, AJIE);
    sender.send({
      type: 'chat_message',
      data: { to_user_id: await userIdOf(XIAOLIN), content: '好'.repeat(1000), temp_id: 't' },
    });
    expect((await sender.next()).type).toBe('message_sent');
    await sender.close();
  });

  it.each([
    ['empty text', '', 'xiaolin', '消息内容不能为空'],
    ['blank text', '   ', 'xiaolin', '消息内容不能为空'],
    ['1001 characters', '好'.repeat(1001), 'xiaolin', '消息内容不能超过1000个字'],
    ['an unknown recipient', '你好', 99999, '接收用户不存在'],
    ['no recipient', '你好', undefined, '接收用户不存在'],
    ['the sender itself', '你好', 'ajie', '不能给自己发送消息'],
  ])('rejects %s with message_failed and delivers nothing', async (_case, content, to, text) => {
    const recipient = await signedInClient(service, XIAOLIN);
    const sender = await signedInClient(service, AJIE);
    // The table is built before any service runs, so it names users by word and the ids are looked
    // up here. Other values pass unchanged: 99999 stays an unknown id, and undefined leaves no
    // recipient in the JSON.
    const toUserId =
      to === 'xiaolin' ? await userIdOf(XIAOLIN) : to === 'ajie' ? await userIdOf(AJIE) : to;
    sender.send({ type: 'chat_message', data: { to_user_id: toUserId, content, temp_id: 'x1' } });
    expect(await sender.next()).toEqual({
      type: 'message_failed',
      data: { temp_id: 'x1', message: text },
    });
    // Checked after the refusal has arrived, when a push for this frame would already have been
    // sent.
    await expectNothingPending(recipient);
    await Promise.all([recipient.close(), sender.close()]);
  });

  it('stores a message before anyone hears of it: a failed write reaches nobody', async () => {
    const recipient = await signedInClient(service, XIAOLIN);
    const sender = await signedInClient(service, AJIE);
    // Installed after both clients are connected. It blocks inserts into `messages` only, so the
    // sign-in inside `userIdOf` below still works. The list is run in order because on Postgres
    // the trigger needs its function to exist first.
    for (const statement of REFUSE_MESSAGES[db.store.runner.engine]) await db.run(statement);

    sender.send({
      type: 'chat_message',
      data: { to_user_id: await userIdOf(XIAOLIN), content: '收到吗', temp_id: 't9' },
    });
    // `sendChat` catches the failed insert and returns before delivering, so the sender gets an
    // ordinary refusal with its `temp_id`.
    expect(await sender.next()).toEqual({
      type: 'message_failed',
      data: { temp_id: 't9', message: '消息发送失败，请稍后重试' },
    });
    await expectNothingPending(recipient);
    await Promise.all([recipient.close(), sender.close()]);
  });

  it('hands the recipient a message only once it is in the history', async () => {
    const recipient = await signedInClient(service, XIAOLIN);
    const sender = await signedInClient(service, AJIE);
    sender.send({
      type: 'chat_message',
      data: { to_user_id: await userIdOf(XIAOLIN), content: '已存好', temp_id: 't10' },
    });
    // Reads the recipient's push before the sender's confirmation and looks the row up straight
    // away. The lookup goes through the separate connection, which sees only committed data, so a
    // push sent ahead of the commit could fail here.
    const notice = await recipient.next();
    const stored = await db.one(
      'SELECT content FROM messages WHERE id = ?',
      (notice.data as { message_id: number }).message_id,
    );
    expect(stored).toEqual({ content: '已存好' });
    expect((await sender.next()).type).toBe('message_sent');
    await Promise.all([recipient.close(), sender.close()]);
  });

  it('pushes a system message with its category as group_type', async () => {
    const recipient = await signedInClient(service, XIAOLIN);
    const answer = await service.app.inject({
      method: 'POST',
      url: '/test/system-message',
      payload: { phone: XIAOLIN, group_type: 2, title: '订单已发货', content: '请注意查收' },
    });
    expect(answer.json()).toMatchObject({ status: 0 });
    // A system message has no sending user: the name is that of the category, and `toEqual` would
    // fail if a sender id or avatar were present.
    expect(await recipient.next()).toEqual({
      type: 'new_message',
      data: {
        group_type: 2,
        message_id: expect.any(Number),
        from_user_name: '订单消息',
        to_user_id: await userIdOf(XIAOLIN),
        content: '请注意查收',
        title: '订单已发货',
        send_time: '2025-03-01 10:00:00',
      },
    });
    await recipient.close();
  });
});
