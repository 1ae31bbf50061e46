// Which settlement an order number belongs to, by its prefix. The areas that sell something
// (mall orders, job sign-ups, VIP) add theirs when the service starts, so payments never
// import an area. Each settlement moves its order to paid in one transaction, refusing another
// user's order, another amount and a second try. It runs inside the transaction that marks the
// payment settled, so it does database work only.
import type { ServiceContext } from '../../context';
import type { SettlementOutcome } from './settlement-outcome';

export type Settlement = (
  context: Pick<ServiceContext, 'queries' | 'now'>,
  orderNumber: string,
  userId: number,
  cents: number,
) => Promise<SettlementOutcome>;

export class SettlementRegistry {
  private readonly byPrefix = new Map<string, Settlement>();

  add(prefix: string, settlement: Settlement): void {
    if (this.byPrefix.has(prefix)) throw new Error(`订单前缀 ${prefix} 已有结算`);
    this.byPrefix.set(prefix, settlement);
  }

  settlementFor(orderNumber: string): Settlement | undefined {
    const prefix = /^[A-Z]+/.exec(orderNumber)?.[0] ?? '';
    return this.byPrefix.get(prefix);
  }
}
