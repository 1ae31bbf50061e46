// The address editor's form and its checks, in the order the editor runs them.
import type { AddressDetail, Flag } from '@/api/types';
import { isMobileNumber } from '@/common/mobile-number';

export interface AddressForm {
  id: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  detail: string;
  is_default: '1' | '0';
}

export const NAME_LIMIT = 20;
export const PHONE_LIMIT = 11;
export const DETAIL_LIMIT = 100;

export function emptyAddressForm(id = '0'): AddressForm {
  return { id, name: '', phone: '', province: '', city: '', area: '', detail: '', is_default: '0' };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const isOn = (flag: Flag | undefined) => flag === true || flag === 1 || flag === '1';

/** The form filled from a loaded address; missing texts become "", the id falls back. */
export function formFromAddress(address: AddressDetail, fallbackId: string): AddressForm {
  return {
    id: text(address.id) || fallbackId,
    name: text(address.name),
    phone: text(address.phone),
    province: text(address.province),
    city: text(address.city),
    area: text(address.area),
    detail: text(address.detail),
    is_default: isOn(address.is_default) ? '1' : '0',
  };
}

/** The region picker's codes: two or more fill province and city, the area when a third came. */
export function applyRegionCodes(form: AddressForm, codes: readonly string[]): AddressForm {
  if (codes.length < 2) return form;
  return { ...form, province: codes[0]!, city: codes[1]!, area: codes[2] ?? '' };
}

/** The first failing check's message, or '' when the form may be saved. */
export function firstAddressProblem(form: AddressForm): string {
  if (!form.name.trim()) return '请输入收货人姓名';
  if (!form.phone.trim()) return '请输入手机号';
  if (!isMobileNumber(form.phone)) return '请输入正确的手机号';
  if (!form.province || !form.city || !form.area) return '请选择所在地区';
  if (!form.detail.trim()) return '请输入详细地址';
  return '';
}

/** Every field is there, so the save button looks enabled. */
export function isAddressComplete(form: AddressForm): boolean {
  return (
    !!form.name.trim() &&
    !!form.phone.trim() &&
    !!form.province &&
    !!form.city &&
    !!form.area &&
    !!form.detail.trim()
  );
}
