// Shipping addresses.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

/** Answers all of the user's addresses as a plain list, not a page. */
export function mallAddressList(params: SentParamsOf<'mallAddressList'>) {
  return callOperation('mallAddressList', params);
}

export function mallAddressInfo(params: SentParamsOf<'mallAddressInfo'>) {
  return callOperation('mallAddressInfo', params);
}

export function mallAddressSave(params: SentParamsOf<'mallAddressSave'>) {
  return callOperation('mallAddressSave', params);
}
