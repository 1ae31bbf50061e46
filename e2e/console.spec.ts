// The operators' console and the app side by side: what staff do in the console, the app's
// user sees on their phone.
import type { Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { DEMO_PASSWORD, DEMO_PHONES, expect } from './support/fixtures';
import { openConsole, test } from './support/console-service';
import { openAs, rememberOnPhone } from './support/emulated-host';
import { signIn } from './support/sign-in';

const XIAOLIN = DEMO_PHONES[0];
const AJIE = DEMO_PHONES[1];

const screen = (page: Page) => page.locator('.page-host:visible');
const consoleToast = (page: Page, text: string) => page.locator('.el-message', { hasText: text });

async function openApp(page: Page, phone: string, address: string): Promise<void> {
  await page.goto('/');
  await signIn(page, phone);
  await page.goto(address);
  await expect(screen(page)).toBeVisible();
}

/** The balance the wallet shows, opened from the Me tab as a user does (which refreshes it). */
async function walletBalance(page: Page): Promise<number> {
  await page.goto('/pages/me/me');
  await screen(page).locator('.menu-row', { hasText: '我的钱包' }).click();
  const shown = screen(page).locator('[data-test="wallet-balance"]');
  await expect(shown).toHaveText(/^¥\d+\.\d{2}$/);
  return Number((await shown.textContent())?.slice(1));
}

/** Picks an option of an Element Plus select. */
async function choose(
  page: Page,
  select: ReturnType<Page['locator']>,
  option: string,
): Promise<void> {
  await select.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('a job published in the console is listed in the app and takes a sign-up', async ({
  page,
  browser,
  baseURL,
}) => {
  const staff = await openConsole(browser, baseURL ?? '');
  await staff.getByRole('menuitem', { name: '兼职管理' }).click();
  await staff.getByRole('button', { name: '发布兼职' }).click();
  await staff.getByPlaceholder('如：三里屯商场促销员').fill('国贸会展礼仪接待');
  await staff.getByPlaceholder('如：150元/天').fill('320元/天');
  const region = staff
    .locator('.el-form-item', { hasText: '城市 / 区县' })
    .locator('.el-select__wrapper');
  await choose(staff, region.nth(0), '北京市');
  await choose(staff, region.nth(1), '朝阳区');
  await staff.locator('.el-form-item', { hasText: '置顶' }).locator('.el-switch').click();
  const days = staff.locator('.el-form-item', { hasText: '工作日期' });
  await days.getByPlaceholder('开始日期').fill('2031-05-10');
  await days.getByPlaceholder('结束日期').fill('2031-05-11');
  await days.getByPlaceholder('结束日期').press('Enter');
  await staff
    .locator('.el-form-item', { hasText: '工作地点' })
    .getByRole('textbox')
    .fill('国贸展厅三层');
  await staff
    .getByPlaceholder('工作职责、要求与协议条款，报名协议中会写明')
    .fill('负责来宾签到与引导。');
  await staff.getByRole('button', { name: '发布兼职' }).click();
  await expect(consoleToast(staff, '兼职已发布')).toBeVisible();
  await expect(staff.locator('.el-table__row', { hasText: '国贸会展礼仪接待' })).toContainText(
    '报名中',
  );

  await openApp(page, XIAOLIN, '/');
  const card = screen(page).locator('[data-test="job-item"]', { hasText: '国贸会展礼仪接待' });
  await expect(card).toContainText('320元/天');
  await card.click();
  await screen(page).locator('[data-test="job-apply"]').click();
  await screen(page).locator('.common-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('报名成功')).toBeVisible();

  await staff
    .locator('.el-table__row', { hasText: '国贸会展礼仪接待' })
    .getByRole('button', { name: '报名名单' })
    .click();
  const row = staff.locator('.el-table__row', { hasText: '138****8001' });
  await expect(row).toContainText('已报名');
  await row.getByRole('button', { name: '标记完成' }).click();
  await expect(row).toContainText('已完成');
  await staff.context().close();
});

test('an enterprise refused in the console shows the reason in the app, and the corrected application queues again', async ({
  page,
  browser,
  baseURL,
}) => {
  await openApp(page, XIAOLIN, '/pages/me/enterprise');
  const form = screen(page);
  await form.getByPlaceholder('请输入企业名称').fill('林记餐饮管理有限公司');
  await form.getByPlaceholder('请输入联系人姓名').fill('林晓');
  await form.getByPlaceholder('请输入联系电话').fill('13800138001');
  await form.getByPlaceholder('请输入邮箱地址').fill('hr@linji.cn');
  await form.locator('[data-test="region-field"]').click();
  const sheet = page.locator('.city-picker__sheet');
  await sheet.getByText('北京市', { exact: true }).first().click();
  await sheet.getByText('北京市', { exact: true }).last().click();
  await sheet.getByText('朝阳区', { exact: true }).click();
  await sheet.locator('[data-test="sheet-action"]').click();
  await form.getByPlaceholder('请输入详细地址').fill('三里屯路19号');
  const licence = new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="220"><rect width="320" height="220" fill="#F6E7C8"/></svg>',
  )
    .render()
    .asPng();
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="licence-add"]').click();
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: licence });
  await expect(form.locator('[data-test="licence-photo"] img')).toBeVisible();
  await form.locator('[data-test="enterprise-submit"]').click();
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible();

  const staff = await openConsole(browser, baseURL ?? '');
  await staff.getByRole('menuitem', { name: '企业认证' }).click();
  const application = staff.locator('.el-table__row', { hasText: '林记餐饮管理有限公司' });
  await expect(application).toContainText('待审核');
  await application.getByRole('button', { name: '驳回' }).click();
  await staff.getByRole('dialog').getByRole('textbox').fill('营业执照照片不清晰，请重新拍摄');
  await staff.getByRole('dialog').getByRole('button', { name: '驳回' }).click();
  await expect(consoleToast(staff, '已驳回')).toBeVisible();

  await page.goto('/pages/me/enterprise');
  await expect(screen(page).locator('[data-test="enterprise-notice"]')).toHaveText(
    '资料需要修改：营业执照照片不清晰，请重新拍摄',
  );
  await screen(page).getByPlaceholder('请输入详细地址').fill('三里屯路21号');
  await screen(page).locator('[data-test="enterprise-submit"]').click();
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible();

  await staff.reload();
  await expect(staff.locator('.el-table__row', { hasText: '林记餐饮管理有限公司' })).toContainText(
    '三里屯路21号',
  );
  await staff.context().close();
});

test('a withdrawal paid in the console shows as paid in the app; a refused one returns the exact amount', async ({
  page,
  browser,
  baseURL,
}) => {
  await openApp(page, AJIE, '/pages/me/wallet-withdraw');
  for (const amount of ['50', '5']) {
    await screen(page).locator('[data-test="withdraw-amount"]').fill(amount);
    await screen(page).locator('[data-test="withdraw-submit"]').click();
    await expect(page.locator('.van-toast:visible')).toContainText('提现申请提交成功');
    await page.goto('/pages/me/wallet-withdraw');
  }
  const balance = await walletBalance(page);

  const staff = await openConsole(browser, baseURL ?? '');
  await staff.getByRole('menuitem', { name: '提现审核' }).click();
  const large = staff.locator('.el-table__row', { hasText: '￥50.00' });
  await large.getByRole('button', { name: '打款' }).click();
  await staff.getByRole('dialog').getByRole('textbox').fill('WX20310510001');
  await staff.getByRole('dialog').getByRole('button', { name: '确认已打款' }).click();
  await expect(consoleToast(staff, '已标记为已打款')).toBeVisible();
  const small = staff.locator('.el-table__row', { hasText: '￥5.00' });
  await small.getByRole('button', { name: '驳回' }).click();
  await staff.getByRole('dialog').getByRole('textbox').fill('收款账户异常');
  await staff.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(consoleToast(staff, '金额已退回用户余额')).toBeVisible();

  await page.goto('/pages/me/wallet-withdraw-record');
  const records = screen(page).locator('[data-test="withdraw-row"]');
  await expect(records.filter({ hasText: '¥50.00' })).toContainText('已到账');
  await expect(records.filter({ hasText: '¥5.00' })).toContainText('提现失败');
  expect(await walletBalance(page)).toBe(balance + 5);
  await staff.context().close();
});

test('a post taken down in the console disappears from the app feed', async ({
  page,
  browser,
  baseURL,
}) => {
  await openApp(page, XIAOLIN, '/pages/world/list');
  const login = await (
    await page.request.post('/v1/account/in-pass', {
      data: { login_name: XIAOLIN, password: DEMO_PASSWORD },
    })
  ).json();
  await page.request.post('/v1/world/info', {
    headers: { 'access-token': login.data.access_token },
    data: {
      title: '二手书桌低价转让',
      content: '实木书桌，九成新。',
      category: 1,
      city_id: 110100,
      price: '120',
    },
  });

  const staff = await openConsole(browser, baseURL ?? '');
  await staff.getByRole('menuitem', { name: '帖子审核' }).click();
  await staff
    .locator('.el-table__row', { hasText: '二手书桌低价转让' })
    .getByRole('button', { name: '通过' })
    .click();
  await expect(consoleToast(staff, '已通过')).toBeVisible();

  await page.reload();
  const post = screen(page).locator('[data-test="world-card"]', { hasText: '二手书桌低价转让' });
  await expect(post).toBeVisible();

  await staff.getByRole('menuitem', { name: '内容管理' }).click();
  await staff
    .locator('.el-table__row', { hasText: '二手书桌低价转让' })
    .getByRole('button', { name: '下架' })
    .click();
  await staff.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(consoleToast(staff, '已下架')).toBeVisible();

  await page.reload();
  await expect(screen(page).locator('[data-test="world-card"]').first()).toBeVisible();
  await expect(post).toHaveCount(0);
  await staff.context().close();
});

/** A paid order of one goods, made from the balance through the app's service. */
async function buyWithBalance(page: Page, phone: string, goodsName: string): Promise<number> {
  const login = await (
    await page.request.post('/v1/account/in-pass', {
      data: { login_name: phone, password: DEMO_PASSWORD },
    })
  ).json();
  const headers = { 'access-token': login.data.access_token };
  const goods = await (await page.request.get('/v1/vip-goods/goods-list?page=1')).json();
  const id = goods.data.data.find((entry: { name: string }) => entry.name === goodsName).id;
  const addresses = await (await page.request.get('/v1/address/list', { headers })).json();
  const order = await page.request.post('/v1/vip-goods/order-info', {
    headers,
    data: {
      address_id: addresses.data[0].id,
      detail_data: [{ goods_id: String(id), buy_num: 1 }],
      mark: '',
      pay_way: 2,
    },
  });
  expect((await order.json()).status).toBe(0);
  const list = await (
    await page.request.get('/v1/vip-goods/order-list?page=1&status=2', { headers })
  ).json();
  return list.data.data[0].id;
}

test('goods added in the console sell in the app; the shipped order shows its courier and a refunded one returns the money', async ({
  page,
  browser,
  baseURL,
}) => {
  const staff = await openConsole(browser, baseURL ?? '');
  await staff.getByRole('menuitem', { name: '商城商品' }).click();
  await staff.getByRole('button', { name: '添加商品' }).click();
  const drawer = staff.getByRole('dialog', { name: '添加商品' });
  await drawer
    .locator('.el-form-item', { hasText: '商品名称' })
    .getByRole('textbox')
    .fill('城市徒步保温杯');
  const picture = new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="#FFB38A"/></svg>',
  )
    .render()
    .asPng();
  const chooser = staff.waitForEvent('filechooser');
  await drawer.getByText('上传图片').click();
  await (await chooser).setFiles({ name: 'cup.png', mimeType: 'image/png', buffer: picture });
  await expect(drawer.locator('.picture-list__item img')).toBeVisible();
  await drawer.locator('.el-form-item', { hasText: '售价' }).getByRole('spinbutton').fill('19.9');
  await drawer.locator('.el-form-item', { hasText: '库存' }).getByRole('spinbutton').fill('5');
  await drawer.getByRole('button', { name: '保存' }).click();
  await expect(consoleToast(staff, '商品已保存')).toBeVisible();
  await expect(staff.locator('.el-table__row', { hasText: '城市徒步保温杯' })).toContainText(
    '在售',
  );

  await openApp(page, XIAOLIN, '/pages/mall/index');
  const card = screen(page).locator('[data-test="goods-card"]', { hasText: '城市徒步保温杯' });
  await expect(card).toContainText('19.90');
  const shippedId = await buyWithBalance(page, XIAOLIN, '城市徒步保温杯');
  const balance = await walletBalance(page);
  const refundedId = await buyWithBalance(page, XIAOLIN, '城市徒步保温杯');

  await staff.getByRole('menuitem', { name: '商城订单' }).click();
  const shippedRow = staff.locator('.el-table__row', { hasText: `MO${shippedId}` });
  await shippedRow.getByRole('button', { name: '发货' }).click();
  const dialog = staff.getByRole('dialog', { name: '订单发货' });
  await dialog.getByPlaceholder('请填写快递单号').fill('SF1234567890');
  await dialog.getByRole('button', { name: '确认发货' }).click();
  await expect(consoleToast(staff, '已发货')).toBeVisible();

  await staff
    .locator('.el-table__row', { hasText: `MO${refundedId}` })
    .getByRole('button', { name: '退款' })
    .click();
  await staff.getByRole('dialog').getByRole('textbox').fill('用户申请退款');
  await staff.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(consoleToast(staff, '已退款')).toBeVisible();

  await page.goto(`/pages/me/order-detail?id=${shippedId}`);
  await expect(screen(page)).toContainText('顺丰速运');
  await expect(screen(page)).toContainText('SF1234567890');
  await page.goto(`/pages/me/order-detail?id=${refundedId}`);
  await expect(screen(page).locator('[data-test="detail-status"]')).toHaveText('已退款');
  expect(await walletBalance(page)).toBe(balance);
  await staff.context().close();
});

test("a banner published for 上海市 shows on 上海市's home tab and not on 北京市's; moved to 北京市 it is in the drawn first screen", async ({
  page,
  browser,
  baseURL,
}) => {
  const staff = await openConsole(browser, baseURL ?? '');
  await staff.getByRole('menuitem', { name: '首页轮播' }).click();
  await staff.getByRole('button', { name: '发布轮播图' }).click();
  const drawer = staff.getByRole('dialog', { name: '发布轮播图' });
  await choose(
    staff,
    drawer.locator('.el-form-item', { hasText: '城市' }).locator('.el-select__wrapper'),
    '上海市',
  );
  const picture = new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300"><rect width="750" height="300" fill="#5B8DEF"/></svg>',
  )
    .render()
    .asPng();
  const chooser = staff.waitForEvent('filechooser');
  await drawer.getByText('上传图片').click();
  await (await chooser).setFiles({ name: 'spring.png', mimeType: 'image/png', buffer: picture });
  const uploaded = drawer.locator('.banner-upload img');
  await expect(uploaded).toBeVisible();
  const address = new URL((await uploaded.getAttribute('src')) ?? '', baseURL).pathname;
  await drawer.getByPlaceholder(/留空则不跳转/).fill('javascript:alert(1)');
  await drawer.getByRole('button', { name: '保存' }).click();
  await expect(consoleToast(staff, '跳转地址只能是应用内页面')).toBeVisible();
  await drawer.getByPlaceholder(/留空则不跳转/).fill('/pages/mall/index');
  await drawer.getByRole('button', { name: '保存' }).click();
  await expect(consoleToast(staff, '轮播图已发布')).toBeVisible();

  const banner = (target: Page) =>
    screen(target).locator(`[data-test="banner-item"] img[src="${address}"]`);
  await page.addInitScript(() => {
    localStorage.setItem(
      '$cityInfo',
      JSON.stringify({ cityInfo: { id: 310100, areaname: '上海市' }, createTime: Date.now() }),
    );
    localStorage.setItem('locationPermissionDenied', 'true');
  });
  await page.goto('/');
  await expect(screen(page).locator('[data-test="city-text"]')).toHaveText('上海市');
  await expect(banner(page)).toHaveCount(1);

  const beijing = await browser.newPage({ baseURL });
  await beijing.addInitScript(() => localStorage.setItem('locationPermissionDenied', 'true'));
  await beijing.goto('/');
  await expect(screen(beijing).locator('[data-test="city-text"]')).toHaveText('北京市');
  await expect(screen(beijing).locator('[data-test="banner-item"]').first()).toBeAttached();
  await expect(banner(beijing)).toHaveCount(0);

  await staff
    .locator('.el-table__row', { hasText: '上海市' })
    .getByRole('button', { name: '编辑' })
    .click();
  const edit = staff.getByRole('dialog', { name: '编辑轮播图' });
  await choose(
    staff,
    edit.locator('.el-form-item', { hasText: '城市' }).locator('.el-select__wrapper'),
    '北京市',
  );
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(consoleToast(staff, '轮播图已保存')).toBeVisible();
  const firstScreen = await (await beijing.request.get('/')).text();
  expect(firstScreen).toContain(address);
  await beijing.reload();
  await expect(banner(beijing)).toHaveCount(1);
  await beijing.close();
  await staff.context().close();
});

test("a user disabled in the console is signed out of the open app with the reason, and can't sign in until enabled", async ({
  page,
  browser,
  baseURL,
}) => {
  await openApp(page, AJIE, '/pages/me/me');
  await expect(screen(page).locator('[data-test="me-user"]')).toBeVisible();

  const staff = await openConsole(browser, baseURL ?? '');
  await staff.getByRole('menuitem', { name: '用户管理' }).click();
  await staff.getByPlaceholder('手机号、昵称、姓名或用户ID').fill(AJIE);
  await staff.getByRole('button', { name: '查询' }).click();
  const row = staff.locator('.el-table__row', { hasText: AJIE });
  await row.getByRole('button', { name: '停用' }).click();
  await staff.getByRole('dialog').getByRole('textbox').fill('多次发布虚假招聘信息');
  await staff.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(consoleToast(staff, '账号已停用')).toBeVisible();
  await expect(row).toContainText('已停用');

  await expect(page.locator('.van-toast:visible')).toContainText('账号已被停用，请联系客服');
  await expect(screen(page).getByText('未登录，请先登录')).toBeVisible();
  await screen(page).getByText('未登录，请先登录').click();
  await expect(page).toHaveURL(/\/pages\/account\/login$/);
  const login = screen(page);
  await login.getByPlaceholder('请输入手机号').fill(AJIE);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.locator('.login__check').click();
  await login.locator('[data-test="login-submit"]').click();
  await expect(page.locator('.van-toast:visible')).toContainText('账号已被停用，请联系客服');

  await row.getByRole('button', { name: '启用' }).click();
  await staff.getByRole('dialog').getByRole('button', { name: '启用' }).click();
  await expect(consoleToast(staff, '账号已启用')).toBeVisible();
  await login.locator('[data-test="login-submit"]').click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await staff.context().close();
});

test('an Android version published in the console is offered by the update check on the emulated Android phone', async ({
  page,
  browser,
  baseURL,
}) => {
  const staff = await openConsole(browser, baseURL ?? '');
  await staff.getByRole('menuitem', { name: '版本发布' }).click();
  await staff
    .locator('.version-card', { hasText: 'Android' })
    .getByRole('button', { name: '发布新版本' })
    .click();
  const dialog = staff.getByRole('dialog', { name: '发布 Android 新版本' });
  await dialog.getByPlaceholder('如 1.0.2').fill('1.0.2');
  await dialog.getByPlaceholder('https://').fill(`${baseURL}/downloads/pelmora-102.apk`);
  await dialog.getByRole('textbox').last().fill('新增商城订单物流查询');
  await dialog.getByRole('button', { name: '发布' }).click();
  await expect(consoleToast(staff, '新版本已发布')).toBeVisible();
  await expect(staff.locator('.version-card', { hasText: 'Android' })).toContainText(
    '1.0.2（102）',
  );

  await rememberOnPhone(page, 'app-android', { privacyAccepted: true });
  await openAs(page, 'app-android');
  await expect(page.getByText('发现新版本')).toBeVisible();
  await expect(page.getByText('新增商城订单物流查询')).toBeVisible();
  await staff.context().close();
});

test("the administrator's workbench shows today's figures and the month's lines per city", async ({
  page,
  browser,
  baseURL,
}) => {
  await page.goto('/');
  const login = await (
    await page.request.post('/v1/account/in-pass', {
      data: { login_name: XIAOLIN, password: DEMO_PASSWORD },
    })
  ).json();
  await page.request.post('/v1/job-order/sign', {
    headers: { 'access-token': login.data.access_token },
    data: { id: 1, pay_way: 3 },
  });
  const staff = await openConsole(browser, baseURL ?? '');
  await expect(staff.getByText('今日新增用户')).toBeVisible();
  await expect(staff.getByText('近30天报名（按城市）')).toBeVisible();
  await expect(staff.locator('.dashboard__chart canvas')).not.toHaveCount(0);
  await staff.context().close();
});
