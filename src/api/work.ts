// Enterprise verification and the employment information that verified enterprises publish.
import { callOperation } from '@/request/request';
import type { EnterpriseRecord, Identifier, PageParams, PagedList, WorkRecord } from './types';

/** The three region codes of the region picker. */
export interface RegionIds {
  province_id: Identifier;
  city_id: Identifier;
  area_id: Identifier;
}

export interface EnterpriseVerifyParams extends RegionIds {
  corporate: string;
  name: string;
  phone: string;
  email: string;
  place: string;
  mark: string;
  /** Stored path of the licence photo. */
  image: string;
}

export interface PublishWorkParams extends RegionIds {
  title: string;
  name: string;
  phone: string;
  email: string;
  min_salary: number;
  max_salary: number;
  place: string;
  content: string;
}

export interface WorkInfoListParams extends PageParams {
  city_id: Identifier;
}

export interface WorkInfoDetailParams {
  id: Identifier;
}

export function enterpriseVerify(params: EnterpriseVerifyParams) {
  return callOperation('enterpriseVerify', params);
}

export function getEnterpriseInfo() {
  return callOperation<EnterpriseRecord>('getEnterpriseInfo');
}

export function publishWork(params: PublishWorkParams) {
  return callOperation('publishWork', params);
}

export function workInfoList(params: WorkInfoListParams) {
  return callOperation<PagedList<WorkRecord>>('workInfoList', params);
}

export function workInfoDetail(params: WorkInfoDetailParams) {
  return callOperation<WorkRecord>('workInfoDetail', params);
}
