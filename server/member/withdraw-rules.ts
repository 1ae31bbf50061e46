// The withdrawal rules the screen shows and the service enforces.
import { ServiceError } from '../platform/envelope/envelope';

export const WITHDRAW_CONFIG = {
  withdraw_min: '5',
  withdraw_multiple: '5',
  withdraw_fee: '0',
  withdraw_start: '00:00',
  withdraw_end: '24:00',
} as const;

export const WITHDRAW_DESC = [
  '1. 单笔提现金额最低5元，且须为5的整数倍；',
  '2. 提现不收取手续费，申请后1-3个工作日内到账；',
  '3. 提现将发放至您绑定的微信账户，请确保微信已实名认证；',
  '4. 如有疑问，请联系客服：400-820-6688。',
];

export const WITHDRAW_TO_WECHAT = 1;

const MIN_CENTS = Number(WITHDRAW_CONFIG.withdraw_min) * 100;
const MULTIPLE_CENTS = Number(WITHDRAW_CONFIG.withdraw_multiple) * 100;

/** Reads an amount text in yuan ("50", "50.5", "50.50") as cents; undefined when it is not one. */
export function yuanTextToCents(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The amount to withdraw in cents, or a refusal with the rule it breaks. */
export function checkWithdrawAmount(text: string, balanceCents: number): number {
  const cents = yuanTextToCents(text);
  if (cents === undefined || cents <= 0) throw new ServiceError('请输入正确的提现金额');
  if (cents < MIN_CENTS) throw new ServiceError(`最小提现金额为¥${WITHDRAW_CONFIG.withdraw_min}`);
  if (cents % MULTIPLE_CENTS !== 0) {
    throw new ServiceError(`提现金额必须是${WITHDRAW_CONFIG.withdraw_multiple}的倍数`);
  }
  if (cents > balanceCents) throw new ServiceError('提现金额不能大于余额');
  return cents;
}
