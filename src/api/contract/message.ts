// Messages: conversations and system categories, one conversation's or category's history,
// marking a message read.
import { Type } from '@sinclair/typebox';
import { Identifier, PagedList, Params, pageParams } from './wire';

export const LastMessage = Type.Object({
  id: Type.Integer(),
  message_id: Type.Integer(),
  content: Type.String(),
  title: Type.String(),
  send_time: Type.String(),
});

/** One conversation of the signed-in user with another user. */
export const ConversationRecord = Type.Object({
  user_id: Type.Integer(),
  nick_name: Type.String(),
  avatar: Type.String(),
  last_message: LastMessage,
  unread_count: Type.Integer(),
});

/** A system-message category; the client draws its own icon unless `img` is sent. */
export const MessageCategory = Type.Object({
  type: Type.Integer(),
  name: Type.String(),
  count: Type.Integer(),
  img: Type.Optional(Type.String()),
});

/** The message list answers conversations as `data` and categories as `group`, in one page. */
export const MessageListAnswer = Type.Composite([
  PagedList(ConversationRecord),
  Type.Object({ group: Type.Array(MessageCategory) }),
]);

export const HistoryMessage = Type.Object({
  id: Type.Integer(),
  message_id: Type.Integer(),
  content: Type.String(),
  title: Type.String(),
  send_time: Type.String(),
  is_me: Type.Boolean(),
});

export const messageContract = {
  getMessageList: {
    method: 'GET',
    path: '/message/message-list',
    needsSession: true,
    params: Params(pageParams),
    data: MessageListAnswer,
  },
  getMessageDetail: {
    method: 'GET',
    path: '/message/message-detail',
    needsSession: true,
    params: Params({
      ...pageParams,
      /** The other user of a conversation, or */
      user_id: Type.Optional(Identifier()),
      /** the system-message category. */
      group_type: Type.Optional(Identifier()),
    }),
    data: PagedList(HistoryMessage),
  },
  readMessage: {
    method: 'POST',
    path: '/message/read-message',
    needsSession: true,
    params: Params({ message_id: Type.Optional(Identifier()) }),
    data: Type.Null(),
  },
} as const;
