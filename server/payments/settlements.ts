// Which settlement an order number belongs to, by its prefix. Each settlement moves its order
// to paid in one transaction, refusing another user's order, another amount and a second try.
import type { ServiceContext } from '../context';
import { MALL_ORDER_PREFIX } from '../mall/records';
import { VIP_ORDER_PREFIX, settleVipPayment } from '../member/vip-orders';
import { JOB_ORDER_PREFIX, settleJobSignUpPayment } from '../routes/job-orders';
import { settleMallOrderPayment } from '../routes/mall-orders';
import { PAID, type SettlementOutcome } from './settlement-outcome';

export type Settlement = (
  context: Pick<ServiceContext, 'queries' | 'now'>,
  orderNumber: string,
  userId: number,
  cents: number,
) => SettlementOutcome;

// Read when a confirmation arrives, not when the modules load: the settlements' own modules
// prepare payments through this one.
const settlements = (): Readonly<Record<string, Settlement>> => ({
  [JOB_ORDER_PREFIX]: settleJobSignUpPayment,
  [MALL_ORDER_PREFIX]: settleMallOrderPayment,
  [VIP_ORDER_PREFIX]: (...payment) => {
    settleVipPayment(...payment);
    return PAID;
  },
});

export function settlementFor(orderNumber: string): Settlement | undefined {
  const prefix = /^[A-Z]+/.exec(orderNumber)?.[0] ?? '';
  const known = settlements();
  return Object.hasOwn(known, prefix) ? known[prefix] : undefined;
}
