// The signed-in user's own record, phone number and student check, and other users' profiles.
import { callOperation } from '@/request/request';
import type { Identifier, NumericValue, OpenParams, UserProfile, UserRecord } from './types';

/** Profile fields, each saved on its own; region fields carry the region picker's codes. */
export interface SetUserInfoParams {
  city_id?: number | string;
  nick_name?: string;
  sex?: NumericValue;
  height?: NumericValue;
  user_name?: string;
  idcard?: string;
  school_name?: string;
  school_id?: Identifier;
  study_time?: string;
  place_province?: string;
  place_city?: string;
  place_area?: string;
  user_face?: string;
  avatar?: string;
  alipay_account?: string;
}

export interface SetUserPhoneParams {
  phone: string;
  code: string;
}

export interface GetUserProfileParams {
  user_id: Identifier;
}

export function getUserInfo() {
  return callOperation<{ user?: UserRecord }>('getUserInfo');
}

export function setUserInfo(params: SetUserInfoParams) {
  return callOperation('setUserInfo', params);
}

export function setUserPhone(params: SetUserPhoneParams) {
  return callOperation('setUserPhone', params);
}

export function studentVerify(params: OpenParams) {
  return callOperation('studentVerify', params);
}

export function getUserProfile(params: GetUserProfileParams) {
  return callOperation<UserProfile>('getUserProfile', params);
}
