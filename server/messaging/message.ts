// Conversations and system categories of the signed-in user, message history and read marks.
// Reading a conversation's or a category's history marks what was addressed to the viewer as
// read, since the app resets that unread count as soon as the dialog opens.
import type { Static } from '@sinclair/typebox';
import type { ConversationRecord as ConversationRecordSchema } from '../../src/api/contract/message';
import { DEFAULT_AVATAR } from '../platform/artwork/artwork';
import { formatServiceDateTime } from '../../src/common/service-time';
import type { ServiceContext } from '../context';
import type { ConversationRow, MessageRow } from '../db/queries/messages';
import { ServiceError, ok } from '../platform/envelope/envelope';
import { MESSAGE_CATEGORIES, type MessageCategoryRecord } from './categories';
import type { PagingParams } from '../../src/api/contract/wire';
import type { OperationHandlers } from '../platform/api/operation';
import { numberGiven } from '../platform/api/given-number';

/**
 * Applies to message history only; the conversation list falls back to the maximum size instead.
 */
export const DEFAULT_MESSAGE_PAGE_SIZE = 20;
/**
 * Upper bound for a page of either listing, and the conversation list's size when the caller gives
 * none.
 */
export const MAX_MESSAGE_PAGE_SIZE = 100;

export type ConversationRecord = Static<typeof ConversationRecordSchema>;

/**
 * One message as seen by the viewer. `id` and `message_id` carry the same number, and `is_me`
 * depends on who asks, so a row cannot be turned into this shape without the viewer's id.
 */
export interface HistoryMessage {
  id: number;
  message_id: number;
  content: string;
  title: string;
  send_time: string;
  is_me: boolean;
}

interface Paging {
  page: number;
  size: number;
  offset: number;
}

/**
 * Falls back to page 1 and the caller's default, then clamps. Page 3 with size 20 gives offset 40;
 * page 0 becomes 1, so the offset never goes negative; size 500 becomes 100.
 */
function pagingOf(params: PagingParams, defaultSize: number): Paging {
  const page = Math.max(numberGiven(params.page) ?? 1, 1);
  const asked = numberGiven(params.size) ?? defaultSize;
  const size = Math.min(Math.max(asked, 1), MAX_MESSAGE_PAGE_SIZE);
  return { page, size, offset: (page - 1) * size };
}

/**
 * Rounds the page count up: 41 rows at size 20 make 3 pages, and no rows make 0. The division
 * relies on `pagingOf` keeping size at 1 or more.
 */
const pageAnswer = <T>(data: T[], total: number, { page, size }: Paging) => ({
  data,
  total,
  page,
  totalPage: Math.ceil(total / size),
});

/**
 * `||` rather than `??` gives a peer with an empty avatar string the default picture too.
 */
function toConversation(row: ConversationRow): ConversationRecord {
  return {
    user_id: row.peer_id,
    nick_name: row.peer_nick_name,
    avatar: row.peer_face || DEFAULT_AVATAR,
    last_message: {
      id: row.last_id,
      message_id: row.last_id,
      content: row.last_content,
      title: row.last_title,
      send_time: formatServiceDateTime(row.last_send_time),
    },
    unread_count: row.unread_count,
  };
}

/**
 * Takes the viewer first so that the result can be passed straight to `map`. A system message is
 * stored with a null sender, so its `is_me` is false.
 */
const toHistory =
  (viewerId: number) =>
  (row: MessageRow): HistoryMessage => ({
    id: row.id,
    message_id: row.id,
    content: row.content,
    title: row.title,
    send_time: formatServiceDateTime(row.send_time),
    is_me: row.sender_id === viewerId,
  });

export function messageOperations({ queries }: ServiceContext): OperationHandlers {
  return {
    async getMessageList({ params, viewer }) {
      const paging = pagingOf(params, MAX_MESSAGE_PAGE_SIZE);
      const { rows, total } = await queries.messages.conversations(
        viewer.userId,
        paging.offset,
        paging.size,
      );
      const unread = await queries.messages.categoryUnread(viewer.userId);
      // Built from the fixed category list, not from the unread counts, so a category with nothing
      // unread still appears, with count 0.
      const group: MessageCategoryRecord[] = MESSAGE_CATEGORIES.map(({ type, name }) => ({
        type,
        name,
        count: unread.get(type) ?? 0,
      }));
      return ok({ ...pageAnswer(rows.map(toConversation), total, paging), group }, '获取成功');
    },

    async getMessageDetail({ params, viewer }) {
      const paging = pagingOf(params, DEFAULT_MESSAGE_PAGE_SIZE);
      const peerId = params.user_id;
      const groupType = params.group_type;
      let history;
      // A `user_id` wins when both parameters are given; the category is then neither read nor
      // marked.
      if (peerId !== undefined) {
        // The mark takes no paging, so asking for any page marks the conversation, not just the
        // rows returned.
        await queries.messages.readConversation(viewer.userId, peerId);
        history = await queries.messages.chatPage(
          viewer.userId,
          peerId,
          paging.offset,
          paging.size,
        );
      } else if (groupType !== undefined) {
        await queries.messages.readCategory(viewer.userId, groupType);
        history = await queries.messages.categoryPage(
          viewer.userId,
          groupType,
          paging.offset,
          paging.size,
        );
      } else {
        throw new ServiceError('缺少会话参数');
      }
      return ok(
        pageAnswer(history.rows.map(toHistory(viewer.userId)), history.total, paging),
        '获取成功',
      );
    },

    async readMessage({ params, viewer }) {
      const messageId = params.message_id;
      // A missing id and an id for which `readOne` reports nothing get the same answer.
      if (messageId === undefined || !(await queries.messages.readOne(viewer.userId, messageId))) {
        throw new ServiceError('消息不存在');
      }
      return ok(null, '操作成功');
    },
  };
}
