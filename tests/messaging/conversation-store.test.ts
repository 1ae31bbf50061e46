/*
 * Exercises the conversation store against scripted answers and an in-memory cache. Most tests
 * fill it through syncFromAPI, then apply a notice, a read mark or a clear, and compare three
 * places that have to agree: the store's lists, the cached copies and the unread total in the
 * global store. That total is the sum of conversation and category counts. The store is shared by
 * the file, so it is reset before each test, and the date is frozen so that stamps and sync ages
 * are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationRecord } from '@/api/types';
import {
  CATEGORIES_KEY,
  CONVERSATIONS_KEY,
  LAST_SYNC_TIME_KEY,
  conversationStore,
} from '@/common/message-utils';
import { platform } from '@/platform';
import { useGlobalStore } from '@/store';
import { envelope, type PlatformDouble } from '../support/platform-double';

const double = () => platform() as PlatformDouble;
// 2025-03-01 10:00:00 in Beijing.
const NOW = Date.UTC(2025, 2, 1, 2, 0, 0);

const conversation = (userId: number, sendTime: string, unread = 0): ConversationRecord => ({
  user_id: userId,
  nick_name: `用户${userId}`,
  avatar: `/u/${userId}.png`,
  last_message: { id: userId, message_id: userId, content: '你好', send_time: sendTime },
  unread_count: unread,
});

/**
 * Goes through the real sync, so the lists, the cache and the total are all set as in use. The
 * default category brings 2 unread of its own, which explains why totals below are 2 higher than
 * the conversation counts.
 */
function seed(
  conversations: ConversationRecord[],
  categories = [{ type: 1, name: '兼职通知', count: 2 }],
) {
  double().answerHttp = () => envelope(0, { data: conversations, group: categories });
  return conversationStore.syncFromAPI();
}

const cached = (key: string) => JSON.parse(double().storageData.get(key) as string);

beforeEach(() => {
  conversationStore.reset();
  // Faking just Date freezes the stamps but leaves real timers running, so awaited work still
  // completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('init', () => {
  it('loads the cache once and keeps the sync time', async () => {
    // The cache holds the lists as JSON text but the sync time as a plain number.
    double().storageData.set(
      CONVERSATIONS_KEY,
      JSON.stringify([conversation(12, '2025-03-01 09:00:00')]),
    );
    double().storageData.set(CATEGORIES_KEY, JSON.stringify([{ type: 0, name: '系统通知' }]));
    double().storageData.set(LAST_SYNC_TIME_KEY, NOW);
    await conversationStore.init();
    // With the storage emptied, a second init that read it again would lose the conversation, so
    // the total of 1 proves that the cache is read once.
    double().storageData.clear();
    await conversationStore.init();
    expect(conversationStore.getConversations().total).toBe(1);
    expect(conversationStore.getCategories()).toEqual([{ type: 0, name: '系统通知' }]);
    expect(conversationStore.needSync()).toBe(false);
  });

  it('an unreadable cache leaves the store uninitialised, so the next init tries again', async () => {
    // The text cannot be parsed, yet init must resolve instead of rejecting. Staying uninitialised
    // is what lets the later call read the repaired cache.
    double().storageData.set(CONVERSATIONS_KEY, '{broken');
    await conversationStore.init();
    expect(conversationStore.state.initialized).toBe(false);
    double().storageData.set(CONVERSATIONS_KEY, '[]');
    await conversationStore.init();
    expect(conversationStore.state.initialized).toBe(true);
  });
});

describe('syncFromAPI', () => {
  it('replaces both lists, caches them, stamps them and writes the unread total', async () => {
    const result = await seed([conversation(12, '2025-03-01 09:00:00', 3)]);
    expect(result.success).toBe(true);
    expect(double().requests[0]?.data).toEqual({ page: 1, size: 100 });
    expect(cached(CONVERSATIONS_KEY)[0]).toMatchObject({ user_id: 12, local_update_time: NOW });
    expect(cached(CATEGORIES_KEY)).toEqual([{ type: 1, name: '兼职通知', count: 2 }]);
    expect(double().storageData.get(LAST_SYNC_TIME_KEY)).toBe(NOW);
    // 3 from the conversation and 2 from the category.
    expect(useGlobalStore().unreadMessageCount).toBe(5);
  });

  // An answer with code 0 but no data is a failure as well. Both rows return a result instead of
  // throwing, with the service's text where it gives one.
  it.each([
    ['an answer without data', () => envelope(0, null), '数据格式错误'],
    ['a refusal', () => envelope(1, null, '服务繁忙'), '服务繁忙'],
  ])('%s keeps the lists', async (_case, answer, message) => {
    await seed([conversation(12, '2025-03-01 09:00:00')]);
    double().answerHttp = answer;
    expect(await conversationStore.syncFromAPI()).toEqual({ success: false, message });
    expect(conversationStore.getConversations().total).toBe(1);
  });

  it('a cache that cannot be written leaves the sync successful, with the lists and the total', async () => {
    // The failure hits the writing of the cache, after the answer has arrived. The sync time must
    // still be kept in memory, otherwise needSync would stay true and every check would ask for
    // another sync.
    double().storage.set = () => {
      throw new Error('quota exceeded');
    };
    const result = await seed([conversation(12, '2025-03-01 09:00:00', 3)]);
    expect(result.success).toBe(true);
    expect(conversationStore.getConversations().total).toBe(1);
    expect(conversationStore.needSync()).toBe(false);
    expect(useGlobalStore().unreadMessageCount).toBe(5);
  });

  it('needs a sync again after five minutes', async () => {
    await seed([]);
    // The limit is exclusive: at exactly 300000 ms the data still counts as fresh, one millisecond
    // later it does not.
    vi.setSystemTime(NOW + 300000);
    expect(conversationStore.needSync()).toBe(false);
    vi.setSystemTime(NOW + 300001);
    expect(conversationStore.needSync()).toBe(true);
  });
});

describe('getConversations', () => {
  it('sorts newest first, keeping stored order for equal times, and pages', async () => {
    // Of 45 conversations, 99 is the newest, 43 share one time and number 7 has a time that cannot
    // be read, which sorts last. The order is 99, 0 to 6, 8 to 43, 7, so page 3 starts at position
    // 41 with user 40 and holds five entries.
    const many = Array.from({ length: 44 }, (_, index) =>
      conversation(index, index === 7 ? 'not a time' : '2025-03-01 09:00:00'),
    );
    many.push(conversation(99, '2025-03-01 09:30:00'));
    await seed(many);
    const first = conversationStore.getConversations(1, 20);
    expect(first.list.map((item) => item.user_id).slice(0, 3)).toEqual([99, 0, 1]);
    const third = conversationStore.getConversations(3, 20);
    expect(third).toMatchObject({ hasMore: false, totalPage: 3, total: 45 });
    expect(third.list.map((item) => item.user_id)).toEqual([40, 41, 42, 43, 7]);
  });
});

describe('handleNewMessage', () => {
  it('counts a chat message from a known user and keeps the newest picture and name', async () => {
    // User 13 is ahead at first, so finding 12 on top shows that the newer message moves it. The
    // sender id comes as the text '12' and must match the stored number.
    await seed([
      conversation(12, '2025-03-01 09:00:00', 1),
      conversation(13, '2025-03-01 09:30:00'),
    ]);
    expect(
      conversationStore.handleNewMessage({
        group_type: -1,
        from_user_id: '12',
        from_user_name: '小周',
        message_id: 77,
        content: '在吗',
        title: '不保留',
        send_time: '2025-03-01 09:59:00',
      }),
    ).toBe(true);
    const [top] = conversationStore.getConversations().list;
    // The new name replaces the old one, while the picture stays because the notice has none. A
    // chat message keeps no title, so the one sent along is dropped.
    expect(top).toMatchObject({
      user_id: 12,
      nick_name: '小周',
      avatar: '/u/12.png',
      unread_count: 2,
      last_message: {
        id: 77,
        message_id: 77,
        content: '在吗',
        title: '',
        send_time: '2025-03-01 09:59:00',
      },
    });
    // User 12 goes from 1 to 2 unread, and the category adds its 2.
    expect(useGlobalStore().unreadMessageCount).toBe(4);
    expect(cached(CONVERSATIONS_KEY)[0].unread_count).toBe(2);
  });

  it('adds a conversation for a new sender, stamped with the local time when the notice has none', async () => {
    await seed([conversation(12, '2025-03-01 09:00:00')]);
    // With no name, picture, text or time in the notice, defaults fill the gaps; the time is the
    // frozen clock written as Beijing time.
    conversationStore.handleNewMessage({ group_type: -1, from_user_id: 30, message_id: 1 });
    const [top] = conversationStore.getConversations().list;
    expect(top).toMatchObject({
      user_id: 30,
      nick_name: '未知用户',
      avatar: '/static/images/default-avatar.svg',
      unread_count: 1,
      last_message: { content: '', send_time: '2025-03-01 10:00:00' },
    });
  });

  it.each([
    ['a known category', { group_type: '1' }, 3],
    ['an unknown category', { group_type: 5 }, 2],
    ['a chat notice without sender', { group_type: -1 }, 2],
  ])('%s', async (_case, notice, total) => {
    await seed([]);
    // The 40 is deliberately wrong: ending at 3 or 2 shows that the total is summed anew from the
    // lists and not raised by one.
    useGlobalStore().SET_UNREAD_MESSAGE_COUNT(40);
    expect(conversationStore.handleNewMessage(notice)).toBe(true);
    expect(useGlobalStore().unreadMessageCount).toBe(total);
    // An unknown category is accepted but not added, so its message goes uncounted.
    expect(conversationStore.getCategories()).toHaveLength(1);
  });

  it('refuses an empty notice', () => {
    expect(conversationStore.handleNewMessage(null)).toBe(false);
  });
});

describe('read marks', () => {
  it('markConversationAsRead matches the id by value and writes the total', async () => {
    await seed([conversation(12, '2025-03-01 09:00:00', 3)]);
    const [shown] = conversationStore.getConversations().list;
    conversationStore.markConversationAsRead('12');
    // The entry was fetched before the mark, so it has to be changed in place for a list already
    // on screen to lose its badge.
    expect(shown?.unread_count).toBe(0);
    expect(useGlobalStore().unreadMessageCount).toBe(2);
  });

  it('markCategoryAsRead resets the category and writes the total', async () => {
    await seed([conversation(12, '2025-03-01 09:00:00', 3)]);
    conversationStore.markCategoryAsRead('1');
    expect(conversationStore.getCategories()[0]?.count).toBe(0);
    // The conversation's 3 unread remain once the category's 2 are gone.
    expect(useGlobalStore().unreadMessageCount).toBe(3);
  });

  it('updateConversationLastMessage creates a conversation without unread and leaves the total', async () => {
    await seed([]);
    conversationStore.updateConversationLastMessage('30', {
      message_id: 5,
      content: '好的',
      nick_name: '阿明',
    });
    // A new conversation keeps the id in the type it was passed, here text. Its own last message
    // is no unread one, so the total stays at the category's 2.
    expect(conversationStore.getConversations().list[0]).toMatchObject({
      user_id: '30',
      nick_name: '阿明',
      unread_count: 0,
      last_message: { message_id: 5, content: '好的', send_time: '2025-03-01 10:00:00' },
    });
    expect(useGlobalStore().unreadMessageCount).toBe(2);
  });
});

describe('clearAll', () => {
  it('empties the lists and the cache but leaves the GlobalStore total until the next sync', async () => {
    await seed([conversation(12, '2025-03-01 09:00:00', 3)]);
    conversationStore.clearAll();
    expect(conversationStore.getConversations().total).toBe(0);
    expect(conversationStore.needSync()).toBe(true);
    expect([...double().storageData.keys()]).toEqual([]);
    // The lists are empty while the total still reads 3 + 2, so a caller that needs it at once has
    // to sync or set it.
    expect(useGlobalStore().unreadMessageCount).toBe(5);
  });
});
