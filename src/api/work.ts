// Enterprise verification and the employment information that verified enterprises publish.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

/**
 * Params are checked by the compiler only; values built at run time go on to callOperation as they
 * are.
 */
export function enterpriseVerify(params: SentParamsOf<'enterpriseVerify'>) {
  return callOperation('enterpriseVerify', params);
}

export function getEnterpriseInfo() {
  return callOperation('getEnterpriseInfo');
}

/**
 * Nothing here looks at the enterprise's state first; a caller that depends on it reads
 * getEnterpriseInfo beforehand.
 */
export function publishWork(params: SentParamsOf<'publishWork'>) {
  return callOperation('publishWork', params);
}

export function workInfoList(params: SentParamsOf<'workInfoList'>) {
  return callOperation('workInfoList', params);
}

export function workInfoDetail(params: SentParamsOf<'workInfoDetail'>) {
  return callOperation('workInfoDetail', params);
}
