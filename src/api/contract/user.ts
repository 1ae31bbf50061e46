// The signed-in user's record and profile, and another user's public profile.
import { Type } from '@sinclair/typebox';
import { Identifier, NoParams, Params, Text, Unread, ZeroOne } from './wire';

/**
 * Required inside UserRecord as `achievement`, with every field present, so a user without any
 * history still needs zeros here. The counts must be whole while job_score and salary_total may
 * carry a fraction: 4.5 fits job_score but not job_count.
 */
export const UserAchievement = Type.Object({
  job_count: Type.Integer(),
  job_score: Type.Number(),
  job_experience: Type.Integer(),
  promise_count: Type.Integer(),
  salary_total: Type.Number(),
  share_count: Type.Integer(),
});

/** The User record as getUserInfo and the login answers send it. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  nick_name: Type.String(),
  user_name: Type.String(),
  avatar: Type.String(),
  user_face: Type.String(),
  /** "男", "女" or "" when not set. */
  sex: Type.String(),
  sex_id: Type.Integer(),
  height: Type.Integer(),
  phone: Type.String(),
  idcard: Type.String(),
  city_id: Type.Integer(),
  city_name: Type.String(),
  school_id: Type.Integer(),
  school_name: Type.String(),
  study_time: Type.String(),
  place_province: Type.String(),
  place_city: Type.String(),
  place_area: Type.String(),
  /** The end of the membership in seconds since 1970 as text, "0" for a non-member. */
  is_vip: Type.String(),
  money: Type.String(),
  integral: Type.Integer(),
  alipay_account: Type.String(),
  is_bind_wechat: Type.Boolean(),
  is_enterprise: ZeroOne(),
  achievement: UserAchievement,
});

/**
 * Differs from UserRecord in how it tells the sex: here `sex` is the number and `sex_text` the
 * words, there `sex` is the text and `sex_id` the number. Code that shows both records can't read
 * the field the same way. The follow codes are a convention of the comment below; the schema
 * accepts any integer.
 */
export const UserProfile = Type.Object({
  user_id: Type.Integer(),
  avatar: Type.String(),
  nick_name: Type.String(),
  sex: Type.Integer(),
  sex_text: Type.String(),
  fans_count: Type.Integer(),
  follow_count: Type.Integer(),
  /** 0 logged out, 1 not following, 2 following, 3 mutual, 4 no buttons. */
  follow_status: Type.Integer(),
  follow_status_text: Type.String(),
});

/**
 * getUserInfo and setUserInfo share the path /user/info and differ by method, and both answer `{
 * user }` with the full record, so a client can replace its copy after saving. Every field of
 * setUserInfo is optional, and a handler must tell an absent field from an empty text. `sex` is a
 * text, so a 1 sent as a number is read as "1". `height` is checked here only as a whole number:
 * "175" becomes 175, and the range its message names is not part of the schema. The place_* fields
 * go in as identifiers but come back in UserRecord as texts.
 */
export const userContract = {
  getUserInfo: {
    method: 'GET',
    path: '/user/info',
    needsSession: true,
    params: NoParams,
    data: Type.Object({ user: UserRecord }),
  },
  setUserInfo: {
    method: 'POST',
    path: '/user/info',
    needsSession: true,
    params: Params({
      city_id: Type.Optional(Identifier({ errorMessage: '所选城市不存在' })),
      nick_name: Type.Optional(Text()),
      /** 1 or "男", 2 or "女". */
      sex: Type.Optional(Text({ errorMessage: '性别参数不正确' })),
      height: Type.Optional(Identifier({ errorMessage: '请输入正确的身高（100-250厘米）' })),
      user_name: Type.Optional(Text()),
      idcard: Type.Optional(Text()),
      school_name: Type.Optional(Text()),
      school_id: Type.Optional(Identifier()),
      study_time: Type.Optional(Text()),
      place_province: Type.Optional(Identifier({ errorMessage: '家乡地区不正确' })),
      place_city: Type.Optional(Identifier({ errorMessage: '家乡地区不正确' })),
      place_area: Type.Optional(Identifier({ errorMessage: '家乡地区不正确' })),
      user_face: Type.Optional(Text({ errorMessage: '头像地址不正确' })),
      avatar: Type.Optional(Text({ errorMessage: '头像地址不正确' })),
      alipay_account: Type.Optional(Text()),
    }),
    data: Type.Object({ user: UserRecord }),
  },
  setUserPhone: {
    method: 'POST',
    path: '/user/phone-verify',
    needsSession: true,
    params: Params({ phone: Type.Optional(Text()), code: Type.Optional(Text()) }),
    data: Type.Null(),
  },
  studentVerify: {
    method: 'POST',
    path: '/user/student-verify',
    needsSession: true,
    params: Params({}),
    data: Unread,
  },
  getUserProfile: {
    method: 'GET',
    path: '/user/profile',
    needsSession: false,
    params: Params({ user_id: Type.Optional(Identifier()) }),
    data: UserProfile,
  },
} as const;
