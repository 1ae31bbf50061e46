// Which settlement an order number belongs to, by its prefix. Each settlement moves its order
// to paid in one transaction, refusing another user's order, another amount and a second try.
import type { ServiceContext } from '../context';
import { JOB_ORDER_PREFIX, settleJobSignUpPayment } from '../routes/job-signup-settlement';

export type Settlement = (
  context: Pick<ServiceContext, 'queries' | 'now'>,
  orderNumber: string,
  userId: number,
  cents: number,
) => unknown;

const SETTLEMENTS: Readonly<Record<string, Settlement>> = {
  [JOB_ORDER_PREFIX]: settleJobSignUpPayment,
};

export function settlementFor(orderNumber: string): Settlement | undefined {
  const prefix = /^[A-Z]+/.exec(orderNumber)?.[0] ?? '';
  return Object.hasOwn(SETTLEMENTS, prefix) ? SETTLEMENTS[prefix] : undefined;
}
