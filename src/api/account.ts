// Sign-in, registration, verification codes, password, account deletion and WeChat binding.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

/**
 * This type follows the catalogue entry, so a field added to the contract of `bindWechat` appears
 * here without an edit.
 */
export type BindWechatParams = SentParamsOf<'bindWechat'>;

/**
 * The name string picks both the route and the parameter type. The catalogue test requires the
 * same `params` object to reach `callOperation` and its answer to come back untouched, so copying
 * or unwrapping either one here fails that test.
 */
export function userLogin(params: SentParamsOf<'userLogin'>) {
  return callOperation('userLogin', params);
}

export function userRegister(params: SentParamsOf<'userRegister'>) {
  return callOperation('userRegister', params);
}

export function forgotPassword(params: SentParamsOf<'forgotPassword'>) {
  return callOperation('forgotPassword', params);
}

export function sendVerifyCode(params: SentParamsOf<'sendVerifyCode'>) {
  return callOperation('sendVerifyCode', params);
}

export function setUserPassword(params: SentParamsOf<'setUserPassword'>) {
  return callOperation('setUserPassword', params);
}

export function verifyDeleteAccount(params: SentParamsOf<'verifyDeleteAccount'>) {
  return callOperation('verifyDeleteAccount', params);
}

/**
 * Sends the `delete_token` that the answer to `verifyDeleteAccount` carries, so that call has to
 * succeed first.
 */
export function submitDeleteAccount(params: SentParamsOf<'submitDeleteAccount'>) {
  return callOperation('submitDeleteAccount', params);
}

/**
 * Passes the name alone. The test expects exactly one argument for the operations it lists as
 * having no parameters.
 */
export function getBindStatus() {
  return callOperation('getBindStatus');
}

export function bindWechat(params: SentParamsOf<'bindWechat'>) {
  return callOperation('bindWechat', params);
}

export function wechatQuickLogin(params: SentParamsOf<'wechatQuickLogin'>) {
  return callOperation('wechatQuickLogin', params);
}

export function qqLogin(params: SentParamsOf<'qqLogin'>) {
  return callOperation('qqLogin', params);
}

export function appleLogin(params: SentParamsOf<'appleLogin'>) {
  return callOperation('appleLogin', params);
}

export function phoneQuickLogin(params: SentParamsOf<'phoneQuickLogin'>) {
  return callOperation('phoneQuickLogin', params);
}

export function wechatLoginBtns() {
  return callOperation('wechatLoginBtns');
}

/** Ends the signed-in session on the service. */
export function userLogout() {
  return callOperation('userLogout');
}
