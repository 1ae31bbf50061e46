// The checks the enterprise and publishing forms share: a mobile number's and an e-mail
// address's items as typed, and the toast that names what is missing or wrong.
import { isMobileNumber } from './mobile-number';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const isFilled = (text: string): boolean => text.trim() !== '';

/** Not empty after trimming, and as typed: name "@" domain "." ending, without blanks. */
export const isEmailAddress = (text: string): boolean => isFilled(text) && EMAIL.test(text);

/** The item for a mobile number: none when it passes. */
export function phoneItem(text: string): string | undefined {
  if (!isFilled(text)) return '联系电话';
  return isMobileNumber(text) ? undefined : '联系电话格式不正确';
}

export function emailItem(text: string): string | undefined {
  if (!isFilled(text)) return '邮箱';
  return isEmailAddress(text) ? undefined : '邮箱格式不正确';
}

/** "请完善：" and the one item, or "请完善以下信息：" and the items joined by "、". */
export function missingItemsText(items: readonly string[]): string {
  return items.length === 1 ? `请完善：${items[0]}` : `请完善以下信息：${items.join('、')}`;
}

/** The three region identifiers of a region picker answer, when it holds at least three. */
export function regionIdsOf(codes: readonly string[]) {
  if (codes.length < 3) return undefined;
  return { province_id: codes[0], city_id: codes[1], area_id: codes[2] };
}
