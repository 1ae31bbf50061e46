// What the mall operations answer: goods, order lines, orders and addresses, built from rows.
// Amounts go out as yuan texts with two decimals, times as Beijing date-time texts.
import type { Static } from '@sinclair/typebox';
import type { GoodsRecord as GoodsRecordSchema } from '../../src/api/contract/mall';
import { formatServiceDateTime } from '../../src/common/service-time';
import type { GoodsRow } from '../db/queries/goods';
import type { MallAddressRow } from '../db/queries/mall-addresses';
import type { MallOrderLineRow, MallOrderRow } from '../db/queries/mall-orders';
import type { RegionQueries } from '../db/queries/regions';
import { centsToYuan } from '../platform/payments/money';

/** Order numbers of the mall: this prefix and the order's id. */
export const MALL_ORDER_PREFIX = 'MO';
/**
 * The id is appended without padding, so id 42 gives MO42 and the length grows with the id; the
 * number can be built only once the id is known.
 */
export const mallOrderNumber = (id: number) => `${MALL_ORDER_PREFIX}${id}`;

/**
 * Both order builders below look the status up here and fall back to an empty text, so a status
 * outside 1 to 6 still produces a record.
 */
export const ORDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '已取消',
  6: '已退款',
};

export type GoodsRecord = Static<typeof GoodsRecordSchema>;

/**
 * The column holds JSON text. Malformed JSON or a value that is not an array gives an empty list,
 * and entries that are not strings are dropped: ["a.png", 3] becomes ["a.png"]. One bad row
 * therefore does not fail the whole answer.
 */
function picturesOf(goods: GoodsRow): string[] {
  try {
    const pictures: unknown = JSON.parse(goods.pictures);
    return Array.isArray(pictures)
      ? pictures.filter((picture): picture is string => typeof picture === 'string')
      : [];
  } catch {
    return [];
  }
}

export function toGoodsRecord(goods: GoodsRow, detail = false): GoodsRecord {
  const record: GoodsRecord = {
    id: goods.id,
    name: goods.name,
    img: goods.img,
    price: centsToYuan(goods.price_cents),
    sale_num: goods.sale_num,
    vip_duration: goods.vip_months,
  };
  // The test is for null, not falsiness: an original price of 0 cents is still sent, while null
  // leaves the key out altogether.
  if (goods.origin_price_cents !== null)
    record.origin_price = centsToYuan(goods.origin_price_cents);
  // Stock, content and banners are added only on request, so by default the pictures are not even
  // parsed.
  if (detail) {
    record.stock = goods.stock;
    record.content = goods.content;
    record.banners = picturesOf(goods);
  }
  return record;
}

export interface OrderGoodsLine {
  goods_id: number;
  image: string;
  name: string;
  price: string;
  nums: number;
}

/**
 * Name, image and price come from the order line, which priceOrder filled from the goods, so the
 * goods row is not consulted again. The parameter type omits id and order_id, so a line that has
 * not been stored yet fits too.
 */
export function toOrderGoodsLine(line: Omit<MallOrderLineRow, 'id' | 'order_id'>): OrderGoodsLine {
  return {
    goods_id: line.goods_id,
    image: line.image,
    name: line.name,
    price: centsToYuan(line.price_cents),
    nums: line.nums,
  };
}

/**
 * Null means the step has not happened and becomes an empty text; a time of 0 would still be
 * formatted.
 */
const timeText = (ms: number | null) => (ms === null ? '' : formatServiceDateTime(ms));

export function toOrderListRecord(order: MallOrderRow, lines: MallOrderLineRow[]) {
  return {
    id: order.id,
    order_number: order.order_number,
    create_time: formatServiceDateTime(order.created_at),
    status: order.status,
    statusName: ORDER_STATUS_NAMES[order.status] ?? '',
    goods_detail: lines.map(toOrderGoodsLine),
    pay_money: centsToYuan(order.total_cents),
    real_money: centsToYuan(order.real_cents),
  };
}

/**
 * Unlike the creation time, the pay, deliver and receive times may be null and go through
 * timeText. The total is named total_money here but pay_money in the list record, both from
 * total_cents.
 */
export function toOrderDetail(order: MallOrderRow, lines: MallOrderLineRow[]) {
  return {
    orderInfo: {
      id: order.id,
      status: order.status,
      statusName: ORDER_STATUS_NAMES[order.status] ?? '',
      order_number: order.order_number,
      create_time: formatServiceDateTime(order.created_at),
      pay_time: timeText(order.paid_at),
      deliver_time: timeText(order.delivered_at),
      receive_time: timeText(order.received_at),
      receive_user: order.receive_user,
      receive_phone: order.receive_phone,
      receive_address: order.receive_address,
      express_name: order.express_name,
      express_number: order.express_number,
      mark: order.mark,
      total_money: centsToYuan(order.total_cents),
      real_money: centsToYuan(order.real_cents),
    },
    detailInfo: lines.map(toOrderGoodsLine),
  };
}

export interface AddressNames {
  province_name: string;
  city_name: string;
  area_name: string;
}

export async function regionNamesOf(
  regions: RegionQueries,
  address: Pick<MallAddressRow, 'province_code' | 'city_code' | 'area_code'>,
): Promise<AddressNames> {
  // Region codes are stored as texts and converted for the lookup. An empty code skips the query,
  // and a code without a region also gives an empty name, so an address with gaps still yields a
  // record.
  const nameOf = async (code: string) =>
    code ? ((await regions.find(Number(code)))?.name ?? '') : '';
  return {
    province_name: await nameOf(address.province_code),
    city_name: await nameOf(address.city_code),
    area_name: await nameOf(address.area_code),
  };
}

export async function toAddressRecord(address: MallAddressRow, regions: RegionQueries) {
  return {
    id: address.id,
    link_user: address.link_user,
    link_phone: address.link_phone,
    ...(await regionNamesOf(regions, address)),
    address: address.detail,
    is_default: address.is_default,
  };
}

/**
 * Returns the stored region codes instead of names, so it needs no lookup and is synchronous. The
 * default flag goes out as the text 1 or 0, whereas toAddressRecord passes the stored value on.
 */
export function toAddressForm(address: MallAddressRow) {
  return {
    id: address.id,
    name: address.link_user,
    phone: address.link_phone,
    province: address.province_code,
    city: address.city_code,
    area: address.area_code,
    detail: address.detail,
    is_default: address.is_default === 1 ? '1' : '0',
  };
}

/** The address as one line for an order: a municipality's city name is not repeated. */
export function shippingAddressText(names: AddressNames, detail: string): string {
  // With province and city both 北京市, area 朝阳区 and detail 1号, the result is 北京市朝阳区 1号. The space
  // before the detail stays even when all names are empty.
  const city = names.city_name === names.province_name ? '' : names.city_name;
  return `${names.province_name}${city}${names.area_name} ${detail}`;
}
