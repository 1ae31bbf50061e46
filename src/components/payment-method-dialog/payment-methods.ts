// The payment methods the chooser offers on each platform type, in the order shown.
import type { PaymentMethodCode } from '@/api/types';

export interface PaymentMethodEntry {
  value: PaymentMethodCode;
  name: string;
  icon: string;
  showBalance: boolean;
}

const WXPAY_ICON = '/static/icon/icon-wxpay.png';

const MINI_WECHAT: PaymentMethodEntry = {
  value: 1,
  name: '微信支付',
  icon: WXPAY_ICON,
  showBalance: false,
};
/**
 * Copies the mini program's entry, so name and icon stay the same and only the code changes, from
 * 1 to 5.
 */
const APP_WECHAT: PaymentMethodEntry = { ...MINI_WECHAT, value: 5 };
const APP_ALIPAY: PaymentMethodEntry = {
  value: 6,
  name: '支付宝',
  icon: '/static/icon/icon-alipay.png',
  showBalance: false,
};
const BALANCE: PaymentMethodEntry = {
  value: 2,
  name: '余额支付',
  icon: '/static/icon/icon-balance.png',
  showBalance: true,
};

/**
 * The order matters, as the dialog starts on the first entry. Any type without a "mini-" or "app-"
 * prefix, even an empty one, gets the balance alone. The entries are shared between calls, so
 * callers must not change them.
 */
export function paymentMethodsFor(platformType: string): PaymentMethodEntry[] {
  if (platformType.startsWith('mini-')) return [MINI_WECHAT, BALANCE];
  if (platformType.startsWith('app-')) return [APP_WECHAT, APP_ALIPAY, BALANCE];
  return [BALANCE];
}
