// VIP plans on offer and the orders that buy them.
import type { Database } from 'better-sqlite3';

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
  duration: number;
  cents: number;
  pay_way: number;
  status: number;
  created_at: number;
  paid_at: number | null;
}

export type NewVipPlan = Omit<VipPlanRow, 'id'>;
export type NewVipOrder = Omit<VipOrderRow, 'id' | 'paid_at'>;

export function createVipQueries(db: Database) {
  const plans = db.prepare<[], VipPlanRow>('SELECT * FROM vip_plans ORDER BY sort, id');
  const planById = db.prepare<[number], VipPlanRow>('SELECT * FROM vip_plans WHERE id = ?');
  const insertPlan = db.prepare<[string, number, number, number, number]>(
    'INSERT INTO vip_plans (tag, duration, price_cents, status, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertOrder = db.prepare<[number, number, number, number, number, number, number]>(
    `INSERT INTO vip_orders (user_id, plan_id, duration, cents, pay_way, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const orderById = db.prepare<[number], VipOrderRow>('SELECT * FROM vip_orders WHERE id = ?');
  const markPaid = db.prepare<[number, number, number, number]>(
    'UPDATE vip_orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?',
  );

  return {
    plans: (): VipPlanRow[] => plans.all(),
    findPlan: (id: number): VipPlanRow | undefined => planById.get(id),
    insertPlan: (plan: NewVipPlan): number =>
      Number(
        insertPlan.run(plan.tag, plan.duration, plan.price_cents, plan.status, plan.sort)
          .lastInsertRowid,
      ),
    insertOrder: (order: NewVipOrder): number =>
      Number(
        insertOrder.run(
          order.user_id,
          order.plan_id,
          order.duration,
          order.cents,
          order.pay_way,
          order.status,
          order.created_at,
        ).lastInsertRowid,
      ),
    findOrder: (id: number): VipOrderRow | undefined => orderById.get(id),
    /** Moves an unpaid order to paid; false when it was not unpaid (already settled). */
    markPaid: (id: number, paidAt: number): boolean =>
      markPaid.run(VIP_ORDER_PAID, paidAt, id, VIP_ORDER_UNPAID).changes === 1,
  };
}
