// The member centre's display rules: the VIP end date, the masked phone and ID numbers, the
// locked profile fields, and the completeness of the personal data behind the Alipay account.
import { maskMobileNumber } from '@/common/mobile-number';
import { beijingParts } from '@/common/service-time';
import type { UserRecord } from '@/store/types';

const shortDate = (year: number, month: number, day: number) => `${year}/${month}/${day}`;

/** Whether `is_vip` names a membership: present and not "0". */
export function isVipValue(isVip: unknown): boolean {
  return isVip !== undefined && isVip !== null && isVip !== '' && String(isVip) !== '0';
}

/** `is_vip` as the Me tab shows it: 2025/3/1 for seconds since 1970 or a date text. */
export function vipDateText(isVip: unknown): string {
  if (!isVipValue(isVip)) return '未开通';
  const text = String(isVip);
  if (/^\d{10}$/.test(text)) {
    const { year, month, day } = beijingParts(Number(text) * 1000);
    return shortDate(year, month, day);
  }
  if (text.includes('-')) {
    const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
    if (match) return shortDate(Number(match[1]), Number(match[2]), Number(match[3]));
  }
  return text;
}

/** A phone number as 138****8001 on the profile, "未设置" when there is none. */
export const maskPhone = (phone?: string | null): string => maskMobileNumber(phone, '未设置');

/** An ID card number as 110101****123X on the profile. */
export function maskIdCard(idcard?: string | null): string {
  if (!idcard) return '未设置';
  if (idcard.length < 10) return idcard;
  return `${idcard.slice(0, 6)}****${idcard.slice(-4)}`;
}

/** An ID card number as 1101****123X on the Alipay account screen. */
export function maskIdCardShort(idcard?: string | null): string {
  if (!idcard) return '未设置';
  if (idcard.length < 8) return idcard;
  return `${idcard.slice(0, 4)}****${idcard.slice(-4)}`;
}

export type LockableField = 'sex' | 'user_name' | 'idcard';

/** The sex locks once chosen; the legal name and the ID card number once filled in. */
export function isFieldLocked(user: UserRecord | null | undefined, field: LockableField): boolean {
  if (!user) return false;
  if (field === 'sex') return Number(user.sex_id ?? 0) > 0;
  return Boolean(user[field]);
}

/** The personal data an Alipay account needs: legal name, sex and ID card number. */
export function isPersonalDataComplete(user: UserRecord | null | undefined): boolean {
  return Boolean(user?.user_name && user.sex_id && user.idcard);
}

export function sexText(sexId: unknown): string {
  const id = Number(sexId);
  if (id === 1) return '男';
  if (id === 2) return '女';
  return '未设置';
}
