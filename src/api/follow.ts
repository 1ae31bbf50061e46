// Following other users, note names and blocking.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

/**
 * The operation's name appears twice: in the type, which fixes what a caller may pass, and in the
 * call, which picks the operation. Change both together.
 */
export function followUser(params: SentParamsOf<'followUser'>) {
  return callOperation('followUser', params);
}

export function setFollowRemark(params: SentParamsOf<'setFollowRemark'>) {
  return callOperation('setFollowRemark', params);
}

export function followList(params: SentParamsOf<'followList'>) {
  return callOperation('followList', params);
}

export function blockUser(params: SentParamsOf<'blockUser'>) {
  // The block list is not read again here; a screen showing it has to call myBlockList.
  return callOperation('blockUser', params);
}

export function myBlockList(params: SentParamsOf<'myBlockList'>) {
  return callOperation('myBlockList', params);
}
