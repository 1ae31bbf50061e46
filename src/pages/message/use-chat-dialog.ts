// The chat dialog's controller: the history a page at a time (oldest at the top), messages
// sent over the real-time channel and followed by temp id from "sending" to "success" or
// "failed", messages arriving while the dialog is open, and the read marks.
import { computed, nextTick, reactive, toRef } from 'vue';
import { getMessageDetail, readMessage, type GetMessageDetailParams } from '@/api/message';
import type { ChatMessage, Identifier } from '@/api/types';
import {
  eventBus,
  type MessageFailedData,
  type MessageSentData,
  type NewMessageNotice,
} from '@/common/event-bus';
import { formatServiceDateTime } from '@/common/service-time';
import { createLogger } from '@/common/logger';
import { isChatNotice, noticeBelongsTo } from '@/common/message-dialog-address';
import { conversationStore } from '@/common/message-utils';
import type { PageRead } from '@/common/paging';
import { sameId } from '@/common/same-id';
import { usePageLoading } from '@/common/use-page-loading';
import { showMessage } from '@/common/utils';
import { realtimeChannel } from '@/common/websocket-utils';
import { hideTabBar, onLoad, onUnload, showTabBar, type ScreenArgs } from '@/runtime';
import { useGlobalStore } from '@/store';

const logger = createLogger('pages/message/dialog');

export const OWN_DEFAULT_AVATAR = '/static/images/default-avatar.svg';
/**
 * Start of the per-dialog counter. Together with the time it forms ids such as temp_1000000_
 * followed by the milliseconds, so two messages sent within the same millisecond still differ.
 */
const FIRST_TEMP_ID = 1000000;

/**
 * decodeURIComponent throws on a malformed percent sequence, so a title such as "100%" is kept as
 * written and does not stop the screen from loading.
 */
function decoded(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * A missing, empty or non-text time falls back to the present moment in the service's format.
 */
const sendTimeOf = (value: unknown) =>
  typeof value === 'string' && value ? value : formatServiceDateTime(Date.now());

export function useChatDialog() {
  const store = useGlobalStore();
  const state = reactive({
    pageTitle: '消息对话',
    avatar: '',
    user_id: '',
    group_type: '',
    inputMessage: '',
    messageList: [] as ChatMessage[],
    page: 1,
    pageSize: 20,
    totalPage: 1,
    loading: false,
    hasMore: true,
    scrollTop: 0,
    scrollIntoView: '',
    tempMessageId: FIRST_TEMP_ID,
  });

  // A dialog is a system one only when it has a group and no user; sendMessage refuses to send in
  // it.
  const isSystemMessage = computed(() => !state.user_id && !!state.group_type);
  const ownAvatar = computed(() => store.userInfo?.avatar || OWN_DEFAULT_AVATAR);
  const canSend = computed(() => state.inputMessage.trim() !== '');

  // A history answer or a scroll still under way when the screen goes starts no timer after it.
  let unloaded = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Each timer removes itself from the set when it fires, so the set holds just the pending ones
  // for onUnload to clear.
  function later(delay: number, action: () => void): void {
    if (unloaded) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, delay);
    timers.add(timer);
  }

  // Waits for the next tick so that a row just pushed is rendered before it is scrolled to. The
  // anchor is set first; 50 ms later scrollTop grows by 10000, a value that differs from the last
  // one each time and so still triggers a scroll when the anchor is unchanged.
  function scrollToBottom(): void {
    void nextTick(() => {
      const last = state.messageList[state.messageList.length - 1];
      if (!last) return;
      later(50, () => {
        state.scrollIntoView = `message-${last.id}`;
      });
      later(100, () => {
        state.scrollTop += 10000;
      });
    });
  }

  // Serves both kinds of id: a sent message is found by its temp id until onMessageSent replaces
  // it, and by the service's id from then on.
  function findMessage(id: Identifier | undefined): ChatMessage | undefined {
    return state.messageList.find((message) => sameId(message.id, id));
  }

  function appendReceived(data: NewMessageNotice): void {
    // The time stands in as the row's id when the notice carries none, since scrolling builds its
    // anchor from the id.
    state.messageList.push({
      id: data.message_id ?? Date.now(),
      content: textOf(data.content),
      title: textOf(data.title),
      send_time: sendTimeOf(data.send_time),
      is_me: false,
    });
  }

  function fetchHistory(page: number) {
    const params: GetMessageDetailParams = { page, size: state.pageSize };
    // A user id takes precedence over a group, in line with onLoad, which clears the group when
    // there is a user.
    if (state.user_id) params.user_id = state.user_id;
    else if (state.group_type) params.group_type = state.group_type;
    return getMessageDetail(params);
  }

  // The service sends the newest first; older pages go above the messages shown. An answer
  // without a page count keeps the count known so far.
  const history = usePageLoading({
    state,
    rows: toRef(state, 'messageList'),
    fetchPage: fetchHistory,
    // Null marks the answer as refused. Otherwise the page count decides whether more can be
    // loaded: with totalPage 3, page 2 leaves more and page 3 does not. A count that is no number
    // becomes 0 and ends the paging.
    readAnswer: (answer, asked): PageRead<ChatMessage> | null => {
      const data = answer.data;
      if (answer.status !== 0 || !data) return null;
      if (data.totalPage !== undefined) state.totalPage = Number(data.totalPage) || 0;
      const page = data.page !== undefined ? Number(data.page) || asked : asked;
      // Copied before reversing, because reverse works in place and would alter the answer's own
      // array.
      const items = Array.isArray(data.data) ? [...data.data].reverse() : [];
      return { items, page, hasMore: page < state.totalPage };
    },
    placement: 'above',
    clearOnRefresh: false,
    onError: (error) => logger.error('加载消息记录失败:', error),
    pullDown: 'none',
    reachBottom: false,
  });

  async function loadFirstPage(): Promise<void> {
    await history.refresh();
    await nextTick();
    // The wait comes on top of scrollToBottom's own delays, giving a full page of rows time to lay
    // out. An empty history has nothing to scroll to.
    if (state.messageList.length) later(100, scrollToBottom);
  }

  const loadOlder = () => void history.loadMore();

  function sendMessage(): void {
    const content = state.inputMessage.trim();
    if (!content) return;
    // Checked before the input is cleared, so the typed text is still there to send once the
    // connection is back.
    if (!realtimeChannel.getStatus().isConnected) {
      showMessage('网络连接断开，请稍后重试');
      return;
    }
    if (isSystemMessage.value) return;
    const tempId = `temp_${state.tempMessageId}_${Date.now()}`;
    state.tempMessageId += 1;
    // The bubble is in the list before the message is handed over, so a result event finds it by
    // temp id however soon it arrives.
    state.messageList.push({ id: tempId, content, title: '', is_me: true, send_status: 'sending' });
    // Read back from the reactive list on purpose: this is the reactive proxy, so a later change
    // of send_status updates the screen. A change to the plain object that was pushed would not.
    const bubble = state.messageList[state.messageList.length - 1]!;
    state.inputMessage = '';
    scrollToBottom();
    const handedOver = realtimeChannel.send({
      type: 'chat_message',
      data: { to_user_id: state.user_id, content, temp_id: tempId, send_time: Date.now() },
    });
    // A refusal by the channel is known at once. Otherwise the bubble stays at "sending" until
    // onMessageSent or onMessageFailed settles it.
    if (!handedOver) {
      bubble.send_status = 'failed';
      showMessage('消息发送失败');
    }
  }

  function onMessageSent(data: MessageSentData): void {
    if (!data?.temp_id) return;
    const bubble = findMessage(data.temp_id);
    // The temp id may belong to no row here, in which case the event is ignored.
    if (!bubble) return;
    // From here on the row carries the service's id, so a later notice with the same message id is
    // recognised in onNewMessage as already shown.
    bubble.id = data.message_id;
    bubble.send_time = textOf(data.send_time) || undefined;
    bubble.send_status = 'success';
    // The conversation list is updated only with a real message id, using the title and avatar
    // this dialog was opened with.
    if (state.user_id && data.message_id !== undefined && data.message_id !== null) {
      conversationStore.updateConversationLastMessage(state.user_id, {
        message_id: data.message_id,
        content: bubble.content,
        send_time: bubble.send_time,
        nick_name: state.pageTitle,
        avatar: state.avatar,
      });
    }
  }

  function onMessageFailed(data: MessageFailedData): void {
    logger.warn('消息发送失败:', data);
    // The failure is toasted even when no bubble matches.
    const bubble = data?.temp_id ? findMessage(data.temp_id) : undefined;
    if (bubble) bubble.send_status = 'failed';
    showMessage(data?.message || '消息发送失败');
  }

  function onChatMessage(data: NewMessageNotice): void {
    // Accepts only messages from the user this dialog is with; a system dialog has no user id and
    // takes none.
    if (!state.user_id || !data || !sameId(data.from_user_id, state.user_id)) return;
    appendReceived(data);
    scrollToBottom();
  }

  function onNewMessage(notice: NewMessageNotice): void {
    if (!notice || !noticeBelongsTo(state, notice)) {
      logger.log('非当前会话的新消息:', notice?.message_id);
      return;
    }
    const messageId = notice.message_id;
    if (messageId !== undefined && findMessage(messageId)) {
      // Shown already; the store has counted the repeat, which the user has seen all the same.
      if (isChatNotice(notice)) conversationStore.markConversationAsRead(state.user_id);
      return;
    }
    appendReceived(notice);
    // Without an id the service cannot be told which message was read, but the store's unread mark
    // below is still cleared.
    if (messageId !== undefined && messageId !== null) {
      readMessage({ message_id: messageId }).catch((error: unknown) =>
        logger.warn('标记消息已读失败:', error),
      );
    }
    if (isChatNotice(notice)) conversationStore.markConversationAsRead(state.user_id);
    scrollToBottom();
  }

  const onConnected = () => logger.log('WebSocket 已连接');
  const onClosed = () => logger.log('WebSocket 已断开');

  onLoad((args: ScreenArgs) => {
    state.pageTitle = decoded(args.title) || '消息对话';
    state.avatar = decoded(args.avatar);
    state.user_id = args.user_id ?? '';
    // At most one of the two ids stays set, so the history request, isSystemMessage and the read
    // marks agree on the kind of dialog.
    state.group_type = state.user_id ? '' : (args.group_type ?? '');
    if (state.user_id) conversationStore.markConversationAsRead(state.user_id);
    else conversationStore.markCategoryAsRead(state.group_type);
    if (store.platform.includes('app-')) hideTabBar();
    // The listeners are attached before the first page is requested, so messages arriving during
    // that request are handled too.
    eventBus.on('websocket:connected', onConnected);
    eventBus.on('websocket:closed', onClosed);
    eventBus.on('websocket:chat_message', onChatMessage);
    eventBus.on('websocket:new_message', onNewMessage);
    eventBus.on('websocket:message_sent', onMessageSent);
    eventBus.on('websocket:message_failed', onMessageFailed);
    void loadFirstPage();
  });

  onUnload(() => {
    // Set before the timers are cleared, so a pending tick or history answer that finishes
    // afterwards cannot add a new one through later.
    unloaded = true;
    // Each listener is removed by the same function reference that onLoad registered, which is why
    // the handlers are named and not written inline.
    eventBus.off('websocket:connected', onConnected);
    eventBus.off('websocket:closed', onClosed);
    eventBus.off('websocket:chat_message', onChatMessage);
    eventBus.off('websocket:new_message', onNewMessage);
    eventBus.off('websocket:message_sent', onMessageSent);
    eventBus.off('websocket:message_failed', onMessageFailed);
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    // Undoes the hiding in onLoad under the same platform condition, so the two must change
    // together.
    if (store.platform.includes('app-')) showTabBar();
  });

  return { state, isSystemMessage, ownAvatar, canSend, sendMessage, loadOlder };
}
