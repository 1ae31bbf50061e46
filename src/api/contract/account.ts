// Signing in and up, verification codes, password and account closure, WeChat binding.
import { Type } from '@sinclair/typebox';
import { UserRecord } from './user';
import { Flag, Identifier, NoParams, OneOf, Params, Secret, Text, Unread } from './wire';

/** The `data` of a login or registration answer. */
export const LoginData = Type.Object({
  access_token: Type.String(),
  expire_time: Type.String(),
  user_id: Type.Integer(),
  user: UserRecord,
});

/**
 * The message belongs to a value outside the five words. `sendVerifyCode` wraps this schema in
 * `Type.Optional`, so a request without any `type` is not caught by it.
 */
export const VerifyCodeType = OneOf(
  ['register', 'forget', 'modifyPassword', 'newphone', 'delete_account'],
  { errorMessage: '验证码类型不正确' },
);

/**
 * Shared by `userRegister`, which spreads it and adds `city_id`, and `forgotPassword`, which uses
 * it whole, so a field added here reaches both requests. `setUserPassword` lists its own fields
 * and has no `login_name`, since it runs in a session. Nothing in the schema compares `password`
 * with `re_password`.
 */
const passwordForm = {
  login_name: Type.Optional(Text()),
  code: Type.Optional(Text()),
  password: Type.Optional(Secret()),
  re_password: Type.Optional(Secret()),
};

/**
 * One form serves both `bindWechat`, which needs a session, and `wechatQuickLogin`, which does
 * not. The keys are wire names: this form spells `encrypteData` while `phoneQuickLogin` spells
 * `encryptedData`, so callers must use each as written. `userInfo` accepts a value of any shape,
 * so code reading it has to narrow it first.
 */
const wechatAuthorisation = {
  code: Type.Optional(Text()),
  app_type: Type.Optional(Identifier()),
  userInfo: Type.Optional(Type.Unknown()),
  encrypteData: Type.Optional(Text()),
  iv: Type.Optional(Text()),
  access_token: Type.Optional(Text()),
  openid: Type.Optional(Text()),
};

/**
 * Both fields are required booleans, so an unbound account is sent as `false` and not by leaving
 * the field out.
 */
export const BindStatus = Type.Object({
  wechat_bind: Type.Boolean(),
  alipay_account: Type.Boolean(),
});

/**
 * These fields use the `Flag` schema from `wire`, not `Type.Boolean` as `BindStatus` does, so
 * don't treat the two answers as having the same field type.
 */
export const LoginButtons = Type.Object({
  showQuickLogin: Flag(),
  showMobileLogin: Flag(),
});

/**
 * Each key becomes an operation name once the catalogue spreads this table, so it must be unique
 * across all the contracts: a later area with the same key would replace the entry. `as const`
 * keeps `method` as a literal such as 'POST'; widened to `string`, it would no longer fit
 * `HttpMethod`.
 */
export const accountContract = {
  userLogin: {
    method: 'POST',
    path: '/account/in-pass',
    needsSession: false,
    params: Params({ login_name: Type.Optional(Text()), password: Type.Optional(Secret()) }),
    data: LoginData,
  },
  userRegister: {
    method: 'POST',
    path: '/account/register',
    needsSession: false,
    params: Params({ ...passwordForm, city_id: Type.Optional(Identifier()) }),
    data: LoginData,
  },
  forgotPassword: {
    method: 'POST',
    path: '/account/forget',
    needsSession: false,
    params: Params(passwordForm),
    data: Type.Null(),
  },
  userLogout: {
    method: 'POST',
    path: '/account/logout',
    needsSession: true,
    params: NoParams,
    data: Type.Null(),
  },
  sendVerifyCode: {
    method: 'POST',
    path: '/sms/send-phone-code',
    needsSession: false,
    params: Params({
      phone: Type.Optional(Text()),
      type: Type.Optional(VerifyCodeType),
    }),
    data: Type.Null(),
  },
  setUserPassword: {
    method: 'POST',
    path: '/account/modify-password',
    needsSession: true,
    params: Params({
      code: Type.Optional(Text()),
      password: Type.Optional(Secret()),
      re_password: Type.Optional(Secret()),
    }),
    data: Type.Null(),
  },
  verifyDeleteAccount: {
    method: 'POST',
    path: '/account/verify-delete-account',
    needsSession: true,
    params: Params({ phone: Type.Optional(Text()), code: Type.Optional(Text()) }),
    data: Type.Object({ delete_token: Type.String() }),
  },
  submitDeleteAccount: {
    method: 'POST',
    path: '/account/delete-account',
    needsSession: true,
    params: Params({ delete_token: Type.Optional(Text()) }),
    data: Type.Null(),
  },
  getBindStatus: {
    method: 'GET',
    path: '/auth/bind-status',
    needsSession: true,
    params: NoParams,
    data: BindStatus,
  },
  bindWechat: {
    method: 'POST',
    path: '/auth/wechat-bind',
    needsSession: true,
    params: Params(wechatAuthorisation),
    data: Type.Null(),
  },
  wechatQuickLogin: {
    method: 'POST',
    path: '/auth/wechat-login',
    needsSession: false,
    params: Params(wechatAuthorisation),
    data: LoginData,
  },
  qqLogin: {
    method: 'POST',
    path: '/auth/qq-login',
    needsSession: false,
    params: Params({}),
    data: Unread,
  },
  appleLogin: {
    method: 'POST',
    path: '/auth/apple-login',
    needsSession: false,
    params: Params({}),
    data: Unread,
  },
  phoneQuickLogin: {
    method: 'POST',
    path: '/login/wechat-phone-login',
    needsSession: false,
    params: Params({
      city_id: Type.Optional(Identifier()),
      code: Type.Optional(Text()),
      encryptedData: Type.Optional(Secret()),
      iv: Type.Optional(Text()),
    }),
    data: LoginData,
  },
  wechatLoginBtns: {
    method: 'POST',
    path: '/login/login-btns',
    needsSession: false,
    params: NoParams,
    data: LoginButtons,
  },
} as const;
