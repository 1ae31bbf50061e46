// Following other users, note names and blocking.
import { callOperation } from '@/request/request';
import type { FollowListAnswer, FollowListType, Identifier, OpenParams, PageParams } from './types';

export interface FollowUserParams {
  followed_id: Identifier;
  type: 'follow' | 'unfollow';
}

export interface FollowListParams extends PageParams {
  type: FollowListType;
}

export function followUser(params: FollowUserParams) {
  return callOperation('followUser', params);
}

export function setFollowRemark(params: OpenParams) {
  return callOperation('setFollowRemark', params);
}

export function followList(params: FollowListParams) {
  return callOperation<FollowListAnswer>('followList', params);
}

export function blockUser(params: OpenParams) {
  return callOperation('blockUser', params);
}

export function myBlockList(params: OpenParams) {
  return callOperation('myBlockList', params);
}
