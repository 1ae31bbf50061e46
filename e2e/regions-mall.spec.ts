/*
 * Drives the app's pages through choosing a city, editing addresses, opening records that do not
 * exist, and buying or cancelling mall orders. The tests that need an account go through
 * `signedIn`, which logs in over HTTP and plants the token in the page, so the browser and direct
 * service calls act as the same user. Each test gets a fresh page, but the service and its
 * database last for the whole worker, so addresses, orders and balance changes made here outlive
 * the test that made them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONES, expect, test } from './support/fixtures';
import { storeLoginRecord } from './support/stored-login';

const [XIAOLIN] = DEMO_PHONES;
/**
 * Goods id 1. The order address expected in the buying test spells out the same id, so the two
 * change together.
 */
const VIP_MONTH_BOX = 1;

/**
 * A locator is resolved anew at each use, so a constant made from this follows whichever page host
 * is visible at that moment, not the one visible when it was created.
 */
const screen = (page: Page) => page.locator('.page-host:visible');

async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await (
    await request.post('/v1/account/in-pass', {
      data: { login_name: phone, password: DEMO_PASSWORD },
    })
  ).json();
  return answer.data.access_token as string;
}

/**
 * Leaves the page on the home address with the login record stored; callers then go to their own
 * screen, which loads the app again with that record in place. The token is returned for tests
 * that also call the service directly.
 */
async function signedIn(page: Page, request: APIRequestContext, phone = XIAOLIN): Promise<string> {
  const token = await tokenOf(request, phone);
  await page.goto('/');
  await storeLoginRecord(page, {
    loginInfo: { access_token: token },
    token,
    createTime: Date.now(),
  });
  return token;
}

/**
 * Gives the balance in whole cents so that it can be compared exactly. Rounding matters because
 * 19.9 * 100 comes out just below 1990 in floating point.
 */
async function balanceOf(request: APIRequestContext, token: string): Promise<number> {
  const answer = await (
    await request.get('/v1/user/info', { headers: { 'access-token': token } })
  ).json();
  return Math.round(Number(answer.data.user.money) * 100);
}

test.describe('choosing a city', () => {
  test('by search: 上海市 becomes the home tab city and its jobs show', async ({ page }) => {
    await page.goto('/');
    const home = screen(page);
    // Pins the starting city, so that 上海市 at the end proves a change.
    await expect(home.locator('[data-test="city-text"]').first()).toHaveText('北京市');
    await home.locator('[data-test="city-selector"]').first().click();
    await expect(page).toHaveURL(/\/pages\/city-select\/city-select$/);

    const select = screen(page);
    await expect(select.locator('[data-test="city-row"]').first()).toBeVisible();
    await select.locator('[data-test="city-search"]').fill('上海');
    // An array makes this an exact match of the whole result list: one further hit would fail it.
    await expect(select.locator('[data-test="search-result"]')).toHaveText(['上海市']);
    await select.locator('[data-test="search-result"]').click();
    await expect(page.getByText('已切换至上海市')).toBeVisible();

    // The home tab may stand at its full path or at the bare root, so either ending is accepted.
    await expect(page).toHaveURL(/\/pages\/index\/index$|\/$/);
    await expect(screen(page).locator('[data-test="city-text"]').first()).toHaveText('上海市');
    await expect(screen(page).locator('[data-test="job-area"]').first()).toContainText('上海市');
  });

  test('by a hot city', async ({ page }) => {
    await page.goto('/pages/index/index');
    await screen(page).locator('[data-test="city-selector"]').first().click();
    const select = screen(page);
    await select.locator('[data-test="hot-city"]', { hasText: '广州市' }).click();
    await expect(page.getByText('已切换至广州市')).toBeVisible();
    await expect(screen(page).locator('[data-test="city-text"]').first()).toHaveText('广州市');
  });

  test('the letter index jumps to its section', async ({ page }) => {
    await page.goto('/pages/city-select/city-select');
    const select = screen(page);
    await select.locator('[data-test="index-letter"]', { hasText: 'X' }).click();
    await expect(select.locator('[data-test="letter-tip"]')).toHaveText('X');
    // A row scrolled out of sight still counts as visible, so only the viewport check shows that
    // the jump happened.
    await expect(select.locator('[data-test="city-row"]', { hasText: '厦门市' })).toBeInViewport();
  });
});

test('adding an address with the region picker makes it the default', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/pages/me/address');
  const list = screen(page);
  await expect(list.locator('[data-test="address-row"]').first()).toBeVisible();
  await list.locator('[data-test="address-add"]').click();

  const editor = screen(page);
  await editor.locator('[data-test="address-name"]').fill('周宁');
  await editor.locator('[data-test="address-phone"]').fill('13712345678');
  await editor.locator('[data-test="region-field"]').click();
  const sheet = page.locator('.city-picker__sheet:visible');
  await sheet.locator('[data-test="province-column"] li', { hasText: '浙江省' }).click();
  await sheet.locator('[data-test="city-column"] li', { hasText: '杭州市' }).click();
  await sheet.locator('[data-test="area-column"] li', { hasText: '西湖区' }).click();
  await sheet.locator('[data-test="sheet-action"]').click();
  await expect(editor.locator('[data-test="region-text"]')).toHaveText('浙江省-杭州市-西湖区');
  await editor.locator('[data-test="address-detail"]').fill('文三路90号');
  await editor.locator('[data-test="address-default-switch"]').click();
  await editor.locator('[data-test="address-save"]').click();
  await expect(page.getByText('添加成功')).toBeVisible();

  await expect(page).toHaveURL(/\/pages\/me\/address$/);
  const first = screen(page).locator('[data-test="address-row"]').first();
  await expect(first).toContainText('周宁');
  // The editor's field joins the three names with hyphens, while the list row runs them together.
  await expect(first).toContainText('浙江省杭州市西湖区');
  await expect(first.locator('[data-test="address-default"]')).toHaveText('默认');
  // Counted over the whole list: the new default must have displaced any earlier one, not just
  // joined it.
  await expect(screen(page).locator('[data-test="address-default"]')).toHaveCount(1);
});

test.describe('the address editor after a refused save', () => {
  // Text checks on this locator need a single match, so two toasts showing together would not
  // pass.
  const toast = (page: Page) => page.locator('.van-toast:visible');

  test('a corrected number is saved at once, while the refusal still shows', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await page.goto('/pages/me/address');
    await screen(page).locator('[data-test="address-add"]').click();
    const editor = screen(page);
    await editor.locator('[data-test="address-name"]').fill('李四');
    // Seven digits, too short for a mobile number, so the save is refused with the message below.
    await editor.locator('[data-test="address-phone"]').fill('1391234');
    await editor.locator('[data-test="region-field"]').click();
    const sheet = page.locator('.city-picker__sheet:visible');
    await sheet.locator('[data-test="province-column"] li', { hasText: '北京市' }).click();
    await sheet.locator('[data-test="city-column"] li', { hasText: '北京市' }).click();
    await sheet.locator('[data-test="area-column"] li', { hasText: '东城区' }).click();
    await sheet.locator('[data-test="sheet-action"]').click();
    await editor.locator('[data-test="address-detail"]').fill('东直门1号');
    await editor.locator('[data-test="address-save"]').click();
    await expect(toast(page)).toHaveText('请输入正确的手机号');

    // Listening starts before the click, and is awaited only after it; a request sent before the
    // listener existed would be missed.
    const saved = page.waitForRequest(
      (sent) => sent.url().endsWith('/v1/address/info') && sent.method() === 'POST',
    );
    await editor.locator('[data-test="address-phone"]').fill('13912345678');
    // A click waits until the button can receive it. The one-second limit makes the test fail if
    // the toast still showing blocks the button for longer, where the default wait could outlast
    // the toast and hide that.
    await editor.locator('[data-test="address-save"]').click({ timeout: 1000 });
    expect((await saved).postDataJSON()).toMatchObject({ name: '李四', phone: '13912345678' });
    await expect(toast(page)).toHaveText('添加成功');
    await expect(page).toHaveURL(/\/pages\/me\/address$/);
    await expect(
      screen(page).locator('[data-test="address-row"]', { hasText: '东城区东直门1号' }),
    ).toContainText('李四');
  });

  // Starts from an empty form and fills one field at a time, so it also fixes the order of the
  // checks: name first, then phone.
  test("each check's message replaces the one before at once", async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/pages/me/address-set');
    const editor = screen(page);
    await editor.locator('[data-test="address-save"]').click();
    await expect(toast(page)).toHaveText('请输入收货人姓名');
    await editor.locator('[data-test="address-name"]').fill('李四');
    await editor.locator('[data-test="address-save"]').click({ timeout: 1000 });
    await expect(toast(page)).toHaveText('请输入手机号');
  });
});

test.describe('a load failure opened by its address', () => {
  // `as const` keeps each row a tuple, so `address` stays a string and `parent` a pattern instead
  // of both being a union of the two.
  for (const [address, message, parent] of [
    ['/pages/me/order-detail?id=999', '订单不存在', /\/pages\/me\/order$/],
    ['/pages/me/address-set?id=999', '收货地址不存在', /\/pages\/me\/address$/],
  ] as const) {
    test(`${message} stays readable, then the parent screen opens`, async ({ page, request }) => {
      await signedIn(page, request);
      await page.goto(address);
      const toast = page.locator('.van-toast:visible', { hasText: message });
      await expect(toast).toBeVisible();
      // A deliberate pause: the message must still be there a second later, with the address
      // unchanged, before the move to the parent screen is awaited.
      await page.waitForTimeout(1000);
      await expect(toast).toBeVisible();
      expect(page.url()).toContain(address);
      await expect(page).toHaveURL(parent);
    });
  }
});

test('buying goods with the balance lands on the paid order, balance lowered', async ({
  page,
  request,
}) => {
  const token = await signedIn(page, request);
  // Read before buying, since the balance depends on what earlier tests of the worker spent.
  const before = await balanceOf(request, token);
  await page.goto(`/pages/mall/detail?id=${VIP_MONTH_BOX}`);
  const detail = screen(page);
  await expect(detail.locator('[data-test="detail-price"]')).toHaveText('￥19.90');
  await detail.locator('[data-test="buy-now"]').click();
  const picker = page.locator('.quantity-picker:visible');
  await picker.locator('[data-test="quantity-plus"]').click();
  // One press of plus takes the quantity from 1 to 2, so the total further on is 2 × 19.90 =
  // 39.80.
  await expect(picker.locator('[data-test="quantity-number"]')).toHaveText('2');
  await picker.locator('[data-test="quantity-buy"]').click();

  await expect(page).toHaveURL(/\/pages\/mall\/order\?id=1&quantity=2$/);
  const confirm = screen(page);
  await expect(confirm.locator('[data-test="order-total"]')).toHaveText('￥39.80');
  await expect(confirm.locator('[data-test="order-address"]')).toContainText('13800138001');
  await confirm.locator('[data-test="order-submit"]').click();
  const dialog = page.locator('.payment-method-dialog:visible');
  await expect(dialog).toContainText('余额支付');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('支付成功，已从余额扣除￥39.80')).toBeVisible();

  await expect(page).toHaveURL(/\/pages\/me\/order$/);
  const orders = screen(page);
  await orders.locator('[data-test="order-tab"]', { hasText: '待发货' }).click();
  const card = orders.locator('[data-test="order-card"]').first();
  await expect(card).toContainText('会员月卡礼盒');
  await expect(card).toContainText('数量：2');
  await expect(card.locator('[data-test="order-status"]')).toHaveText('待发货');
  // Asks the service itself, not the screen: 39.80 is 3980 cents. This check does not retry, so it
  // comes after the paid order has shown up in the list.
  expect(await balanceOf(request, token)).toBe(before - 3980);
});

test('cancelling an unpaid order from its detail updates the list', async ({ page, request }) => {
  const token = await signedIn(page, request);
  // Creates the unpaid order directly at the service, so the test does not depend on the purchase
  // screens.
  const created = await (
    await request.post('/v1/vip-goods/order-info', {
      headers: { 'access-token': token },
      data: {
        address_id: 1,
        detail_data: [{ goods_id: '12', buy_num: 1 }],
        mark: '',
        pay_way: 6,
      },
    })
  ).json();
  expect(created.status).toBe(0);

  await page.goto('/pages/me/order?status=1');
  const list = screen(page);
  const card = list.locator('[data-test="order-card"]', { hasText: '兼职工作证卡套' }).first();
  await expect(card.locator('[data-test="order-status"]')).toHaveText('待付款');
  // `count()` does not wait for anything, so it must follow the status check above, which waits
  // for the card to be rendered. With 3 cards here, the list must show 2 after the cancellation.
  const cards = await list.locator('[data-test="order-card"]').count();
  await card.click();

  const detail = screen(page);
  await expect(detail.locator('[data-test="detail-status"]')).toHaveText('待付款');
  await detail.locator('[data-test="order-cancel"]').click();
  const modal = page.locator('.van-dialog:visible');
  await expect(modal).toContainText('确定要取消该订单吗？');
  await modal.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('取消订单成功')).toBeVisible();
  await expect(detail.locator('[data-test="detail-status"]')).toHaveText('已取消');
  // A cancelled order must no longer offer payment.
  await expect(detail.locator('[data-test="order-pay"]')).toHaveCount(0);

  // Goes back with the screen's own button, so the list must return with its status filter and
  // without the cancelled order.
  await detail.locator('[data-test="titlebar-back"]').click();
  await expect(page).toHaveURL(/\/pages\/me\/order\?status=1$/);
  await expect(screen(page).locator('[data-test="order-card"]')).toHaveCount(cards - 1);
});
