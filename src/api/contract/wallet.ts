// The wallet: trades, trade types, withdrawal settings, withdrawing and its records.
import { Type } from '@sinclair/typebox';
import {
  NoParams,
  NumericValue,
  PagedList,
  Params,
  SentIdentifier,
  Text,
  WholeNumber,
  pageParams,
} from './wire';

/**
 * `change` already carries its sign, as in "+12.50", so a screen can show it as it stands; adding
 * a sign of its own would double it. `id` may be a number or text, so compare ids in one form.
 */
export const TradeRecord = Type.Object({
  id: SentIdentifier,
  type_name: Type.Optional(Type.String()),
  time: Type.Optional(Type.String()),
  mark: Type.Optional(Type.String()),
  /** Signed amount text: "+" for income, "-" for expense. */
  change: Type.Optional(Type.String()),
});

/**
 * `type` may be sent as a number or as digits. Either fits the `type` parameter of
 * walletTradeList, where "3" is read as 3.
 */
export const TradeType = Type.Object({ type: SentIdentifier, type_name: Type.String() });

/**
 * The three amounts may come as text, so convert them before comparing: "100" < "20" is true
 * between texts. `withdraw_start` and `withdraw_end` are plain texts whose format the schema does
 * not check.
 */
export const WithdrawConfig = Type.Object({
  withdraw_min: Type.Optional(NumericValue),
  withdraw_multiple: Type.Optional(NumericValue),
  withdraw_fee: Type.Optional(NumericValue),
  withdraw_start: Type.Optional(Type.String()),
  withdraw_end: Type.Optional(Type.String()),
});

/**
 * Both parts are optional and `{}` is a valid answer, so `config` needs a check before any limit
 * is read from it.
 */
export const WithdrawConfigAnswer = Type.Object({
  config: Type.Optional(WithdrawConfig),
  desc: Type.Optional(Type.Array(Type.String())),
});

/**
 * Identified by `order_number`, as there is no `id`. Received keeps only `id` required by default;
 * a type derived from this record has to name 'order_number' as Kept to hold on to it. `status` is
 * text: compare with "2", not 2.
 */
export const WithdrawRecord = Type.Object({
  order_number: Type.String(),
  /** "1" pending, "2" paid out, "3" failed. */
  status: Type.Optional(Type.String()),
  status_name: Type.Optional(Type.String()),
  apply_time: Type.Optional(Type.String()),
  money: Type.Optional(Type.String()),
});

/** What became of a provider payment: settled, refunded to the balance, or not confirmed yet. */
export const PayResult = Type.Object({
  order_number: Type.String(),
  paid: Type.Boolean(),
  refunded: Type.Boolean(),
  message: Type.String(),
});

/**
 * walletWithdraw and walletWithdrawRecord share /withdraw/order and are told apart by the method
 * alone. `money` is a Text so the amount reaches the handler as digits, not as a floating-point
 * number. In walletTradeList the page "abc" passes, being lenient, while the type "abc" is
 * refused.
 */
export const walletContract = {
  getPayResult: {
    method: 'GET',
    path: '/pay/result',
    needsSession: true,
    params: Params({ order_number: Type.Optional(Text()) }),
    data: PayResult,
  },
  walletTradeList: {
    method: 'GET',
    path: '/user/trade',
    needsSession: true,
    params: Params({ ...pageParams, type: Type.Optional(WholeNumber()) }),
    data: PagedList(TradeRecord),
  },
  walletTradeType: {
    method: 'GET',
    path: '/user/trade-type',
    needsSession: true,
    params: NoParams,
    data: Type.Array(TradeType),
  },
  walletWithdrawConfig: {
    method: 'GET',
    path: '/withdraw/config',
    needsSession: true,
    params: NoParams,
    data: WithdrawConfigAnswer,
  },
  walletWithdraw: {
    method: 'POST',
    path: '/withdraw/order',
    needsSession: true,
    params: Params({
      /** The withdrawal account's type: 1 is WeChat. */
      type: Type.Optional(WholeNumber()),
      /** Yuan as typed. */
      money: Type.Optional(Text()),
    }),
    data: Type.Object({ order_number: Type.String() }),
  },
  walletWithdrawRecord: {
    method: 'GET',
    path: '/withdraw/order',
    needsSession: true,
    params: Params(pageParams),
    data: PagedList(WithdrawRecord),
  },
} as const;
