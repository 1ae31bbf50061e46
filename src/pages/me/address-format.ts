// How a shipping address reads in lists: the region names and the street address joined
// without separators, and whether it is the user's default.
import type { AddressRecord, Flag } from '@/api/types';

export function regionText(address: AddressRecord): string {
  return `${address.province_name ?? ''}${address.city_name ?? ''}${address.area_name ?? ''}`;
}

export function fullAddressText(address: AddressRecord): string {
  return `${regionText(address)}${address.address ?? ''}`;
}

export function isDefaultAddress(flag?: Flag | null): boolean {
  return flag === true || flag === 1 || flag === '1';
}
