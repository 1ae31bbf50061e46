/*
 * Drives the mall, order and address screens as a mounted app and checks them from outside: the
 * requests sent, the text and buttons shown, the toasts raised and the page on top of the stack. A
 * fresh scripted service is installed before each test, and `open` then mounts the goods list and
 * puts the screen under test above it. Screens request their data while they open, so a changed
 * answer or a signed-in user has to be in place before `open` unless the change is meant for a
 * later reload. The lookup helpers read the page stack at the moment they are called, so after a
 * navigation they refer to the new top page.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event-bus';
import { platform } from '@/platform';
import { navigateBack, navigateTo } from '@/runtime/navigation';
import { reachBottom, stackState } from '@/runtime/page-stack';
import { useGlobalStore } from '@/store';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { scriptRegionService } from '../regions/region-service';
import { mountRuntime, settle } from '../support/test-app';
import { ADDRESSES, orderDetail, scriptMallService, type MallService } from './mall-service';

const double = () => platform() as PlatformDouble;
let service: MallService;
let app: VueWrapper;

const top = () => stackState.stack[stackState.stack.length - 1]!;
/**
 * Rebuilds the address from the route and its arguments in `argOrder`, so expectations such as
 * `/pages/mall/order?id=1&quantity=3` also fix the order of the arguments. A page without
 * arguments gives no question mark.
 */
const topAddress = () => {
  const entry = top();
  const query = entry.argOrder.map((name) => `${name}=${entry.args[name]}`).join('&');
  return `/${entry.route}${query ? `?${query}` : ''}`;
};
/**
 * Limits lookups to the page on top, so equal elements on a page beneath it are not picked up.
 * Sheets and dialogs are looked up through `app` in the tests instead.
 */
const screen = () => app.find(`[data-route="${top().route}"]`);
const toastTitles = () => double().toasts.map((toast) => toast.title);

/**
 * Writes the login state straight into the store without visiting the login screen. Call it before
 * `open`, so that the screen already finds a signed-in user when it loads.
 */
function signIn(): void {
  const store = useGlobalStore();
  store.isLogin = true;
  store.token = 'token';
  store.platform = 'web-ios';
}

/** Opens the goods list, then `address` on top of it. */
async function open(address: string): Promise<void> {
  // The goods list is mounted first even when another screen is wanted, which gives that screen a
  // page to go back to. It also means that one goods-list request precedes the requests of the
  // screen under test.
  app = await mountRuntime('/pages/mall/index');
  if (address !== '/pages/mall/index') {
    await navigateTo(address);
    await settle();
  }
}

async function tap(selector: string, text?: string): Promise<void> {
  // With a text, the first match that contains it is tapped, not one that equals it: "商品1" would
  // also fit "商品10". Without a text, the first match of the selector is taken.
  const target = text
    ? screen()
        .findAll(selector)
        .find((element) => element.text().includes(text))
    : screen().find(selector);
  // The two lookups miss in different ways: the array search gives undefined, while the wrapper's
  // `find` gives a wrapper whose `exists()` is false. The optional call covers both, and throwing
  // here names the selector instead of failing later on an unrelated expectation.
  if (!target?.exists()) throw new Error(`nothing to tap at ${selector} ${text ?? ''}`);
  await target.trigger('click');
  await settle();
}

beforeEach(() => {
  // The route table is built anew for each test, so an answer replaced in one test does not reach
  // the next.
  service = scriptMallService(double());
});
// Tests with fake timers restore the real ones themselves, but a failed expectation would skip
// that line. This hook keeps the faked clock from leaking into the next test.
afterEach(() => vi.useRealTimers());

describe('goods list', () => {
  it('loads ten goods, appends the next page at the bottom and then has no more', async () => {
    await open('/pages/mall/index');
    expect(screen().findAll('[data-test="goods-card"]')).toHaveLength(10);
    expect(screen().find('[data-test="load-more"]').text()).toBe('上拉显示更多');
    // The service sends the price as "9.9"; the card has to pad it to two decimals.
    expect(screen().find('[data-test="goods-price"]').text()).toBe('￥9.90');
    reachBottom(top());
    await settle();
    // The twelve scripted goods make a full page of ten and a second page of two, so the cards go
    // from 10 to 12 and the new page is appended rather than replacing the first.
    expect(service.sent('/vip-goods/goods-list')).toEqual([
      { page: 1, pageSize: 10 },
      { page: 2, pageSize: 10 },
    ]);
    expect(screen().findAll('[data-test="goods-card"]')).toHaveLength(12);
    expect(screen().find('[data-test="load-more"]').text()).toBe('没有更多了');
    // Page 2 was the last of `totalPage` 2, so reaching the bottom once more must leave the
    // request count at two.
    reachBottom(top());
    await settle();
    expect(service.sent('/vip-goods/goods-list')).toHaveLength(2);
  });

  it('counts a totalPage of 0 as one page', async () => {
    // An empty result reports zero pages. Read as one page, the first load is already the last,
    // and the line says there is no more.
    service.routes['/vip-goods/goods-list'] = () => envelope(0, { data: [], totalPage: 0 });
    await open('/pages/mall/index');
    expect(screen().find('[data-test="load-more"]').text()).toBe('没有更多了');
  });

  it('keeps quiet about a failed load and offers more again', async () => {
    service.routes['/vip-goods/goods-list'] = () => envelope(500, null, '服务器开小差了');
    await open('/pages/mall/index');
    // The failed page does not count as the end of the list, so the line keeps offering more
    // instead of claiming that nothing is left.
    expect(screen().find('[data-test="load-more"]').text()).toBe('上拉显示更多');
    expect(toastTitles()).toEqual([]);
  });

  it('a card opens its detail', async () => {
    await open('/pages/mall/index');
    await tap('[data-test="goods-card"]', '商品3');
    await vi.waitFor(() => expect(topAddress()).toBe('/pages/mall/detail?id=3'));
  });
});

describe('goods detail', () => {
  it('sends a logged-out buyer to the login screen without the quantity sheet', async () => {
    await open('/pages/mall/detail?id=1');
    // The scripted goods info is the first of `GOODS`, whose `vip_duration` is 0 (index 0 % 2), so
    // the note without VIP time has to appear instead of the VIP line.
    expect(screen().find('[data-test="detail-vip"]').exists()).toBe(false);
    expect(screen().find('[data-test="detail-no-vip"]').text()).toBe(
      '注意：此商品不赠送VIP服务时间',
    );
    // Nobody signs in here, so the tap must lead to the login screen and not open the quantity
    // sheet.
    await tap('[data-test="buy-now"]');
    await vi.waitFor(() => expect(topAddress()).toBe('/pages/account/login'));
  });

  it('hands the chosen quantity over to order confirmation', async () => {
    signIn();
    await open('/pages/mall/detail?id=1');
    await tap('[data-test="buy-now"]');
    // The sheet starts at a quantity of 1, so two taps on plus give the 3 expected in the address
    // below.
    const sheet = app.find('.quantity-picker');
    await sheet.find('[data-test="quantity-plus"]').trigger('click');
    await sheet.find('[data-test="quantity-plus"]').trigger('click');
    await sheet.find('[data-test="quantity-buy"]').trigger('click');
    await settle();
    await vi.waitFor(() => expect(topAddress()).toBe('/pages/mall/order?id=1&quantity=3'));
  });

  it('asks for nothing without an id', async () => {
    await open('/pages/mall/detail');
    // The missing id has to be noticed before the request goes out; with no goods loaded there is
    // no buy button either.
    expect(service.sent('/vip-goods/goods-info')).toEqual([]);
    expect(screen().find('[data-test="buy-now"]').exists()).toBe(false);
  });
});

describe('order confirmation', () => {
  beforeEach(signIn);

  it('previews the line, selects the first address and pays with the balance', async () => {
    await open('/pages/mall/order?id=5&quantity=2');
    // The id stays the text taken from the address, while the quantity is turned into a number.
    // The order request further down must carry the same line.
    expect(service.sent('/vip-goods/order-preview')).toEqual([
      { detail_data: [{ goods_id: '5', buy_num: 2 }] },
    ]);
    expect(screen().find('[data-test="order-total"]').text()).toBe('￥19.80');
    // Province, city, area and street are joined without separators. "北京市" appears twice because
    // it is the name of both the province and the city.
    expect(screen().find('[data-test="order-address"]').text()).toContain(
      '北京市北京市海淀区学院路19号',
    );
    await tap('[data-test="order-submit"]');
    // The last button of the payment dialog confirms with the method already selected, which the
    // request below shows as `pay_way` 2. `address_id` 11 is the first scripted address, selected
    // without any tap.
    await app.find('.payment-method-dialog').findAll('button').at(-1)!.trigger('click');
    await settle();
    expect(service.sent('/vip-goods/order-info')).toEqual([
      { address_id: 11, detail_data: [{ goods_id: '5', buy_num: 2 }], mark: '', pay_way: 2 },
    ]);
    expect(toastTitles()).toContain('支付成功，已从余额扣除￥19.80');
    await vi.waitFor(() => expect(topAddress()).toBe('/pages/me/order'));
    // The confirmation page is gone from the stack, so going back from the order list leads to the
    // goods list and not to an order that is already paid.
    expect(stackState.stack.map((entry) => entry.route)).toEqual([
      'pages/mall/index',
      'pages/me/order',
    ]);
  });

  it('asks for an address before anything else', async () => {
    service.routes['/address/list'] = () => envelope(0, []);
    await open('/pages/mall/order?id=5');
    expect(screen().find('[data-test="order-address"]').text()).toContain('请添加收货地址');
    // The address is checked before the payment dialog opens, so the toast is the only result of
    // the tap.
    await tap('[data-test="order-submit"]');
    expect(toastTitles()).toEqual(['请选择收货地址']);
    expect(app.find('.payment-method-dialog').exists()).toBe(false);
  });

  it('selects the first address again after a visit to the address list', async () => {
    await open('/pages/mall/order?id=5');
    await tap('[data-test="order-address"]');
    // Picks the second address, "王芳", so that the later return to the first one is a visible
    // change. The choice does not outlive the visit to the address page.
    await app.findAll('[data-test="sheet-address"]')[1]!.trigger('click');
    await settle();
    expect(screen().find('[data-test="order-address"]').text()).toContain('王芳');
    await app.find('[data-test="sheet-add-address"]').trigger('click');
    await settle();
    await vi.waitFor(() => expect(topAddress()).toBe('/pages/me/address'));
    await navigateBack();
    await settle();
    expect(screen().find('[data-test="order-address"]').text()).toContain(ADDRESSES[0]!.link_user!);
  });

  // The status of the refused preview decides where the buyer goes: 1002 opens the profile page,
  // where the name can be filled in, and 1 ends on the goods list beneath. The toast repeats the
  // service's message in both cases.
  it.each<[string, number, string, string]>([
    ['a missing real name', 1002, '请先在个人资料中填写真实姓名后再下单', '/pages/me/profile'],
    ['sold-out goods', 1, '库存不足：限量版徽章已售罄', '/pages/mall/index'],
  ])(
    'a preview refused for %s toasts and leaves after 1.5 s',
    async (_case, status, message, next) => {
      service.routes['/vip-goods/order-preview'] = () => envelope(status, null, message);
      // Only the timeout functions are faked, and that before the screen opens, so that its delay
      // is created on the faked clock. At 1499 ms the page must still be there; one more
      // millisecond completes the 1.5 s.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await open('/pages/mall/order?id=13');
      expect(toastTitles()).toEqual([message]);
      await vi.advanceTimersByTimeAsync(1499);
      expect(topAddress()).toBe('/pages/mall/order?id=13');
      await vi.advanceTimersByTimeAsync(1);
      vi.useRealTimers();
      await settle();
      await vi.waitFor(() => expect(topAddress()).toBe(next));
    },
  );
});

describe('order list', () => {
  beforeEach(signIn);

  // The status comes from the address as text but is sent as the number 3. Without the argument an
  // empty text is sent, which belongs to the tab for all orders.
  it.each<[string, string, unknown]>([
    ['a status argument selects its tab', '/pages/me/order?status=3', 3],
    ['no argument selects all', '/pages/me/order', ''],
  ])('%s', async (_case, address, status) => {
    await open(address);
    expect(service.sent('/vip-goods/order-list')).toEqual([{ page: 1, size: 15, status }]);
    expect(screen().find('.order-list__tab--current').text()).toBe(
      status === 3 ? '待收货' : '全部',
    );
  });

  it('shows each status with its colour and actions', async () => {
    await open('/pages/me/order');
    const cards = screen().findAll('[data-test="order-card"]');
    expect(cards[0]!.find('[data-test="order-status"]').attributes('style')).toContain('#FF6000');
    // The buttons follow the order's status: the first scripted order has status 1 and can be
    // cancelled or paid, the second has status 3 and can only be confirmed as received.
    expect(cards[0]!.findAll('button').map((button) => button.text())).toEqual([
      '取消订单',
      '去付款',
    ]);
    expect(cards[1]!.findAll('button').map((button) => button.text())).toEqual(['确认收货']);
    expect(cards[0]!.text()).toContain('2025-03-01 10:20');
    expect(cards[0]!.text()).not.toContain('10:20:30');
  });

  it('declining the cancel question sends nothing', async () => {
    // The answer is queued before the tap, because the dialog takes it as soon as the question is
    // asked.
    double().modalAnswers.push({ confirm: false, cancel: true });
    await open('/pages/me/order');
    await tap('[data-test="order-cancel"]');
    expect(double().modals.map((modal) => modal.content)).toEqual(['确定要取消该订单吗？']);
    expect(service.sent('/vip-goods/order-cancel')).toEqual([]);
    await vi.waitFor(() => expect(topAddress()).toBe('/pages/me/order'));
  });

  it('pays an unpaid order with the balance and reloads from page 1', async () => {
    await open('/pages/me/order');
    await tap('[data-test="order-pay"]');
    await app.find('.payment-method-dialog').findAll('button').at(-1)!.trigger('click');
    await settle();
    expect(service.sent('/vip-goods/order-pay')).toEqual([{ order_number: 'MO1', pay_way: 2 }]);
    expect(toastTitles()).toContain('支付成功，已从余额扣除￥19.90');
    // One request came from opening the list; the second is the reload after the payment.
    expect(service.sent('/vip-goods/order-list')).toHaveLength(2);
  });

  it('shows the empty state', async () => {
    service.routes['/vip-goods/order-list'] = () => envelope(0, { data: [], totalPage: 0 });
    await open('/pages/me/order');
    expect(screen().find('.order-list__empty').text()).toBe('暂无订单信息');
  });
});

describe('order detail', () => {
  beforeEach(signIn);

  it('cancels, reloads itself and the list underneath through "order:refresh"', async () => {
    await open('/pages/me/order');
    await tap('[data-test="order-card"]', '会员月卡礼盒');
    await vi.waitFor(() => expect(topAddress()).toBe('/pages/me/order-detail?id=1'));
    const refreshes: unknown[] = [];
    eventBus.on('order:refresh', () => refreshes.push(true));
    // Replaced only after the detail page has loaded with status 1, so the cancelled order can
    // come from nothing but the reload after the cancellation.
    service.routes['/vip-goods/order-info'] = () => envelope(0, orderDetail(5, '已取消'));
    await tap('[data-test="order-cancel"]');
    expect(service.sent('/vip-goods/order-cancel')).toEqual([{ order_number: 'MO1' }]);
    expect(toastTitles()).toContain('取消订单成功');
    expect(refreshes).toHaveLength(1);
    expect(screen().find('[data-test="detail-status"]').text()).toBe('已取消');
    expect(screen().find('[data-test="order-pay"]').exists()).toBe(false);
    // The list beneath is covered by the detail page but still reloads: one request from its
    // opening, one from the event.
    expect(service.sent('/vip-goods/order-list')).toHaveLength(2);
  });

  it('shows amounts with two decimals and no express lines without a number', async () => {
    await open('/pages/me/order-detail?id=1');
    expect(screen().text()).toContain('￥19.90');
    // The scripted detail has no express fields at all, so the line must be left out rather than
    // shown empty.
    expect(screen().text()).not.toContain('快递单号');
  });

  it('without an id says so and goes back', async () => {
    // Faked before the screen opens, since the missing id starts the 1.5 s delay during loading.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open('/pages/me/order-detail');
    expect(toastTitles()).toEqual(['订单号不能为空']);
    await vi.advanceTimersByTimeAsync(1500);
    vi.useRealTimers();
    await settle();
    await vi.waitFor(() => expect(topAddress()).toBe('/pages/mall/index'));
  });
});

describe('address screens', () => {
  beforeEach(signIn);

  it('lists the addresses with the default tag and opens the editor', async () => {
    await open('/pages/me/address');
    expect(screen().findAll('[data-test="address-row"]')).toHaveLength(2);
    expect(screen().findAll('[data-test="address-default"]')).toHaveLength(1);
    await tap('[data-test="address-add"]');
    await vi.waitFor(() => expect(topAddress()).toBe('/pages/me/address-set'), { timeout: 5000 });
  });

  it('checks the new address in order and sends nothing without a region', async () => {
    await open('/pages/me/address');
    await navigateTo('/pages/me/address-set');
    await settle();
    expect(app.find('.custom-titlebar__title').exists()).toBe(true);
    await tap('[data-test="address-save"]');
    // All fields are empty, yet only the name is complained about: a save stops at the first
    // failed check. With name, phone and street filled in, the next save gets as far as the
    // region.
    expect(toastTitles()).toEqual(['请输入收货人姓名']);
    const editor = screen();
    await editor.find('[data-test="address-name"]').setValue(' 周宁 ');
    await editor.find('[data-test="address-phone"]').setValue('13712345678');
    await editor.find('[data-test="address-detail"]').setValue('文三路90号');
    await tap('[data-test="address-save"]');
    expect(toastTitles().at(-1)).toBe('请选择所在地区');
    // `sent` counts loads as well as saves, so this also shows that opening the editor without an
    // id requests no address.
    expect(service.sent('/address/info')).toEqual([]);
  });

  it('saves a new address with id "0" and the trimmed texts', async () => {
    scriptRegionService(double());
    await open('/pages/me/address');
    await navigateTo('/pages/me/address-set');
    await settle();
    const editor = screen();
    await editor.find('[data-test="address-name"]').setValue(' 周宁 ');
    await editor.find('[data-test="address-phone"]').setValue('13712345678');
    await editor.find('[data-test="address-detail"]').setValue(' 东四北大街1号 ');
    await tap('[data-test="region-field"]');
    const sheet = app.find('.city-picker__sheet');
    // Only a province and an area are tapped. The city between them is filled in by the picker, as
    // the text "北京市-北京市-东城区" and the code 110100 below show.
    await sheet.findAll('[data-test="province-column"] li')[0]!.trigger('click');
    await settle();
    await sheet.findAll('[data-test="area-column"] li')[0]!.trigger('click');
    await sheet.find('[data-test="sheet-action"]').trigger('click');
    await settle();
    expect(screen().find('[data-test="region-text"]').text()).toBe('北京市-北京市-东城区');
    await tap('[data-test="address-save"]');
    // The id "0" marks a new address. The region travels as codes, not as the names shown, and the
    // default flag as text.
    expect(service.sent('/address/info').at(-1)).toEqual({
      id: '0',
      name: '周宁',
      phone: '13712345678',
      province: '110000',
      city: '110100',
      area: '110101',
      detail: '东四北大街1号',
      is_default: '0',
    });
    expect(toastTitles()).toEqual(['添加成功']);
  });

  it('edits an address under its id and tells the list before going back', async () => {
    await open('/pages/me/address');
    await navigateTo('/pages/me/address-set?id=11');
    await settle();
    // Faked only after the address has loaded, so that loading runs on real timers while the delay
    // before going back falls on the faked clock.
    vi.useFakeTimers();
    await tap('[data-test="address-save"]');
    // The last request is taken because the first one under this path loaded the address. Its
    // numeric id and default flag go back as texts.
    expect(service.sent('/address/info').at(-1)).toEqual({
      id: '11',
      name: '林晓',
      phone: '13800138001',
      province: '110000',
      city: '110100',
      area: '110108',
      detail: '学院路19号',
      is_default: '1',
    });
    // The scripted answer to a save says "添加成功" here too, so the title is chosen by the screen
    // from the presence of an id.
    expect(toastTitles()).toEqual(['修改成功']);
    // Checked before the clock moves: the list has already reloaded while the editor is still on
    // top.
    expect(service.sent('/address/list')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1500);
    vi.useRealTimers();
    await settle();
    await vi.waitFor(() => expect(topAddress()).toBe('/pages/me/address'));
  });
});
