/*
 * Checks the conversation list, the message history and the read marks as two users see them. Chat
 * messages go in through a live socket, system messages through a test route, and the results are
 * read back through the API with each user's own token. Both accounts share a seeded conversation
 * of four messages, already read, so new unread counts come from what a test sends. Fetching the
 * list leaves messages unread, while opening a conversation or category, or calling readMessage,
 * marks them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AJIE, startService, XIAOLIN, type TestService } from '../testing/harness';
import { signedInClient, type SocketClient } from '../testing/socket-client';
import type { ConversationRecord, HistoryMessage } from './message';

interface ListAnswer {
  data: ConversationRecord[];
  group: { type: number; name: string; count: number }[];
}

interface DetailAnswer {
  data: HistoryMessage[];
  total: number;
  page: number;
  totalPage: number;
}

let service: TestService;
let tokens: { xiaolin: string; ajie: string };
let ids: { xiaolin: number; ajie: number };

beforeEach(async () => {
  service = await startService();
  // The socket client needs a service that really listens; port 0 lets the system pick a free
  // port, so parallel runs do not collide.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  tokens = { xiaolin: await service.login(XIAOLIN), ajie: await service.login(AJIE) };
  const idOf = async (token: string) =>
    (await service.call<{ user: { id: number } }>('getUserInfo', {}, token)).data!.user.id;
  ids = { xiaolin: await idOf(tokens.xiaolin), ajie: await idOf(tokens.ajie) };
});
afterEach(() => service.close());

/**
 * Sends the texts one after another and returns their message ids in the same order.
 */
async function chat(sender: SocketClient, to: number, contents: string[]): Promise<number[]> {
  const messageIds: number[] = [];
  for (const content of contents) {
    // A second passes before each message, so send times differ and "newest first" has one right
    // answer.
    service.advance(1000);
    sender.send({ type: 'chat_message', data: { to_user_id: to, content, temp_id: content } });
    // Waiting for the sender's confirmation yields the stored id and makes sure the message is in
    // place before the next one is sent.
    const answer = await sender.next();
    messageIds.push((answer.data as { message_id: number }).message_id);
  }
  return messageIds;
}

const list = async (token: string) =>
  (await service.call<ListAnswer>('getMessageList', { page: 1, size: 100 }, token)).data!;

/**
 * Each message goes to Xiaolin, so Ajie's counts must stay untouched by it.
 */
const systemMessage = (groupType: number, content: string) =>
  service.app.inject({
    method: 'POST',
    url: '/test/system-message',
    payload: { phone: XIAOLIN, group_type: groupType, title: '通知', content },
  });

describe('getMessageList', () => {
  it('answers the seeded conversation and the four categories, all read', async () => {
    const answer = await list(tokens.xiaolin);
    expect(answer.data).toEqual([
      {
        user_id: ids.ajie,
        nick_name: '阿杰',
        avatar: '/static-service/avatars/ajie.svg',
        last_message: expect.objectContaining({ content: '好的，收到，谢谢！' }),
        unread_count: 0,
      },
    ]);
    expect(answer.group).toEqual([
      { type: 0, name: '系统通知', count: 0 },
      { type: 1, name: '兼职通知', count: 0 },
      { type: 2, name: '订单消息', count: 0 },
      { type: 11, name: '活动福利', count: 0 },
    ]);
  });

  it('counts for each side only what the other sent, and system messages by category', async () => {
    const sender = await signedInClient(service, AJIE);
    // The first id is skipped: the list shows just the latest message, so the second id is the one
    // to compare.
    const [, lastId] = await chat(sender, ids.xiaolin, ['在吗', '明天几点？']);
    await systemMessage(1, '报名成功');
    await systemMessage(1, '已录用');
    await sender.close();

    const mine = await list(tokens.xiaolin);
    // Two messages, each after a one-second step from 10:00:00, put the last at 10:00:02.
    expect(mine.data[0]).toMatchObject({
      user_id: ids.ajie,
      unread_count: 2,
      last_message: {
        id: lastId,
        message_id: lastId,
        content: '明天几点？',
        title: '',
        send_time: '2025-03-01 10:00:02',
      },
    });
    expect(mine.group.find((category) => category.type === 1)?.count).toBe(2);
    const theirs = await list(tokens.ajie);
    // The sender's own messages do not count as unread for the sender, though both sides share the
    // conversation.
    expect(theirs.data[0]).toMatchObject({ user_id: ids.xiaolin, unread_count: 0 });
    expect(theirs.group.every((category) => category.count === 0)).toBe(true);
  });
});

describe('getMessageDetail', () => {
  it('pages a conversation newest first and marks what the caller received as read', async () => {
    const sender = await signedInClient(service, AJIE);
    // 41 new messages and the 4 seeded ones make 45, which at 20 a page is ceil(45 / 20) = 3
    // pages, with 5 messages on the last.
    await chat(
      sender,
      ids.xiaolin,
      Array.from({ length: 41 }, (_, index) => `第${index + 1}条`),
    );
    await sender.close();

    const page = async (number: number) =>
      (
        await service.call<DetailAnswer>(
          'getMessageDetail',
          { page: number, size: 20, user_id: ids.ajie },
          tokens.xiaolin,
        )
      ).data!;
    const first = await page(1);
    expect(first).toMatchObject({ total: 45, page: 1, totalPage: 3 });
    expect(first.data).toHaveLength(20);
    expect(first.data[0]).toMatchObject({ content: '第41条', is_me: false, title: '' });
    const oldest = (await page(3)).data;
    // Page 3 starts at offset 40: the first new message, then the seeded four from newest to
    // oldest. is_me is seen from Xiaolin's side and so alternates in the seeded part.
    expect(oldest.map((message) => [message.content, message.is_me])).toEqual([
      ['第1条', false],
      ['好的，收到，谢谢！', true],
      ['早上8点半在国展中心南门，记得穿白色上衣', false],
      ['是的，请问几点集合呀？', true],
      ['你好，看到你报名了周末的展会兼职', false],
    ]);
    // Page 2 was not fetched, yet nothing is unread: opening the conversation marks all that the
    // caller received in it, not just the rows on the page.
    expect((await list(tokens.xiaolin)).data[0]?.unread_count).toBe(0);
  });

  it('answers one category of the caller only and marks it read', async () => {
    await systemMessage(2, '订单已发货');
    const answer = await service.call<DetailAnswer>(
      'getMessageDetail',
      { page: 1, size: 20, group_type: 2 },
      tokens.xiaolin,
    );
    // The new message comes before the seeded one of the same category.
    expect(answer.data!.data.map((message) => message.content)).toEqual([
      '订单已发货',
      '你兑换的VIP月卡已到账，可在我的权益中查看。',
    ]);
    expect(answer.data!.data[0]).toMatchObject({ title: '通知', is_me: false });
    expect((await list(tokens.xiaolin)).group.find((category) => category.type === 2)?.count).toBe(
      0,
    );
    const others = await service.call<DetailAnswer>(
      'getMessageDetail',
      { page: 1, size: 20, group_type: 2 },
      tokens.ajie,
    );
    // Ajie has one order message of his own; counting Xiaolin's two as well would give 3.
    expect(others.data!.total).toBe(1);
  });

  it('refuses a request naming neither a user nor a category', async () => {
    const answer = await service.call('getMessageDetail', { page: 1, size: 20 }, tokens.xiaolin);
    expect(answer).toMatchObject({ status: 1, message: '缺少会话参数' });
  });
});

describe('readMessage', () => {
  it('marks read only a message addressed to the caller', async () => {
    const sender = await signedInClient(service, AJIE);
    const [messageId] = await chat(sender, ids.xiaolin, ['在吗']);
    await sender.close();

    // Ajie sent this message but did not receive it, so he gets the answer for a message that does
    // not exist.
    const byOther = await service.call('readMessage', { message_id: messageId }, tokens.ajie);
    expect(byOther).toMatchObject({ status: 1, message: '消息不存在' });
    // Still 1, so the refused call left the recipient's unread mark alone.
    expect((await list(tokens.xiaolin)).data[0]?.unread_count).toBe(1);

    const byRecipient = await service.call(
      'readMessage',
      { message_id: messageId },
      tokens.xiaolin,
    );
    expect(byRecipient.status).toBe(0);
    expect((await list(tokens.xiaolin)).data[0]?.unread_count).toBe(0);
  });
});
