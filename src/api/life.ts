// Life posts and their comments.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

/**
 * The parameters are in their sent form, where a number may also go as text, so form values can be
 * passed without converting them.
 */
export function publishLife(params: SentParamsOf<'publishLife'>) {
  return callOperation('publishLife', params);
}

export function lifeList(params: SentParamsOf<'lifeList'>) {
  return callOperation('lifeList', params);
}

export function lifeDetail(params: SentParamsOf<'lifeDetail'>) {
  return callOperation('lifeDetail', params);
}

export function lifeComment(params: SentParamsOf<'lifeComment'>) {
  // Hands back the answer without touching any post loaded earlier by lifeDetail.
  return callOperation('lifeComment', params);
}

/** Deletes the comment `id`. */
export function deleteLifeComment(params: SentParamsOf<'deleteLifeComment'>) {
  return callOperation('deleteLifeComment', params);
}
