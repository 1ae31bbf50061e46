// What a paying operation hands back for the payment providers: the mini-program host's
// payment (code 1), WeChat Pay in the app (code 5) and Alipay in the app (code 6). The stand-in
// service has no merchant account, so these orders are well-formed but only an emulated
// provider accepts them.
import { createHash, randomBytes } from 'node:crypto';
import { toUnixSeconds } from '../clock/clock';
import { centsToYuan } from './money';

export const PAY_MINI_WECHAT = 1;
export const PAY_BALANCE = 2;
export const PAY_FREE = 3;
export const PAY_APP_WECHAT = 5;
export const PAY_APP_ALIPAY = 6;
export const PAY_POINTS = 9;

export const PROVIDER_PAY_WAYS: readonly number[] = [
  PAY_MINI_WECHAT,
  PAY_APP_WECHAT,
  PAY_APP_ALIPAY,
];
export const PAY_WAYS: readonly number[] = [
  PAY_MINI_WECHAT,
  PAY_BALANCE,
  PAY_FREE,
  PAY_APP_WECHAT,
  PAY_APP_ALIPAY,
  PAY_POINTS,
];

export interface PaymentOrder {
  /** The service's own order number, which the provider reports back. */
  orderNumber: string;
  description: string;
  cents: number;
}

const STAND_IN_APP_ID = 'pelmora-stand-in';

function signatureOf(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The random value handed over with one preparation; the provider's confirmation repeats it. */
export function newPaymentNonce(): string {
  return randomBytes(16).toString('hex');
}

export function preparePayment(
  payWay: number,
  order: PaymentOrder,
  nowMs: number,
  nonce: string = newPaymentNonce(),
): Record<string, string> {
  const timestamp = String(toUnixSeconds(nowMs));
  const prepayId = `wx${order.orderNumber}`;
  if (payWay === PAY_MINI_WECHAT) {
    const fields = {
      timeStamp: timestamp,
      nonceStr: nonce,
      package: `prepay_id=${prepayId}`,
      signType: 'RSA',
    };
    return { ...fields, sign: signatureOf(fields) };
  }
  if (payWay === PAY_APP_WECHAT) {
    const fields = {
      appid: STAND_IN_APP_ID,
      partnerid: STAND_IN_APP_ID,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: nonce,
      timestamp,
    };
    return { ...fields, sign: signatureOf(fields) };
  }
  const content = JSON.stringify({
    out_trade_no: order.orderNumber,
    total_amount: centsToYuan(order.cents),
    subject: order.description,
  });
  const fields = { app_id: STAND_IN_APP_ID, biz_content: content, timestamp, nonce };
  const query = Object.entries({ ...fields, sign: signatureOf(fields) })
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return { payString: query };
}
