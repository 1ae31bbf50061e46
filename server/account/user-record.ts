// The User record as the client reads it from getUserInfo and the login answers.
import type { Static } from '@sinclair/typebox';
import type { UserRecord as UserRecordSchema } from '../../src/api/contract/user';
import { DEFAULT_AVATAR } from '../platform/artwork/artwork';
import { toUnixSeconds } from '../platform/clock/clock';
import type { RegionQueries } from '../db/queries/regions';
import type { UserRow } from '../db/queries/users';
import { centsToYuan } from '../platform/payments/money';

/**
 * Derived from the contract's schema, so a field changed there makes toUserRecord fail to compile
 * until it follows.
 */
export type UserRecord = Static<typeof UserRecordSchema>;

/**
 * An id without an entry, such as 0 for not set, is shown as empty text.
 */
const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' };

export function isVipAt(user: UserRow, nowMs: number): boolean {
  // vip_until is in Unix seconds while the clock gives milliseconds, hence the conversion. The
  // comparison is strict: with vip_until 1000, the user is VIP at second 999 and no longer at
  // second 1000.
  return user.vip_until > toUnixSeconds(nowMs);
}

/** The record of `user`; `isEnterprise` says whether the user's enterprise record is approved. */
export async function toUserRecord(
  user: UserRow,
  regions: RegionQueries,
  nowMs: number,
  isEnterprise: boolean,
): Promise<UserRecord> {
  // A city_id of 0 means no city and skips the lookup; an id that finds no region also ends as an
  // empty city_name.
  const city = user.city_id ? await regions.find(user.city_id) : undefined;
  // Some fields are not plain copies. is_vip carries the end of the membership as text, or '0'
  // once it is over; avatar falls back to the default picture while user_face stays as stored; and
  // the WeChat id is reduced to whether one is bound.
  return {
    id: user.id,
    user_id: user.id,
    nick_name: user.nick_name,
    user_name: user.user_name,
    avatar: user.user_face || DEFAULT_AVATAR,
    user_face: user.user_face,
    sex: SEX_TEXT[user.sex_id] ?? '',
    sex_id: user.sex_id,
    height: user.height ?? 0,
    phone: user.phone,
    idcard: user.idcard,
    city_id: user.city_id,
    city_name: city?.name ?? '',
    school_id: user.school_id,
    school_name: user.school_name,
    study_time: user.study_time,
    place_province: user.place_province,
    place_city: user.place_city,
    place_area: user.place_area,
    is_vip: isVipAt(user, nowMs) ? String(user.vip_until) : '0',
    money: centsToYuan(user.money_cents),
    integral: user.integral,
    alipay_account: user.alipay_account,
    is_bind_wechat: user.wechat_openid !== null,
    is_enterprise: isEnterprise ? 1 : 0,
    achievement: {
      job_count: user.job_count,
      job_score: user.job_score,
      job_experience: user.job_experience,
      promise_count: user.promise_count,
      salary_total: user.salary_total,
      share_count: user.share_count,
    },
  };
}
