// The payment providers of the emulated hosts: WeChat Pay and Alipay in the app, and the
// mini-program host's payment. Each reads the order from what the service prepared, shows
// its sheet with the amount the service holds for it, and on "pay" has the provider's server
// (the stand-in) confirm that preparation; the payment succeeds only once that is accepted.
import type { PaymentProviderName, PaymentService } from '../types';
import { ask, askOutsideApp } from './host-prompts';
import type { StandInClient } from './stand-in-client';
import PaySheet, { type PaySheetAnswer } from './ui/PaySheet.vue';

export interface OrderReference {
  orderNumber: string;
  nonce: string;
  payWay: number;
}

const PAY_WAYS: Record<PaymentProviderName, number> = { 'mini-wxpay': 1, wxpay: 5, alipay: 6 };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The order number and nonce inside what a provider is handed; null when they are missing. */
export function orderReferenceOf(
  provider: PaymentProviderName,
  orderInfo: unknown,
): OrderReference | null {
  const payWay = PAY_WAYS[provider];
  let orderNumber = '';
  let nonce = '';
  if (provider === 'alipay') {
    const fields = new URLSearchParams(text(orderInfo));
    try {
      const content = JSON.parse(fields.get('biz_content') ?? '') as { out_trade_no?: unknown };
      orderNumber = text(content.out_trade_no);
    } catch {
      orderNumber = '';
    }
    nonce = fields.get('nonce') ?? '';
  } else if (typeof orderInfo === 'object' && orderInfo !== null) {
    const order = orderInfo as Record<string, unknown>;
    const prepayId =
      provider === 'wxpay' ? text(order.prepayid) : text(order.package).replace(/^prepay_id=/, '');
    orderNumber = prepayId.replace(/^wx/, '');
    nonce = provider === 'wxpay' ? text(order.noncestr) : text(order.nonceStr);
  }
  return orderNumber && nonce ? { orderNumber, nonce, payWay } : null;
}

interface PreparedOrder {
  description: string;
  total_fee: number;
  amount: string;
}

const failure = (reason: string) => ({ errMsg: `requestPayment:fail ${reason}` });

export function createEmulatedPayment(standIn: StandInClient): PaymentService {
  return {
    async pay(provider, orderInfo) {
      const reference = orderReferenceOf(provider, orderInfo);
      if (!reference) throw failure('订单信息无效');
      const query = { order_number: reference.orderNumber, nonce: reference.nonce };
      let order: PreparedOrder;
      try {
        order = await standIn.call<PreparedOrder>('GET', '/pay/order', query);
      } catch (error) {
        throw failure(error instanceof Error ? error.message : '订单信息无效');
      }
      // The app's providers are other apps the user switches to; the host's is its own sheet.
      const open = provider === 'mini-wxpay' ? ask : askOutsideApp;
      const answer = await open<PaySheetAnswer>(PaySheet, {
        provider,
        amount: order.amount,
        description: order.description,
        confirm: () =>
          standIn.call('POST', '/pay/confirm', {
            ...query,
            total_fee: order.total_fee,
            pay_way: reference.payWay,
          }),
      });
      if (answer.outcome === 'cancel') throw { errMsg: 'requestPayment:fail cancel' };
      if (answer.outcome === 'fail') throw failure(answer.reason);
    },
  };
}
