// Buying VIP: a balance payment settles at once; a provider payment leaves an unpaid order
// ("VO" + its number) that the provider's confirmation settles exactly once.
import { DAY_MS, toUnixSeconds } from '../platform/clock/clock';
import type { ServiceContext } from '../context';
import { VIP_ORDER_UNPAID, type VipOrderRow } from '../db/queries/vip';
import { ServiceError } from '../platform/envelope/envelope';

/** What settling needs of the service: its queries and its clock. */
export type VipContext = Pick<ServiceContext, 'queries' | 'now'>;

const DAYS_PER_MONTH = 30;
export const VIP_ORDER_PREFIX = 'VO';

export const vipOrderNumber = (id: number) => `${VIP_ORDER_PREFIX}${id}`;

export function vipSeconds(months: number): number {
  return toUnixSeconds(months * DAYS_PER_MONTH * DAY_MS);
}

/** Extends the buyer's VIP by the order's months; call inside the order's transaction. */
export async function grantVip(
  context: VipContext,
  order: Pick<VipOrderRow, 'user_id' | 'duration'>,
  nowMs: number,
): Promise<void> {
  await context.queries.users.extendVip(
    order.user_id,
    vipSeconds(order.duration),
    toUnixSeconds(nowMs),
  );
}

/**
 * Settles a provider payment of a VIP order: marks it paid and extends the buyer's VIP in one
 * transaction. Refuses an unknown order, another user's order, a wrong amount and a second
 * settlement of the same order.
 */
export async function settleVipPayment(
  context: VipContext,
  orderNumber: string,
  userId: number,
  cents: number,
): Promise<void> {
  const match = /^VO(\d{1,15})$/.exec(orderNumber);
  const { queries } = context;
  await queries.inTransaction(async () => {
    const order = match ? await queries.vip.findOrder(Number(match[1])) : undefined;
    if (!order || order.user_id !== userId) throw new ServiceError('订单不存在');
    if (order.status !== VIP_ORDER_UNPAID) throw new ServiceError('订单已支付，请勿重复支付');
    if (order.cents !== cents) throw new ServiceError('支付金额与订单金额不符');
    const nowMs = context.now();
    if (!(await queries.vip.markPaid(order.id, nowMs)))
      throw new ServiceError('订单已支付，请勿重复支付');
    await grantVip(context, order, nowMs);
  });
}
