// The actions on a mall order that the order list and the order detail share: cancelling,
// paying and confirming receipt, each with its confirmation and texts, and the status colour.
import { mallOrderCancel, mallOrderConfirmReceive, mallOrderPay } from '@/api/mall';
import type { Identifier, NumericValue, PaymentMethodCode } from '@/api/types';
import { createLogger } from '@/common/logger';
import { handlePayResult } from '@/common/pay-result';
import { showMessage } from '@/common/utils';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';

/**
 * Failures of all three actions are logged under this one name, so the `failureLog` text tells
 * cancelling, receiving and paying apart.
 */
const logger = createLogger('common/order-utils');

export interface OrderActionOutcome {
  /**
   * For `payOrder`, true means only that the pay request was answered, as the provider may still
   * be open then.
   */
  success: boolean;
  /** The user declined the confirmation. */
  cancelled?: boolean;
  /**
   * Set only when the request failed, with the same text the user has already been shown, so a
   * caller need not show it again.
   */
  message?: string;
}

const STATUS_COLORS: Readonly<Record<number, string>> = {
  1: '#FF6000',
  2: '#4CAF50',
  3: '#2196F3',
  4: '#999999',
  5: '#999999',
  6: '#f44336',
};
const OTHER_STATUS_COLOR = '#333333';

/** The colour of a status text; statuses compare loosely, so "1" is 1. */
export function getOrderStatusColor(status?: NumericValue | null): string {
  // "3" becomes 3 and gives '#2196F3'. A null status becomes 0 and a missing one NaN; neither is a
  // key, so both fall back to the other colour.
  return STATUS_COLORS[Number(status)] ?? OTHER_STATUS_COLOR;
}

export type OrderAction = 'cancel' | 'pay' | 'receive';

/** The actions an order of this status offers: unpaid ones cancel or pay, shipped ones receive. */
export function orderActionsFor(status?: NumericValue | null): OrderAction[] {
  // Null becomes 0 and undefined NaN, so an order without a status offers no actions.
  const code = Number(status);
  if (code === 1) return ['cancel', 'pay'];
  if (code === 3) return ['receive'];
  return [];
}

interface ConfirmedAction {
  question: string;
  /**
   * A function rather than a promise, so that the request does not start until the user has
   * confirmed.
   */
  send: () => Promise<unknown>;
  successText: string;
  failureLog: string;
  fallback: string;
}

/**
 * Shared by `cancelOrder` and `confirmReceive`: ask, send, report. A failed request does not
 * reject the returned promise but resolves it with `success: false`, so callers must look at the
 * outcome.
 */
async function confirmThenSend(
  action: ConfirmedAction,
  onSuccess?: () => void,
): Promise<OrderActionOutcome> {
  const feedback = platform().feedback;
  const choice = await feedback.showModal({ title: '提示', content: action.question });
  // Declining sends nothing and shows no message; `cancelled` lets the caller tell this from a
  // failed request.
  if (!choice.confirm) return { success: false, cancelled: true };
  feedback.showLoading('处理中...');
  try {
    await action.send();
    feedback.hideLoading();
    showMessage(action.successText, 'success');
    // Runs before the returned promise resolves, so the caller's refresh has already been started
    // when it reads the outcome.
    onSuccess?.();
    return { success: true };
  } catch (error) {
    feedback.hideLoading();
    logger.error(action.failureLog, error);
    const message = failureMessage(error, action.fallback);
    showMessage(message);
    return { success: false, message };
  }
}

export function cancelOrder(
  orderNumber: Identifier,
  onSuccess?: () => void,
): Promise<OrderActionOutcome> {
  return confirmThenSend(
    {
      question: '确定要取消该订单吗？',
      send: () => mallOrderCancel({ order_number: orderNumber }),
      successText: '取消订单成功',
      failureLog: '取消订单失败:',
      fallback: '取消订单失败，请重试',
    },
    onSuccess,
  );
}

export function confirmReceive(
  orderNumber: Identifier,
  onSuccess?: () => void,
): Promise<OrderActionOutcome> {
  return confirmThenSend(
    {
      question: '确认已收到商品吗？',
      send: () => mallOrderConfirmReceive({ order_number: orderNumber }),
      successText: '确认收货成功',
      failureLog: '确认收货失败:',
      fallback: '确认收货失败，请重试',
    },
    onSuccess,
  );
}

/**
 * Asks no question of its own: the request goes out at once. The outcome covers that request,
 * while the two callbacks report how the payment itself ended.
 */
export async function payOrder(
  orderNumber: Identifier,
  payWay: PaymentMethodCode,
  onSuccess?: () => void,
  onFailure?: (failure: unknown) => void,
): Promise<OrderActionOutcome> {
  const feedback = platform().feedback;
  feedback.showLoading('支付中...');
  try {
    const answer = await mallOrderPay({ order_number: orderNumber, pay_way: payWay });
    feedback.hideLoading();
    // Returns without waiting for the provider. With codes 1, 5 and 6 `onSuccess` or `onFailure`
    // runs later, after this function has resolved; with other codes `onSuccess` runs immediately.
    handlePayResult(payWay, answer, onSuccess, onFailure);
    return { success: true };
  } catch (error) {
    // `onFailure` is not called here, since no provider was reached; the caller learns of a failed
    // request from the outcome alone.
    feedback.hideLoading();
    logger.error('支付失败:', error);
    const message = failureMessage(error, '支付失败，请重试');
    showMessage(message);
    return { success: false, message };
  }
}
