// The app's one conversation store: the conversations with other users and the
// system-message categories, each with an unread count, cached on the device and replaced
// from the service on request. After every change of a count the total goes to the
// GlobalStore, whose value the navigation menu shows as its badge. The lists' counts are that
// total only once they have come from the service; before (none at all until the message
// centre is first opened) and after the service's own total arrived on connecting, each
// change moves the badge's total instead of recounting it from the lists.
import { reactive } from 'vue';
import { getMessageList } from '@/api/message';
import type {
  ConversationRecord,
  Identifier,
  LastMessage,
  MessageCategory,
  PageParams,
} from '@/api/types';
import type { NewMessageNotice } from '@/common/event-bus';
import { formatServiceDateTime, parseServiceDateTime } from '@/common/service-time';
import { createLogger } from '@/common/logger';
import { sameId } from '@/common/same-id';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';
import { useGlobalStore } from '@/store';

const logger = createLogger('common/message-utils');

export const CONVERSATIONS_KEY = 'message_conversations';
export const CATEGORIES_KEY = 'message_categories';
export const LAST_SYNC_TIME_KEY = 'message_last_sync_time';

export const CHAT_GROUP_TYPE = -1;
export const DEFAULT_AVATAR = '/static/images/default-avatar.svg';
const UNKNOWN_USER = '未知用户';
const DEFAULT_MAX_AGE = 300000;

export interface ConversationPage {
  list: ConversationRecord[];
  hasMore: boolean;
  totalPage: number;
  total: number;
}

export type SyncResult =
  | { success: true; data: { conversations: ConversationRecord[]; categories: MessageCategory[] } }
  | { success: false; message: string };

/** What the chat dialog hands over to put a message of its own at the top of the list. */
export interface OwnMessage {
  message_id?: Identifier;
  content?: string;
  send_time?: string;
  nick_name?: string;
  avatar?: string;
}

const countOf = (value: unknown) => Number(value) || 0;

/** Reads a cached list, which the storage holds as JSON text or as the list itself. */
function readList<T>(key: string): T[] | null {
  const stored = platform().storage.get<unknown>(key);
  if (stored === null || stored === undefined) return null;
  const value: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored;
  if (!Array.isArray(value)) throw new Error(`${key} is not a list`);
  return value as T[];
}

function createConversationStore() {
  const state = reactive({
    conversations: [] as ConversationRecord[],
    categories: [] as MessageCategory[],
    initialized: false,
    /** The lists came from the service after its last total, so their counts are the total. */
    fromService: false,
    lastSyncTime: 0,
    syncParams: { page: 1, size: 100 } as PageParams,
  });

  /** Writes the badge's total after a change that took the lists' own total from `before`. */
  function writeTotal(before: number): void {
    const store = useGlobalStore();
    if (state.fromService) store.SET_UNREAD_MESSAGE_COUNT(getTotalUnread());
    else {
      const moved = store.unreadMessageCount + getTotalUnread() - before;
      store.SET_UNREAD_MESSAGE_COUNT(Math.max(0, moved));
    }
  }

  function save(key: string, value: unknown[] | number): void {
    try {
      platform().storage.set(key, Array.isArray(value) ? JSON.stringify(value) : value);
    } catch (error) {
      logger.error('保存消息缓存失败:', key, error);
    }
  }

  const _saveConversations = () => save(CONVERSATIONS_KEY, state.conversations);
  const _saveCategories = () => save(CATEGORIES_KEY, state.categories);

  function _getConversationTime(conversation: ConversationRecord): number {
    const sendTime = conversation.last_message?.send_time;
    if (sendTime) return parseServiceDateTime(sendTime) ?? 0;
    return countOf(conversation.local_update_time);
  }

  function _updateConversationWithMessage(notice: NewMessageNotice, countAsUnread = true): void {
    if (notice.from_user_id === undefined || notice.from_user_id === null) {
      logger.warn('新消息缺少发送者:', notice);
      return;
    }
    const now = Date.now();
    const lastMessage: LastMessage = {
      id: notice.message_id,
      message_id: notice.message_id,
      content: notice.content || '',
      title: '',
      send_time:
        typeof notice.send_time === 'string' && notice.send_time
          ? notice.send_time
          : formatServiceDateTime(now),
    };
    const found = state.conversations.find((item) => sameId(item.user_id, notice.from_user_id));
    if (found) {
      found.last_message = lastMessage;
      if (countAsUnread) found.unread_count = countOf(found.unread_count) + 1;
      if (notice.from_user_name) found.nick_name = notice.from_user_name;
      if (notice.from_user_avatar) found.avatar = notice.from_user_avatar;
      found.local_update_time = now;
    } else {
      state.conversations.push({
        user_id: notice.from_user_id,
        nick_name: notice.from_user_name || UNKNOWN_USER,
        avatar: notice.from_user_avatar || DEFAULT_AVATAR,
        last_message: lastMessage,
        unread_count: countAsUnread ? 1 : 0,
        local_update_time: now,
      });
    }
    _saveConversations();
  }

  function _updateCategoryUnread(type: Identifier | undefined): void {
    const category = state.categories.find((item) => sameId(item.type, type));
    if (!category) return;
    category.count = countOf(category.count) + 1;
    _saveCategories();
  }

  async function init(): Promise<void> {
    if (state.initialized) return;
    try {
      const conversations = readList<ConversationRecord>(CONVERSATIONS_KEY);
      if (conversations) state.conversations = conversations;
      const categories = readList<MessageCategory>(CATEGORIES_KEY);
      if (categories) state.categories = categories;
      state.lastSyncTime = countOf(platform().storage.get<unknown>(LAST_SYNC_TIME_KEY));
      state.initialized = true;
    } catch (error) {
      logger.error('读取消息缓存失败:', error);
    }
  }

  async function syncFromAPI(params: PageParams = state.syncParams): Promise<SyncResult> {
    try {
      const answer = await getMessageList(params);
      const data = answer.data;
      if (answer.status !== 0 || !data) return { success: false, message: '数据格式错误' };
      const now = Date.now();
      if (Array.isArray(data.group)) {
        state.categories = data.group;
        _saveCategories();
      }
      if (Array.isArray(data.data)) {
        state.conversations = data.data.map((item) => ({ ...item, local_update_time: now }));
        _saveConversations();
      }
      state.lastSyncTime = now;
      save(LAST_SYNC_TIME_KEY, now);
      state.fromService = true;
      writeTotal(getTotalUnread());
      return {
        success: true,
        data: { conversations: state.conversations, categories: state.categories },
      };
    } catch (error) {
      logger.error('同步消息列表失败:', error);
      return { success: false, message: failureMessage(error, '') };
    }
  }

  function needSync(maxAge = DEFAULT_MAX_AGE): boolean {
    return Date.now() - state.lastSyncTime > maxAge;
  }

  function getConversations(page = 1, size = 20): ConversationPage {
    const sorted = state.conversations
      .map((conversation, index) => ({
        conversation,
        index,
        time: _getConversationTime(conversation),
      }))
      .sort((a, b) => b.time - a.time || a.index - b.index)
      .map((item) => item.conversation);
    const total = sorted.length;
    const totalPage = Math.ceil(total / size);
    return {
      list: sorted.slice((page - 1) * size, page * size),
      hasMore: page < totalPage,
      totalPage,
      total,
    };
  }

  const getCategories = (): MessageCategory[] => state.categories;

  function handleNewMessage(notice: NewMessageNotice | null | undefined): boolean {
    if (!notice) {
      logger.warn('新消息为空');
      return false;
    }
    try {
      const before = getTotalUnread();
      const isChat = sameId(notice.group_type, CHAT_GROUP_TYPE);
      if (isChat) _updateConversationWithMessage(notice, true);
      else _updateCategoryUnread(notice.group_type);
      // A category the lists do not hold yet is still one more unread message on the service.
      const unlisted = !isChat && !state.fromService && getTotalUnread() === before;
      writeTotal(unlisted ? before - 1 : before);
      return true;
    } catch (error) {
      logger.error('处理新消息失败:', error);
      return false;
    }
  }

  function markConversationAsRead(userId: Identifier | null | undefined): void {
    const found = state.conversations.find((item) => sameId(item.user_id, userId));
    if (!found) return;
    const before = getTotalUnread();
    found.unread_count = 0;
    found.local_update_time = Date.now();
    _saveConversations();
    writeTotal(before);
  }

  function updateConversationLastMessage(
    userId: Identifier | null | undefined,
    message: OwnMessage | null | undefined,
  ): void {
    if (userId === undefined || userId === null || userId === '' || !message) {
      logger.warn('更新会话最后消息缺少参数');
      return;
    }
    _updateConversationWithMessage(
      {
        from_user_id: userId,
        message_id: message.message_id,
        content: message.content || '',
        send_time: message.send_time || formatServiceDateTime(Date.now()),
        from_user_name: message.nick_name,
        from_user_avatar: message.avatar,
      },
      false,
    );
  }

  function markCategoryAsRead(type: Identifier | null | undefined): void {
    const category = state.categories.find((item) => sameId(item.type, type));
    if (!category) return;
    const before = getTotalUnread();
    category.count = 0;
    _saveCategories();
    writeTotal(before);
  }

  /** The service's own total (the welcome frame's): the badge shows it, changes move it. */
  function acceptServiceTotal(count: number): void {
    state.fromService = false;
    useGlobalStore().SET_UNREAD_MESSAGE_COUNT(count);
  }

  function getTotalUnread(): number {
    const chats = state.conversations.reduce((sum, item) => sum + countOf(item.unread_count), 0);
    const system = state.categories.reduce((sum, item) => sum + countOf(item.count), 0);
    return chats + system;
  }

  function clearAll(): void {
    state.conversations = [];
    state.categories = [];
    state.fromService = false;
    state.lastSyncTime = 0;
    const storage = platform().storage;
    for (const key of [CONVERSATIONS_KEY, CATEGORIES_KEY, LAST_SYNC_TIME_KEY]) storage.remove(key);
  }

  /** Forgets everything held in memory; for tests, which start each case from a fresh app. */
  function reset(): void {
    state.conversations = [];
    state.categories = [];
    state.initialized = false;
    state.fromService = false;
    state.lastSyncTime = 0;
  }

  return {
    state,
    init,
    syncFromAPI,
    getConversations,
    getCategories,
    handleNewMessage,
    markConversationAsRead,
    updateConversationLastMessage,
    markCategoryAsRead,
    acceptServiceTotal,
    getTotalUnread,
    clearAll,
    needSync,
    reset,
  };
}

export const conversationStore = createConversationStore();
export type ConversationStore = typeof conversationStore;
