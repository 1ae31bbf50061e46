// What points the member centre gives, and when a profile counts as complete for its reward.
import type { UserRow } from '../db/queries/users';

export const INTEGRAL_REWARD = { sign: 5, info: 20, share: 10 } as const;

export const INFO_REWARD_KIND = 'info';
export const SIGN_REASON = '每日签到';
export const INFO_REWARD_REASON = '完善个人资料奖励';

/** The profile fields the reward asks for: legal name, sex, ID card, height, school, enrolment. */
export function isProfileComplete(user: UserRow): boolean {
  return (
    user.user_name !== '' &&
    user.sex_id > 0 &&
    user.idcard !== '' &&
    (user.height ?? 0) > 0 &&
    user.school_name !== '' &&
    user.study_time !== ''
  );
}
