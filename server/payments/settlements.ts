// Which settlement an order number belongs to, by its prefix. Each settlement moves its order
// to paid inside the caller's transaction and throws a ServiceError when it must refuse.
import type { ServiceContext } from '../context';
import { settleJobSignUpPayment } from '../routes/job-signup-settlement';

export interface SettlementInput {
  orderNumber: string;
  cents: number;
  nowMs: number;
}

export type Settlement = (context: ServiceContext, input: SettlementInput) => void;

const SETTLEMENTS: Readonly<Record<string, Settlement>> = {
  JO: settleJobSignUpPayment,
};

export function settlementFor(orderNumber: string): Settlement | undefined {
  const prefix = /^[A-Z]+/.exec(orderNumber)?.[0] ?? '';
  return Object.hasOwn(SETTLEMENTS, prefix) ? SETTLEMENTS[prefix] : undefined;
}
