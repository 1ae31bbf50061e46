// VIP membership and points.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

/** Answers the plans as `data` and the benefits text as `message`. */
export function getVipConfig() {
  return callOperation('getVipConfig');
}

export function openVip(params: SentParamsOf<'openVip'>) {
  return callOperation('openVip', params);
}

export function integralList(params: SentParamsOf<'integralList'>) {
  return callOperation('integralList', params);
}

export function integralSign() {
  return callOperation('integralSign');
}

export function getIntegralInfo() {
  return callOperation('getIntegralInfo');
}

export function receiveInfoReward() {
  return callOperation('receiveInfoReward');
}
