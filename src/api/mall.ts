// Mall goods, order preview and creation, the user's orders and their payment and states.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

export function mallGoodsList(params: SentParamsOf<'mallGoodsList'>) {
  return callOperation('mallGoodsList', params);
}

export function mallGoodsInfo(params: SentParamsOf<'mallGoodsInfo'>) {
  return callOperation('mallGoodsInfo', params);
}

/**
 * A call of its own: mallOrderCreate does not run it, so a caller that wants the preview asks for
 * it first.
 */
export function mallOrderPreCheck(params: SentParamsOf<'mallOrderPreCheck'>) {
  return callOperation('mallOrderPreCheck', params);
}

export function mallOrderCreate(params: SentParamsOf<'mallOrderCreate'>) {
  // Each call passes the creation on once more, with no guard here against a second tap; the
  // caller has to hold its button while one is under way.
  return callOperation('mallOrderCreate', params);
}

export function myMallOrderList(params: SentParamsOf<'myMallOrderList'>) {
  return callOperation('myMallOrderList', params);
}

export function mallOrderInfo(params: SentParamsOf<'mallOrderInfo'>) {
  return callOperation('mallOrderInfo', params);
}

export function mallOrderPay(params: SentParamsOf<'mallOrderPay'>) {
  // The order is not read again afterwards. Call mallOrderInfo for its new state.
  return callOperation('mallOrderPay', params);
}

export function mallOrderCancel(params: SentParamsOf<'mallOrderCancel'>) {
  return callOperation('mallOrderCancel', params);
}

export function mallOrderConfirmReceive(params: SentParamsOf<'mallOrderConfirmReceive'>) {
  return callOperation('mallOrderConfirmReceive', params);
}
