// Sign-in, registration, verification codes, password, account deletion and WeChat binding.
import { callOperation } from '@/request/request';
import type {
  BindStatus,
  DeleteAccountVerification,
  Identifier,
  LoginButtons,
  LoginData,
  OpenParams,
} from './types';

export interface UserLoginParams {
  /** The phone number. */
  login_name: string;
  password: string;
}

export interface UserRegisterParams {
  city_id: Identifier;
  login_name: string;
  code: string;
  password: string;
  re_password: string;
}

export interface ForgotPasswordParams {
  login_name: string;
  code: string;
  password: string;
  re_password: string;
}

export type VerifyCodeType =
  'register' | 'forget' | 'modifyPassword' | 'newphone' | 'delete_account';

export interface SendVerifyCodeParams {
  phone: string;
  type: VerifyCodeType;
}

export interface SetUserPasswordParams {
  password: string;
  re_password: string;
  code: string;
}

export interface VerifyDeleteAccountParams {
  phone: string;
  code: string;
}

export interface SubmitDeleteAccountParams {
  delete_token: string;
}

/** The WeChat profile sign-in of the mini-program host; `encrypteData` is spelled so on the wire. */
export interface MiniProgramWechatAuthorisation {
  code: string;
  userInfo: Record<string, unknown>;
  encrypteData: string;
  iv: string;
}

/** The WeChat authorisation of the installed app. */
export interface AppWechatAuthorisation {
  code: string;
  access_token: string;
  openid: string;
}

/** `app_type` 1 in a mini-program host, 2 in the installed app. */
export type BindWechatParams =
  (MiniProgramWechatAuthorisation & { app_type: 1 }) | (AppWechatAuthorisation & { app_type: 2 });

export type WechatQuickLoginParams = MiniProgramWechatAuthorisation | { code: string; app_type: 2 };

export interface PhoneQuickLoginParams {
  city_id: Identifier;
  code: string;
  encryptedData: string;
  iv: string;
}

export function userLogin(params: UserLoginParams) {
  return callOperation<LoginData>('userLogin', params);
}

export function userRegister(params: UserRegisterParams) {
  return callOperation<LoginData>('userRegister', params);
}

export function forgotPassword(params: ForgotPasswordParams) {
  return callOperation('forgotPassword', params);
}

export function sendVerifyCode(params: SendVerifyCodeParams) {
  return callOperation('sendVerifyCode', params);
}

export function setUserPassword(params: SetUserPasswordParams) {
  return callOperation('setUserPassword', params);
}

export function verifyDeleteAccount(params: VerifyDeleteAccountParams) {
  return callOperation<DeleteAccountVerification>('verifyDeleteAccount', params);
}

export function submitDeleteAccount(params: SubmitDeleteAccountParams) {
  return callOperation('submitDeleteAccount', params);
}

export function getBindStatus() {
  return callOperation<BindStatus>('getBindStatus');
}

export function bindWechat(params: BindWechatParams) {
  return callOperation('bindWechat', params);
}

export function wechatQuickLogin(params: WechatQuickLoginParams) {
  return callOperation<LoginData>('wechatQuickLogin', params);
}

export function qqLogin(params: OpenParams) {
  return callOperation<LoginData>('qqLogin', params);
}

export function appleLogin(params: OpenParams) {
  return callOperation<LoginData>('appleLogin', params);
}

export function phoneQuickLogin(params: PhoneQuickLoginParams) {
  return callOperation<LoginData>('phoneQuickLogin', params);
}

export function wechatLoginBtns() {
  return callOperation<LoginButtons>('wechatLoginBtns');
}

/** Ends the signed-in session on the service. */
export function userLogout() {
  return callOperation('userLogout');
}
