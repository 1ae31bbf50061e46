// Conversations, message categories and message history.
import { callOperation } from '@/request/request';
import type { ChatMessage, Identifier, MessageListAnswer, PageParams, PagedList } from './types';

/** The history of one conversation (`user_id`) or of one system category (`group_type`). */
export interface GetMessageDetailParams extends PageParams {
  user_id?: Identifier;
  group_type?: Identifier;
}

export interface ReadMessageParams {
  message_id: Identifier;
}

export function getMessageList(params: PageParams) {
  return callOperation<MessageListAnswer>('getMessageList', params);
}

/** Answers the page's messages newest first. */
export function getMessageDetail(params: GetMessageDetailParams) {
  return callOperation<PagedList<ChatMessage>>('getMessageDetail', params);
}

export function readMessage(params: ReadMessageParams) {
  return callOperation('readMessage', params);
}
