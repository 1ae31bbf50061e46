// The payment hand-off: after a paying operation succeeded, opens the payment provider with
// what the service prepared (codes 1, 5, 6) or reports the service's own settlement.
import type { PaymentData, PaymentMethodCode } from '@/api/types';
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

/**
 * Hands the answer of a paying operation on. `onSuccess` runs when the payment or sign-up
 * succeeded; `onFailure` only when a provider (codes 1, 5, 6) reports failure or cancellation.
 * A host without payment providers (a browser) counts as a failed provider.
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
    () => {
      showMessage('支付成功', 'success');
      onSuccess?.();
    },
    (failure: unknown) => {
      logger.warn('支付失败:', failure);
      showMessage('支付取消');
      onFailure?.(failure);
    },
  );
}
