// The mall's demo goods (several carrying VIP time, some with a former price, one sold out)
// and, for the first demo account, a shipping address with an order on its way and one done.
import { goodsPicturePath } from '../../platform/artwork/artwork';
import { DAY_MS, HOUR_MS } from '../../platform/clock/clock';
import type { GoodsArtName } from '../../platform/artwork/goods-artwork';
import { mallOrderNumber, shippingAddressText } from '../../mall/records';
import type { Queries } from '../queries';
import { ORDER_PAID, ORDER_RECEIVED, ORDER_SHIPPED } from '../queries/mall-orders';

/**
 * Amounts are whole cents, so 1990 stands for 19.90. Leaving out originPrice stores null, meaning
 * no former price, and a vipMonths of 0 drops the VIP paragraph from the description.
 */
interface DemoGoods {
  art: GoodsArtName;
  name: string;
  price: number;
  originPrice?: number;
  vipMonths: number;
  stock: number;
  saleNum: number;
  points: string[];
}

/**
 * The order of this list matters: a position sets the sort value, the creation date and the order
 * of insertion, and seedDemoOrders picks its goods by numeric id. Add new goods at the end, or
 * check those ids again after moving an entry.
 */
const DEMO_GOODS: DemoGoods[] = [
  {
    art: 'vip-month',
    name: '会员月卡礼盒',
    price: 1990,
    originPrice: 2990,
    vipMonths: 1,
    stock: 500,
    saleNum: 1268,
    points: ['赠送1个月VIP会员', '热门兼职优先报名', '报名免积分'],
  },
  {
    art: 'vip-quarter',
    name: '会员季卡礼盒',
    price: 4990,
    originPrice: 6900,
    vipMonths: 3,
    stock: 300,
    saleNum: 642,
    points: ['赠送3个月VIP会员', '专属客服通道', '每月一次简历置顶'],
  },
  {
    art: 'vip-year',
    name: '会员年卡礼盒',
    price: 16800,
    originPrice: 23800,
    vipMonths: 12,
    stock: 120,
    saleNum: 215,
    points: ['赠送12个月VIP会员', '全年优先报名', '年度专属礼品一份'],
  },
  {
    art: 'earbuds',
    name: '无线蓝牙耳机',
    price: 12900,
    originPrice: 19900,
    vipMonths: 6,
    stock: 40,
    saleNum: 88,
    points: ['蓝牙5.3 稳定连接', '单次续航6小时', '赠送6个月VIP会员'],
  },
  {
    art: 'power-bank',
    name: '便携充电宝 10000mAh',
    price: 7900,
    vipMonths: 2,
    stock: 60,
    saleNum: 154,
    points: ['10000mAh 大容量', '双口输出', '赠送2个月VIP会员'],
  },
  {
    art: 'cup',
    name: '兼职达人保温杯',
    price: 3990,
    vipMonths: 1,
    stock: 80,
    saleNum: 320,
    points: ['316不锈钢内胆', '12小时保温', '赠送1个月VIP会员'],
  },
  {
    art: 'coffee-cup',
    name: '咖啡随行杯',
    price: 4500,
    vipMonths: 1,
    stock: 70,
    saleNum: 97,
    points: ['防漏杯盖', '可放入车载杯架', '赠送1个月VIP会员'],
  },
  {
    art: 't-shirt',
    name: '运动速干T恤',
    price: 5900,
    originPrice: 5900,
    vipMonths: 1,
    stock: 150,
    saleNum: 203,
    points: ['速干面料 出汗不粘身', 'S 至 XXL 多尺码', '赠送1个月VIP会员'],
  },
  {
    art: 'tote',
    name: '校园帆布包',
    price: 2990,
    originPrice: 3990,
    vipMonths: 0,
    stock: 200,
    saleNum: 451,
    points: ['加厚帆布', '内置隔层', '可装15寸笔记本'],
  },
  {
    art: 'notebook',
    name: '定制笔记本套装',
    price: 1580,
    vipMonths: 0,
    stock: 300,
    saleNum: 389,
    points: ['A5 笔记本两本', '中性笔三支', '兼职排班页'],
  },
  {
    art: 'fan',
    name: '桌面小风扇',
    price: 3500,
    vipMonths: 0,
    stock: 90,
    saleNum: 176,
    points: ['三档风速', 'USB 充电', '静音设计'],
  },
  {
    art: 'card-holder',
    name: '兼职工作证卡套',
    price: 990,
    vipMonths: 0,
    stock: 500,
    saleNum: 812,
    points: ['透明视窗', '附挂绳', '适配常见工牌尺寸'],
  },
  {
    art: 'badge',
    name: '限量版徽章',
    price: 990,
    originPrice: 1990,
    vipMonths: 0,
    stock: 0,
    saleNum: 1000,
    points: ['限量1000枚', '金属珐琅工艺', '已全部售出'],
  },
];

/**
 * Builds the HTML stored as the goods' content. The points go into the list items unescaped, so
 * each one must be text that is also valid inside markup.
 */
function descriptionOf(goods: DemoGoods): string {
  const items = goods.points.map((point) => `<li>${point}</li>`).join('');
  // With vipMonths 3 the paragraph promises 3个月. With 0 it is an empty string, so no empty
  // paragraph is left between the list and the delivery note.
  const vip =
    goods.vipMonths > 0
      ? `<p>购买即赠送 <strong>${goods.vipMonths}个月</strong> VIP会员服务，付款后自动到账。</p>`
      : '';
  return `<h3>商品亮点</h3><ul>${items}</ul>${vip}<p>下单后48小时内发货，全国包邮（港澳台及偏远地区除外）。</p>`;
}

export async function seedGoods(queries: Queries, now: number): Promise<void> {
  // Each insert is awaited before the next one starts, which keeps the rows in list order. With 13
  // goods, index 0 gets sort 1 and a creation time 13 days back, while index 12 gets sort 13 and 1
  // day back, so later entries are also newer.
  for (const [index, goods] of DEMO_GOODS.entries()) {
    await queries.goods.insert({
      name: goods.name,
      img: goodsPicturePath(goods.art, 1),
      pictures: JSON.stringify(
        [1, 2, 3].map((composition) => goodsPicturePath(goods.art, composition)),
      ),
      price_cents: goods.price,
      origin_price_cents: goods.originPrice ?? null,
      sale_num: goods.saleNum,
      stock: goods.stock,
      vip_months: goods.vipMonths,
      content: descriptionOf(goods),
      sort: index + 1,
      created_at: now - (DEMO_GOODS.length - index) * DAY_MS,
    });
  }
}

/** The first demo account's address, an order paid and shipped, and an order received. */
export async function seedDemoOrders(queries: Queries, phone: string, now: number): Promise<void> {
  const user = await queries.users.findByPhone(phone);
  // A missing account means no address and no orders, without an error, unlike the enterprise and
  // member seeds, which throw.
  if (!user) return;
  // The order below reuses these values for its receiver, so the saved address and the orders
  // agree. An empty user_name falls back to nick_name because the test is for a falsy value, not
  // just null.
  const fields = {
    link_user: user.user_name || user.nick_name,
    link_phone: user.phone,
    province_code: '110000',
    city_code: '110100',
    area_code: '110108',
    detail: '学院路19号 北京师范大学西门',
    is_default: 1,
  };
  await queries.mallAddresses.insert(user.id, fields, now - 30 * DAY_MS);
  // The address row holds region codes while an order holds finished text, so the names are
  // written out here by hand. They must be changed together with the three codes above.
  const receiveAddress = shippingAddressText(
    { province_name: '北京市', city_name: '北京市', area_name: '海淀区' },
    fields.detail,
  );
  // These ids rely on seedGoods having filled an empty table. If ids count up from 1, 10 is the
  // notebook set and 9 the canvas bag, both with vipMonths 0, which fits the vip_months of 0
  // written on the orders.
  const demoOrders = [
    { goodsId: 10, status: ORDER_RECEIVED, daysAgo: 12, express: 'SF1420093158826' },
    { goodsId: 9, status: ORDER_SHIPPED, daysAgo: 2, express: 'YT8806571243309' },
  ];
  for (const demo of demoOrders) {
    const goods = await queries.goods.find(demo.goodsId);
    // An id that matches no goods just leaves that order out.
    if (!goods) continue;
    const createdAt = now - demo.daysAgo * DAY_MS;
    // Each order starts as paid, one minute after it was created, and is then moved on by ship and
    // receive below. The total equals the goods' price because the single line has nums 1.
    const id = await queries.mallOrders.insert(
      {
        user_id: user.id,
        status: ORDER_PAID,
        pay_way: 5,
        total_cents: goods.price_cents,
        real_cents: goods.price_cents,
        vip_months: 0,
        mark: '',
        receive_user: fields.link_user,
        receive_phone: fields.link_phone,
        receive_address: receiveAddress,
        created_at: createdAt,
        paid_at: createdAt + 60_000,
        expires_at: null,
      },
      [
        {
          goods_id: goods.id,
          name: goods.name,
          image: goods.img,
          price_cents: goods.price_cents,
          nums: 1,
        },
      ],
      mallOrderNumber,
    );
    // Only the SF prefix is tested, and any other number gets the second carrier's name. A demo
    // order with a third carrier needs its own case here.
    const express = demo.express.startsWith('SF') ? '顺丰速运' : '圆通速递';
    // Both orders are shipped, 20 hours after creation, and only the one marked ORDER_RECEIVED
    // goes further. The order from 12 days ago is therefore received 9 days ago, and the one from
    // 2 days ago stays on its way.
    await queries.mallOrders.ship(id, express, demo.express, createdAt + 20 * HOUR_MS);
    if (demo.status === ORDER_RECEIVED) {
      await queries.mallOrders.receive(id, createdAt + 3 * DAY_MS);
    }
  }
}
