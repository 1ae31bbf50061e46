// Conversations, message categories and message history.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

export type GetMessageDetailParams = SentParamsOf<'getMessageDetail'>;

export function getMessageList(params: SentParamsOf<'getMessageList'>) {
  return callOperation('getMessageList', params);
}

/** Answers the page's messages newest first. */
export function getMessageDetail(params: SentParamsOf<'getMessageDetail'>) {
  return callOperation('getMessageDetail', params);
}

export function readMessage(params: SentParamsOf<'readMessage'>) {
  return callOperation('readMessage', params);
}
