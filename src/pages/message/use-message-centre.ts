// The message centre's controller: the categories and conversations the conversation store
// holds, a page at a time, synced with the service on the first load, on pull-down and when
// another user has signed in.
import { reactive, toRef } from 'vue';
import type { ConversationRecord, Identifier, MessageCategory } from '@/api/types';
import { eventBus } from '@/common/event-bus';
import { createLogger } from '@/common/logger';
import { categoryDialogAddress, conversationDialogAddress } from '@/common/message-dialog-address';
import { conversationStore } from '@/common/message-utils';
import type { PageRead } from '@/common/paging';
import { usePageLoading } from '@/common/use-page-loading';
import { showMessage } from '@/common/utils';
import { useTabScreen } from '@/components/nav-menu/use-tab-screen';
import { navigateTo, onShow, onUnload } from '@/runtime';
import { useGlobalStore } from '@/store';

const logger = createLogger('pages/message/message');
const LOGIN_ADDRESS = '/pages/account/login';

/** A sync's outcome, or a page read from the store alone. */
type StoreRead = { success: true } | { success: false; message: string };

export function useMessageCentre() {
  const store = useGlobalStore();
  const state = reactive({
    platform: store.platform,
    messageCategories: [] as MessageCategory[],
    messageList: [] as ConversationRecord[],
    page: 1,
    pageSize: 20,
    loading: false,
    hasMore: true,
    isFirstLoad: true,
    hasInitialized: false,
    lastUserId: null as Identifier | null,
  });

  const currentUserId = (): Identifier | null =>
    store.userInfo?.id ?? store.userInfo?.user_id ?? null;

  function open(address: string): void {
    navigateTo(address).catch((error: unknown) => logger.warn('页面跳转失败:', error));
  }

  // Pages 1 to `page` are read again as one, so a reload while several pages are shown
  // neither repeats nor loses entries.
  function storedPages(page: number): PageRead<ConversationRecord> {
    try {
      state.messageCategories = conversationStore.getCategories();
      return {
        items: conversationStore.getConversations(1, page * state.pageSize).list,
        page,
        hasMore: conversationStore.getConversations(page, state.pageSize).hasMore,
      };
    } catch (error) {
      logger.error('读取会话列表失败:', error);
      return { items: state.messageList, page, hasMore: state.hasMore };
    }
  }

  function reloadFromStore(): void {
    const shown = storedPages(state.page);
    state.messageList = shown.items;
    state.hasMore = shown.hasMore;
  }

  // Page 1 syncs the store with the service first; later pages are read from the store.
  const { refresh: sync } = usePageLoading({
    state,
    rows: toRef(state, 'messageList'),
    fetchPage: (page): Promise<StoreRead> =>
      page === 1 ? conversationStore.syncFromAPI() : Promise.resolve({ success: true }),
    readAnswer: (result, page) => (result.success ? storedPages(page) : null),
    placement: 'replace',
    clearOnRefresh: false,
    onRefused: (result) => showMessage((!result.success && result.message) || '同步失败'),
    onError: (error) => {
      logger.error('同步消息失败:', error);
      showMessage('网络错误');
    },
    pullDown: 'with-answer',
  });

  function onNewMessage(): void {
    state.page = 1;
    reloadFromStore();
  }

  useTabScreen(() => {
    void (async () => {
      await conversationStore.init();
      eventBus.on('websocket:new_message', onNewMessage);
      reloadFromStore();
      if (state.isFirstLoad) {
        await sync();
        state.isFirstLoad = false;
      }
      state.lastUserId = currentUserId();
      state.hasInitialized = true;
    })();
  });

  onShow(() => {
    if (!state.hasInitialized) return;
    const userId = currentUserId();
    if (String(userId) !== String(state.lastUserId)) {
      logger.log('用户已切换，重新同步消息:', state.lastUserId, '=>', userId);
      conversationStore.clearAll();
      state.lastUserId = userId;
      state.page = 1;
      // The previous user's conversations go from the screen at once, not only once the sync
      // succeeds: signed out, the sync fails and the screen shows its signed-out state.
      reloadFromStore();
      state.isFirstLoad = true;
      void sync().then(() => {
        state.isFirstLoad = false;
      });
      return;
    }
    reloadFromStore();
  });

  onUnload(() => eventBus.off('websocket:new_message', onNewMessage));

  function openConversation(index: number): void {
    const conversation = state.messageList[index];
    if (!conversation) {
      logger.warn('会话不存在:', index);
      return;
    }
    if (Number(conversation.unread_count) > 0) {
      reloadFromStore();
      conversationStore.markConversationAsRead(conversation.user_id);
    }
    open(conversationDialogAddress(conversation));
  }

  function openCategory(category: MessageCategory): void {
    if (!store.getIsLogin) {
      open(LOGIN_ADDRESS);
      return;
    }
    if (Number(category.count) > 0) {
      conversationStore.markCategoryAsRead(category.type);
      reloadFromStore();
    }
    open(categoryDialogAddress(category));
  }

  const openLogin = () => open(LOGIN_ADDRESS);

  return { state, store, openConversation, openCategory, openLogin };
}
