// The signed-in user's own record, phone number and student check, and other users' profiles.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

/**
 * Looked up by the same operation key that setUserInfo uses, so a form typed with this alias
 * follows a change to that catalogue entry.
 */
export type SetUserInfoParams = SentParamsOf<'setUserInfo'>;

/**
 * Passes the operation key alone; the caller cannot say whose record is wanted, unlike
 * getUserProfile, whose params are required.
 */
export function getUserInfo() {
  return callOperation('getUserInfo');
}

export function setUserInfo(params: SentParamsOf<'setUserInfo'>) {
  return callOperation('setUserInfo', params);
}

export function setUserPhone(params: SentParamsOf<'setUserPhone'>) {
  return callOperation('setUserPhone', params);
}

export function studentVerify(params: SentParamsOf<'studentVerify'>) {
  return callOperation('studentVerify', params);
}

export function getUserProfile(params: SentParamsOf<'getUserProfile'>) {
  return callOperation('getUserProfile', params);
}
