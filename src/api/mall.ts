// Mall goods, order preview and creation, the user's orders and their payment and states.
import { callOperation } from '@/request/request';
import type {
  GoodsRecord,
  Identifier,
  MallOrder,
  MallOrderDetail,
  MallOrderStatus,
  OrderLineItem,
  OrderPreview,
  PageParams,
  PagedList,
  PaymentData,
  PaymentMethodCode,
} from './types';

/** The goods list names its page size `pageSize`. */
export interface MallGoodsListParams {
  page: number;
  pageSize: number;
}

export interface MallIdParams {
  id: Identifier;
}

export interface MallOrderPreCheckParams {
  detail_data: OrderLineItem[];
}

export interface MallOrderCreateParams {
  address_id: Identifier;
  detail_data: OrderLineItem[];
  /** The buyer's remark, "" when none. */
  mark: string;
  pay_way: PaymentMethodCode;
}

export interface MyMallOrderListParams extends PageParams {
  /** "" for all orders. */
  status: MallOrderStatus | '';
}

export interface MallOrderNumberParams {
  order_number: Identifier;
}

export interface MallOrderPayParams extends MallOrderNumberParams {
  pay_way: PaymentMethodCode;
}

export function mallGoodsList(params: MallGoodsListParams) {
  return callOperation<PagedList<GoodsRecord>>('mallGoodsList', params);
}

export function mallGoodsInfo(params: MallIdParams) {
  return callOperation<GoodsRecord>('mallGoodsInfo', params);
}

export function mallOrderPreCheck(params: MallOrderPreCheckParams) {
  return callOperation<OrderPreview>('mallOrderPreCheck', params);
}

export function mallOrderCreate(params: MallOrderCreateParams) {
  return callOperation<PaymentData>('mallOrderCreate', params);
}

export function myMallOrderList(params: MyMallOrderListParams) {
  return callOperation<PagedList<MallOrder>>('myMallOrderList', params);
}

export function mallOrderInfo(params: MallIdParams) {
  return callOperation<MallOrderDetail>('mallOrderInfo', params);
}

export function mallOrderPay(params: MallOrderPayParams) {
  return callOperation<PaymentData>('mallOrderPay', params);
}

export function mallOrderCancel(params: MallOrderNumberParams) {
  return callOperation('mallOrderCancel', params);
}

export function mallOrderConfirmReceive(params: MallOrderNumberParams) {
  return callOperation('mallOrderConfirmReceive', params);
}
