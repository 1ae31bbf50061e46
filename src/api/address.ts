// Shipping addresses.
import { callOperation } from '@/request/request';
import type { AddressDetail, AddressRecord, Identifier, PageParams } from './types';

export interface MallAddressInfoParams {
  id: Identifier;
}

/** One address to save; `id` "0" adds a new one, region fields carry the region picker's codes. */
export interface MallAddressSaveParams {
  id: Identifier;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  detail: string;
  is_default: '1' | '0';
}

/** Answers all of the user's addresses as a plain list, not a page. */
export function mallAddressList(params: PageParams) {
  return callOperation<AddressRecord[]>('mallAddressList', params);
}

export function mallAddressInfo(params: MallAddressInfoParams) {
  return callOperation<AddressDetail>('mallAddressInfo', params);
}

export function mallAddressSave(params: MallAddressSaveParams) {
  return callOperation('mallAddressSave', params);
}
