// Unpaid mall orders expire: each carries its due time in its row, and once that has come the
// order is cancelled and its stock returned, in one transaction per order. The state is read
// from the database alone, so any node may sweep at any time, and the orders of a user are
// checked again whenever they are read or paid: a due order is never shown as payable nor paid
// because a sweep has not run yet. Two nodes expiring the same order find one of them applied.
import type { Clock } from '../platform/clock/clock';
import { MINUTE_MS } from '../platform/clock/clock';
import type { Queries } from '../db/queries';

export const EXPIRED_ORDER_REASON = '订单已超时取消';

/** How often a node sweeps, and how many orders one sweep expires at most. */
export const SWEEP_INTERVAL_MS = MINUTE_MS;
const SWEEP_BATCH = 200;

/** Cancels one due unpaid order and gives its stock back; false when it was not due or unpaid. */
export function expireOrder(queries: Queries, orderId: number, at: number): Promise<boolean> {
  return queries.inTransaction(async () => {
    if (!(await queries.mallOrders.expire(orderId, at))) return false;
    for (const line of await queries.mallOrders.lines(orderId)) {
      await queries.goods.giveBackStock(line.goods_id, line.nums);
    }
    return true;
  });
}

/** Expires the user's due orders, before they are read or paid. */
export async function expireDueOrdersOf(
  queries: Queries,
  userId: number,
  at: number,
): Promise<void> {
  for (const id of await queries.mallOrders.dueIdsOfUser(userId, at)) {
    await expireOrder(queries, id, at);
  }
}

/** Expires every due order; answers how many this call expired. */
export async function sweepDueOrders(queries: Queries, at: number): Promise<number> {
  let expired = 0;
  for (;;) {
    const due = await queries.mallOrders.dueIds(at, SWEEP_BATCH);
    for (const id of due) if (await expireOrder(queries, id, at)) expired += 1;
    if (due.length < SWEEP_BATCH) return expired;
  }
}

/** Sweeps every minute while the service runs; answers the function that stops it. */
export function startOrderSweep(
  queries: Queries,
  now: Clock,
  onError: (error: unknown) => void,
): () => void {
  const timer = setInterval(() => {
    sweepDueOrders(queries, now()).catch(onError);
  }, SWEEP_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
