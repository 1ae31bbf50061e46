// A test-mode route that ships a paid mall order, as the warehouse would, so that browser tests
// and the demo can confirm its receipt.
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../platform/clock/clock';
import type { Queries } from '../db/queries';
import { STATUS_NOT_FOUND, STATUS_REFUSED, fail, ok } from '../platform/envelope/envelope';
import { textParam, type Params } from '../platform/http/params';

export const TEST_EXPRESS_NAME = '顺丰速运';

export function registerMallTestRoutes(app: FastifyInstance, queries: Queries, now: Clock): void {
  app.post<{ Body: Params }>('/test/mall-order-ship', async (request) => {
    const orderNumber = textParam(request.body ?? {}, 'order_number');
    const order = orderNumber ? await queries.mallOrders.findByNumber(orderNumber) : undefined;
    if (!order) return fail(STATUS_NOT_FOUND, '订单不存在');
    const expressNumber = `SF${String(order.id).padStart(12, '0')}`;
    if (!(await queries.mallOrders.ship(order.id, TEST_EXPRESS_NAME, expressNumber, now()))) {
      return fail(STATUS_REFUSED, '只有待发货的订单可以发货');
    }
    return ok({ order_number: order.order_number, express_number: expressNumber });
  });
}
