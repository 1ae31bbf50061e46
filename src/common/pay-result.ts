// The payment hand-off: after a paying operation succeeded, opens the payment provider with
// what the service prepared (codes 1, 5, 6) or reports the service's own settlement. Once a
// provider reports the payment made, the service says what became of it: the order paid, or
// the money put on the balance because the order could no longer take it.
import type { PaymentData, PaymentMethodCode } from '@/api/types';
import { getPayResult } from '@/api/wallet';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/toast';
import { platform, type PaymentProviderName, type TransportFailure } from '@/platform';
import type { ServiceResponse } from '@/request/request';

const logger = createLogger('common/utils');

interface ProviderOrder {
  provider: PaymentProviderName;
  orderInfo: unknown;
}

/** The provider and the values it is handed for a code, or none when the service settled it. */
export function providerOrderFor(payWay: number, data: PaymentData): ProviderOrder | null {
  switch (payWay) {
    case 1:
      return {
        provider: 'mini-wxpay',
        orderInfo: {
          timeStamp: data?.timeStamp,
          nonceStr: data?.nonceStr,
          package: data?.package,
          signType: data?.signType,
          paySign: data?.sign,
        },
      };
    case 5:
      return { provider: 'wxpay', orderInfo: data };
    case 6:
      return { provider: 'alipay', orderInfo: data?.payString };
    default:
      return null;
  }
}

const NO_PROVIDER: TransportFailure = { errMsg: 'requestPayment:fail no payment provider' };

const PAID_TEXT = '支付成功';
const UNKNOWN_RESULT_TEXT = '支付结果查询失败，请稍后查看订单';

/** Tells the payer what the service did with a payment the provider reports made. */
async function reportProviderPayment(orderNumber: string | undefined): Promise<void> {
  if (!orderNumber) {
    showMessage(PAID_TEXT, 'success');
    return;
  }
  try {
    const result = (await getPayResult({ order_number: orderNumber })).data;
    if (result?.paid && !result.refunded) showMessage(result.message || PAID_TEXT, 'success');
    else showMessage(result?.message || UNKNOWN_RESULT_TEXT);
  } catch (error) {
    logger.warn('查询支付结果失败:', error);
    showMessage(UNKNOWN_RESULT_TEXT);
  }
}

/**
 * Hands the answer of a paying operation on. `onSuccess` runs when the payment or sign-up
 * went through, once the payer has been told what became of it (paid, or refunded to the
 * balance): the screen then reloads what changed. `onFailure` runs only when a provider
 * (codes 1, 5, 6) reports failure or cancellation. A host without payment providers (a
 * browser) counts as a failed provider.
 */
export function handlePayResult(
  payWay: PaymentMethodCode | number,
  answer: ServiceResponse<PaymentData>,
  onSuccess?: () => void,
  onFailure?: (failure: unknown) => void,
): void {
  const order = providerOrderFor(payWay, answer.data);
  if (!order) {
    showMessage(answer.message || '报名成功', 'success');
    onSuccess?.();
    return;
  }
  const payment = platform().payment;
  const paying = payment
    ? payment.pay(order.provider, order.orderInfo)
    : Promise.reject<void>(NO_PROVIDER);
  paying.then(
    async () => {
      await reportProviderPayment(answer.data?.order_number);
      onSuccess?.();
    },
    (failure: unknown) => {
      logger.warn('支付失败:', failure);
      showMessage('支付取消');
      onFailure?.(failure);
    },
  );
}
