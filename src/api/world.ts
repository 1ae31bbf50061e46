// World posts by category, and consulting a post's author.
import { callOperation } from '@/request/request';
import type {
  Identifier,
  PageParams,
  PagedList,
  WorldCategory,
  WorldConsultAnswer,
  WorldPost,
} from './types';

export interface PublishWorldParams {
  title: string;
  content: string;
  category: number;
  city_id: number;
  /** Stored image paths in slot order. */
  images: string[];
  /** The fee in yuan, sent only when above 0. */
  price?: number;
}

export interface WorldListParams extends PageParams {
  city_id?: Identifier;
  category?: Identifier;
}

export interface WorldIdParams {
  id: Identifier;
}

export function getWorldCategory() {
  return callOperation<WorldCategory[]>('getWorldCategory');
}

export function publishWorld(params: PublishWorldParams) {
  return callOperation('publishWorld', params);
}

export function worldList(params: WorldListParams) {
  return callOperation<PagedList<WorldPost>>('worldList', params);
}

export function worldDetail(params: WorldIdParams) {
  return callOperation<WorldPost>('worldDetail', params);
}

export function deleteWorld(params: WorldIdParams) {
  return callOperation('deleteWorld', params);
}

export function worldConsult(params: WorldIdParams) {
  return callOperation<WorldConsultAnswer>('worldConsult', params);
}
