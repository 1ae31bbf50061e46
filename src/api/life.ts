// Life posts and their comments.
import { callOperation } from '@/request/request';
import type { Identifier, LifePost, PageParams, PagedList } from './types';

export interface PublishLifeParams {
  content: string;
  /** Stored image paths in slot order. */
  images: string[];
}

export interface LifeListParams extends PageParams {
  city_id: Identifier;
  /** 1 for the user's own posts only. */
  my: 0 | 1;
}

export interface LifeIdParams {
  id: Identifier;
}

export interface LifeCommentParams {
  /** The post. */
  id: Identifier;
  content: string;
  /** The answered comment, or 0 for a comment on the post. */
  reply_id: Identifier;
}

export function publishLife(params: PublishLifeParams) {
  return callOperation('publishLife', params);
}

export function lifeList(params: LifeListParams) {
  return callOperation<PagedList<LifePost>>('lifeList', params);
}

export function lifeDetail(params: LifeIdParams) {
  return callOperation<LifePost>('lifeDetail', params);
}

export function lifeComment(params: LifeCommentParams) {
  return callOperation('lifeComment', params);
}

/** Deletes the comment `id`. */
export function deleteLifeComment(params: LifeIdParams) {
  return callOperation('deleteLifeComment', params);
}
