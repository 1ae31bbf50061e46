// The member centre: VIP plans and opening VIP, points, signing in daily, the profile reward.
import { Type } from '@sinclair/typebox';
import { PayWay, PaymentData } from './job';
import {
  Identifier,
  NoParams,
  NumericValue,
  Params,
  SentFlag,
  SentIdentifier,
  pageParams,
} from './wire';

/**
 * Only `id` is sure to be there, so a reader has to allow for a plan without a price or duration.
 * A price may arrive as 9.9 or as "9.9"; convert it before any arithmetic, as adding 1 to the text
 * "9" gives "91".
 */
export const VipPlan = Type.Object({
  id: SentIdentifier,
  tag: Type.Optional(Type.String()),
  duration: Type.Optional(NumericValue),
  curr_price: Type.Optional(NumericValue),
  /** The text "1" for a plan on offer. */
  status: Type.Optional(NumericValue),
});

/**
 * Nested in IntegralInfo as `integral_reward`. The object and each of its fields may be missing,
 * so reading an amount takes a check at both levels.
 */
export const IntegralReward = Type.Object({
  sign: Type.Optional(NumericValue),
  info: Type.Optional(NumericValue),
  share: Type.Optional(NumericValue),
});

/**
 * The three flags are SentFlag and may come as 1/0, "1"/"0" or a boolean. A bare truth test goes
 * wrong on the text "0", which JavaScript counts as true; normalise a flag before branching on it.
 */
export const IntegralInfo = Type.Object({
  integral: Type.Optional(NumericValue),
  is_signed_today: Type.Optional(SentFlag),
  is_complete_info: Type.Optional(SentFlag),
  is_info_reward: Type.Optional(SentFlag),
  integral_reward: Type.Optional(IntegralReward),
});

/**
 * Serves both item fields of IntegralPage, `data` and `list`, so a field added here shows up under
 * either name.
 */
export const IntegralRecord = Type.Object({
  id: SentIdentifier,
  reason: Type.Optional(Type.String()),
  create_time: Type.Optional(Type.String()),
  change_integral: Type.Optional(NumericValue),
});

/** The points history may carry its items as `list` and its page count as `total_page`. */
export const IntegralPage = Type.Object({
  data: Type.Optional(Type.Array(IntegralRecord)),
  list: Type.Optional(Type.Array(IntegralRecord)),
  total: Type.Optional(Type.Integer()),
  page: Type.Optional(Type.Integer()),
  totalPage: Type.Optional(Type.Integer()),
  total_page: Type.Optional(Type.Integer()),
});

/**
 * Shared by integralSign and receiveInfoReward: a change here alters both answers. The amount is
 * required and a plain integer, without the text form that NumericValue allows elsewhere.
 */
const pointsGained = Type.Object({ integral: Type.Integer() });

/**
 * The keys are the names src/api/member.ts hands to callOperation, so renaming one means changing
 * the wrapper too. `as const` keeps each method and path as a literal type. In openVip both
 * parameters are optional: their refusal texts answer a value that does not fit, such as vip_id
 * "abc", while an absent one passes the schema and reaches the handler as undefined.
 */
export const memberContract = {
  getVipConfig: {
    method: 'GET',
    path: '/user-vip/vip-setting',
    needsSession: false,
    params: NoParams,
    data: Type.Array(VipPlan),
  },
  openVip: {
    method: 'POST',
    path: '/user-vip/info',
    needsSession: true,
    params: Params({
      vip_id: Type.Optional(Identifier({ errorMessage: '该VIP套餐不存在或已下架' })),
      pay_way: Type.Optional(PayWay({ errorMessage: '支付方式不正确' })),
    }),
    data: PaymentData,
  },
  integralList: {
    method: 'GET',
    path: '/user/integral-list',
    needsSession: true,
    params: Params(pageParams),
    data: IntegralPage,
  },
  integralSign: {
    method: 'POST',
    path: '/user/sign',
    needsSession: true,
    params: NoParams,
    data: pointsGained,
  },
  getIntegralInfo: {
    method: 'GET',
    path: '/user/integral-info',
    needsSession: true,
    params: NoParams,
    data: IntegralInfo,
  },
  receiveInfoReward: {
    method: 'POST',
    path: '/user/receive-info-reward',
    needsSession: true,
    params: NoParams,
    data: pointsGained,
  },
} as const;
