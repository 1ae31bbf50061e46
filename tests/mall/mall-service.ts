// A scripted mall service for the screen tests: goods pages, an order preview, addresses,
// orders by status, and the actions, each answer replaceable by a test.
import type { AddressRecord, GoodsRecord, MallOrder, MallOrderDetail } from '@/api/types';
import type { HttpAnswer, HttpRequest } from '@/platform';
import { envelope, type PlatformDouble } from '../support/platform-double';

/**
 * Gets the whole request, so that one path can answer a load and a save differently by looking at
 * the method.
 */
export type Route = (request: HttpRequest) => HttpAnswer;

/**
 * Twelve goods fill one page of ten and leave two for the next. `vip_duration` alternates between
 * 0 and 1, starting with 0, so the first goods carry no VIP time.
 */
export const GOODS: GoodsRecord[] = Array.from({ length: 12 }, (_, index) => ({
  id: index + 1,
  name: `商品${index + 1}`,
  img: `/g/${index + 1}.svg`,
  price: '9.9',
  sale_num: index,
  vip_duration: index % 2,
}));

/**
 * Exactly one address is the default, and it comes first; the tests rely on both.
 */
export const ADDRESSES: AddressRecord[] = [
  {
    id: 11,
    link_user: '林晓',
    link_phone: '13800138001',
    province_name: '北京市',
    city_name: '北京市',
    area_name: '海淀区',
    address: '学院路19号',
    is_default: 1,
  },
  {
    id: 12,
    link_user: '王芳',
    link_phone: '13911112222',
    province_name: '上海市',
    city_name: '上海市',
    area_name: '浦东新区',
    address: '世纪大道100号',
    is_default: 0,
  },
];

/**
 * One unpaid order and one waiting for receipt, so that the list shows two different sets of
 * buttons. The times include seconds, which the list is expected to cut off.
 */
export const ORDERS: MallOrder[] = [
  {
    id: 1,
    order_number: 'MO1',
    create_time: '2025-03-01 10:20:30',
    status: 1,
    statusName: '待付款',
    goods_detail: [{ name: '会员月卡礼盒', image: '/g/1.svg', price: '19.90', nums: 1 }],
    pay_money: '19.90',
    real_money: '19.90',
  },
  {
    id: 2,
    order_number: 'MO2',
    create_time: '2025-03-01 09:00:00',
    status: 3,
    statusName: '待收货',
    goods_detail: [{ name: '校园帆布包', image: '/g/9.svg', price: '29.90', nums: 2 }],
    pay_money: '59.80',
    real_money: '59.80',
  },
];

/**
 * Only the status varies; the number is always that of the first order in `ORDERS`. Amounts have
 * one decimal, so the screen must format them, and there is no express number.
 */
export function orderDetail(status: number, statusName: string): MallOrderDetail {
  return {
    orderInfo: {
      status,
      statusName,
      order_number: 'MO1',
      create_time: '2025-03-01 10:20:30',
      receive_user: '林晓',
      receive_phone: '13800138001',
      receive_address: '北京市海淀区 学院路19号',
      total_money: '19.9',
      real_money: '19.9',
    },
    detailInfo: [{ name: '会员月卡礼盒', image: '/g/1.svg', price: '19.9', nums: 1 }],
  };
}

export interface MallService {
  /**
   * Read again at each request, so replacing an entry takes effect even after the screens are
   * mounted.
   */
  routes: Record<string, Route>;
  sent(path: string): Record<string, unknown>[];
}

export function scriptMallService(double: PlatformDouble): MallService {
  // `/vip-goods/order-info` and `/address/info` serve two purposes: GET loads a record, any other
  // method saves one.
  const routes: Record<string, Route> = {
    '/vip-goods/goods-list': (request) => {
      // Pages count from 1: page 2 slices from 10 to 20 and yields the remaining two goods, and a
      // later page would be empty.
      const page = Number(request.data.page);
      return envelope(0, {
        data: GOODS.slice((page - 1) * 10, page * 10),
        total: GOODS.length,
        page,
        totalPage: 2,
      });
    },
    '/vip-goods/goods-info': () => envelope(0, { ...GOODS[0], stock: 5, content: '<p>说明</p>' }),
    '/vip-goods/order-preview': () =>
      envelope(0, {
        goods: [{ name: '商品1', image: '/g/1.svg', price: '9.9', nums: 2 }],
        order: { total_money: '19.8', total_num: 2, real_money: '19.8' },
      }),
    '/address/list': () => envelope(0, ADDRESSES),
    '/vip-goods/order-info': (request) =>
      request.method === 'GET'
        ? envelope(0, orderDetail(1, '待付款'))
        : envelope(0, null, '支付成功，已从余额扣除￥19.80'),
    '/vip-goods/order-list': () => envelope(0, { data: ORDERS, total: 2, page: 1, totalPage: 1 }),
    '/vip-goods/order-cancel': () => envelope(0, null, '取消订单成功'),
    '/vip-goods/order-pay': () => envelope(0, null, '支付成功，已从余额扣除￥19.90'),
    '/address/info': (request) =>
      request.method === 'GET'
        ? envelope(0, {
            id: 11,
            name: '林晓',
            phone: '13800138001',
            province: '110000',
            city: '110100',
            area: '110108',
            detail: '学院路19号',
            is_default: 1,
          })
        : envelope(0, { id: 13 }, '添加成功'),
  };
  // Cuts the address up to and including "/v1" to get the key of the table. A path without an
  // entry gets a plain success with no data instead of failing the test.
  double.answerHttp = (request) => {
    const path = request.url.replace(/^.*\/v1/, '');
    return routes[path]?.(request) ?? envelope(0);
  };
  return {
    routes,
    // Gives the data in the order of sending and does not separate loads from saves.
    sent: (path) =>
      double.requests
        .filter((request) => request.url.endsWith(path))
        .map((request) => request.data),
  };
}
