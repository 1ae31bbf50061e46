// VIP membership and points.
import { callOperation } from '@/request/request';
import type {
  IntegralInfo,
  IntegralPage,
  PageParams,
  PaymentData,
  PaymentMethodCode,
  VipPlan,
} from './types';

/** Both values travel as text. */
export interface OpenVipParams {
  vip_id: string;
  pay_way: `${PaymentMethodCode}`;
}

/** Answers the plans as `data` and the benefits text as `message`. */
export function getVipConfig() {
  return callOperation<VipPlan[]>('getVipConfig');
}

export function openVip(params: OpenVipParams) {
  return callOperation<PaymentData>('openVip', params);
}

export function integralList(params: PageParams) {
  return callOperation<IntegralPage>('integralList', params);
}

export function integralSign() {
  return callOperation('integralSign');
}

export function getIntegralInfo() {
  return callOperation<IntegralInfo>('getIntegralInfo');
}

export function receiveInfoReward() {
  return callOperation('receiveInfoReward');
}
