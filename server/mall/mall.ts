// The mall's operations: goods, orders and shipping addresses.
import type { ServiceContext } from '../context';
import { mallAddressOperations } from './mall-addresses';
import { mallGoodsOperations } from './mall-goods';
import { mallOrderOperations } from './mall-orders';
import type { OperationHandlers } from '../platform/api/operation';

/**
 * The three groups are spread into one table in this order, so if two of them shared an operation
 * name, the later group's handler would replace the earlier one.
 */
export function mallOperations(context: ServiceContext): OperationHandlers {
  return {
    ...mallGoodsOperations(context),
    ...mallOrderOperations(context),
    ...mallAddressOperations(context),
  };
}
