// Payments through a provider (codes 1, 5 and 6): the preparation is recorded with the user it
// is for, the amount and the nonce handed over, and the order settles only when the provider
// confirms that preparation, once.
import type { Queries } from '../../db/queries';
import { ServiceError } from '../envelope/envelope';
import { newPaymentNonce, preparePayment, type PaymentOrder } from './payment-preparation';
import type { ServiceContext } from '../../context';
import type { SettlementOutcome } from './settlement-outcome';

export const UNKNOWN_PAYMENT_MESSAGE = '支付订单不存在';
export const PAYMENT_SETTLED_MESSAGE = '该订单已支付';

export interface ProviderPaymentRequest {
  userId: number;
  payWay: number;
  order: PaymentOrder;
  nowMs: number;
}

/** Prepares the provider's order and records it; refuses an order that was paid already. */
export function prepareProviderPayment(
  queries: Queries,
  { userId, payWay, order, nowMs }: ProviderPaymentRequest,
): Record<string, string> {
  const nonce = newPaymentNonce();
  const recorded = queries.providerPayments.prepare({
    order_number: order.orderNumber,
    user_id: userId,
    pay_way: payWay,
    cents: order.cents,
    description: order.description,
    nonce,
    prepared_at: nowMs,
  });
  if (!recorded) throw new ServiceError(PAYMENT_SETTLED_MESSAGE);
  // The order number lets the payer ask afterwards what became of the payment.
  return { ...preparePayment(payWay, order, nowMs, nonce), order_number: order.orderNumber };
}

export interface ProviderConfirmation {
  orderNumber: string;
  nonce: string;
  cents: number;
  payWay: number;
  /** The paying user, as the provider knows them. */
  userId: number;
}

/**
 * The prepared payment the provider's request names, when it was prepared for this user with
 * this nonce; another user's order is answered as unknown.
 */
export function findPreparedPayment(
  queries: Queries,
  userId: number,
  orderNumber: string,
  nonce: string,
) {
  const payment = queries.providerPayments.find(orderNumber);
  if (!payment || payment.user_id !== userId || payment.nonce !== nonce) {
    throw new ServiceError(UNKNOWN_PAYMENT_MESSAGE);
  }
  return payment;
}

/**
 * Settles the order the provider confirms, in one transaction, and records what became of the
 * money for the payer to read; refuses every later try.
 */
export async function confirmProviderPayment(
  context: ServiceContext,
  confirmation: ProviderConfirmation,
): Promise<SettlementOutcome> {
  const { queries, now } = context;
  const payment = findPreparedPayment(
    queries,
    confirmation.userId,
    confirmation.orderNumber,
    confirmation.nonce,
  );
  if (payment.pay_way !== confirmation.payWay) throw new ServiceError('支付方式与订单不符');
  if (payment.cents !== confirmation.cents) throw new ServiceError('支付金额与订单不符');
  const settle = context.settlements.settlementFor(payment.order_number);
  if (!settle) throw new ServiceError(UNKNOWN_PAYMENT_MESSAGE);
  return queries.inTransaction(async () => {
    if (!queries.providerPayments.markSettled(payment.order_number, now())) {
      throw new ServiceError(PAYMENT_SETTLED_MESSAGE);
    }
    const outcome = await settle(context, payment.order_number, payment.user_id, payment.cents);
    queries.providerPayments.recordOutcome(payment.order_number, outcome.refunded, outcome.message);
    return outcome;
  });
}

export const PAYMENT_PENDING_MESSAGE = '支付结果确认中，请稍后查看订单';

export interface PaymentResult {
  order_number: string;
  /** Whether the provider's confirmation has arrived and was settled. */
  paid: boolean;
  /** Whether the settled money went to the balance instead of the order. */
  refunded: boolean;
  message: string;
}

/** What became of the user's provider payment of an order; another user's is unknown. */
export function paymentResultOf(
  queries: Queries,
  userId: number,
  orderNumber: string,
): PaymentResult {
  const payment = queries.providerPayments.find(orderNumber);
  if (!payment || payment.user_id !== userId) throw new ServiceError(UNKNOWN_PAYMENT_MESSAGE);
  if (payment.settled_at === null) {
    return {
      order_number: orderNumber,
      paid: false,
      refunded: false,
      message: PAYMENT_PENDING_MESSAGE,
    };
  }
  return {
    order_number: orderNumber,
    paid: true,
    refunded: payment.refunded === 1,
    message: payment.outcome_message,
  };
}
