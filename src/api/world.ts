// World posts by category, and consulting a post's author.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

export function getWorldCategory() {
  return callOperation('getWorldCategory');
}

/**
 * The post goes to callOperation exactly as given; trimming or filling in fields has to happen
 * before this call.
 */
export function publishWorld(params: SentParamsOf<'publishWorld'>) {
  return callOperation('publishWorld', params);
}

export function worldList(params: SentParamsOf<'worldList'>) {
  return callOperation('worldList', params);
}

export function worldDetail(params: SentParamsOf<'worldDetail'>) {
  return callOperation('worldDetail', params);
}

/**
 * Asks for no confirmation and touches no list already on screen; a caller that needs either does
 * it around this call.
 */
export function deleteWorld(params: SentParamsOf<'deleteWorld'>) {
  return callOperation('deleteWorld', params);
}

export function worldConsult(params: SentParamsOf<'worldConsult'>) {
  return callOperation('worldConsult', params);
}
