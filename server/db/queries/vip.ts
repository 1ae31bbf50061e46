// VIP plans on offer and the orders that buy them.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

/**
 * Belongs to vip_plans.status. The plans query does not filter on it, so a caller that wants only
 * offered plans has to compare the status itself.
 */
export const VIP_PLAN_ON_OFFER = 1;
export const VIP_ORDER_UNPAID = 1;
export const VIP_ORDER_PAID = 2;

export interface VipPlanRow {
  id: number;
  tag: string;
  duration: number;
  price_cents: number;
  status: number;
  sort: number;
}

export interface VipOrderRow {
  id: number;
  user_id: number;
  plan_id: number;
  /**
   * Stored on the order along with cents, so a later change to the plan leaves existing orders as
   * they were.
   */
  duration: number;
  cents: number;
  pay_way: number;
  status: number;
  created_at: number;
  /**
   * Written by markPaid in the same UPDATE as the status. That UPDATE matches only an order still
   * at VIP_ORDER_UNPAID, so of two calls for one order the first returns true and the second
   * changes nothing, returns false and keeps the first time.
   */
  paid_at: number | null;
}

export type NewVipPlan = Omit<VipPlanRow, 'id'>;
export type NewVipOrder = Omit<VipOrderRow, 'id' | 'paid_at'>;

export function createVipQueries(db: SqlRunner) {
  return {
    // Plans with an equal sort are ordered by id, so the list keeps a stable order.
    plans: (): Promise<VipPlanRow[]> =>
      db.all<VipPlanRow>(sql`SELECT * FROM vip_plans ORDER BY sort, id`),
    findPlan: (id: number): Promise<VipPlanRow | undefined> =>
      db.one<VipPlanRow>(sql`SELECT * FROM vip_plans WHERE id = ${id}`),
    insertPlan: (plan: NewVipPlan): Promise<number> =>
      db.insert('vip_plans', {
        tag: plan.tag,
        duration: plan.duration,
        price_cents: plan.price_cents,
        status: plan.status,
        sort: plan.sort,
      }),
    insertOrder: (order: NewVipOrder): Promise<number> =>
      db.insert('vip_orders', {
        user_id: order.user_id,
        plan_id: order.plan_id,
        duration: order.duration,
        cents: order.cents,
        pay_way: order.pay_way,
        status: order.status,
        created_at: order.created_at,
      }),
    findOrder: (id: number): Promise<VipOrderRow | undefined> =>
      db.one<VipOrderRow>(sql`SELECT * FROM vip_orders WHERE id = ${id}`),
    /** Moves an unpaid order to paid; false when it was not unpaid (already settled). */
    markPaid: async (id: number, paidAt: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE vip_orders SET status = ${VIP_ORDER_PAID}, paid_at = ${paidAt}
            WHERE id = ${id} AND status = ${VIP_ORDER_UNPAID}`,
      )) === 1,
  };
}
