// Each stand-in the emulated hosts draw opens where the app asks for it, drawn at phone size;
// every one is also kept as a 375 × 812 screenshot in screenshots/ for looking at.
import type { Page } from '@playwright/test';
import { DEMO_PHONES, expect, test } from './support/fixtures';
import {
  assertBuildCarriesEmulatedHosts,
  hostLayer,
  openAs,
  rememberOnPhone,
} from './support/emulated-host';
import { signIn } from './support/sign-in';

// If this throws, no test here goes on to run against a build without the emulated hosts.
test.beforeAll(assertBuildCarriesEmulatedHosts);

const topScreen = (page: Page) => page.locator('.page-host:visible');
/**
 * With animations disabled, Playwright takes finite ones to their end state, so a sheet is not
 * caught halfway in. The name android-home gives screenshots/host-android-home.png.
 */
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `screenshots/host-${name}.png`, animations: 'disabled' });

/**
 * mouse.down and mouse.up act wherever the pointer is, so the hover has to come first to put it on
 * the city. The 500 ms between them turn the tap into a long press.
 */
async function longPressCity(page: Page): Promise<void> {
  await topScreen(page).locator('[data-test="city-selector"]').hover();
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.up();
}

test('app-android: the privacy prompt, the outside browser with the agreement, and the launcher', async ({
  page,
}) => {
  await openAs(page, 'app-android');
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
  await shoot(page, 'android-privacy');
  await page.getByRole('link', { name: '《用户协议》' }).click();
  const browser = hostLayer(page).getByRole('dialog', { name: '浏览器' });
  await expect(browser.locator('iframe')).toBeVisible();
  await page.waitForTimeout(300);
  await shoot(page, 'android-outside-browser');
  await browser.getByRole('button', { name: '‹ 返回 Pelmora' }).click();
  // Reading the agreement answered nothing, so the privacy prompt is still there after the return
  // and can be refused now.
  await page.getByRole('button', { name: '暂不同意' }).click();
  await page.getByRole('button', { name: '退出应用' }).click();
  await expect(hostLayer(page).getByText('Pelmora 已退出')).toBeVisible();
  await shoot(page, 'android-launcher');
});

test('app-android: the location settings and the app settings pages', async ({ page }) => {
  // Remembering the consent before the app opens keeps the privacy prompt from standing in front
  // of the home tab.
  await rememberOnPhone(page, 'app-android', { privacyAccepted: true });
  await openAs(page, 'app-android');
  await expect(topScreen(page).locator('[data-test="home-menu"]')).toBeVisible();
  await shoot(page, 'android-home');
  await longPressCity(page);
  await page.locator('[data-test="location-settings"]').click();
  await expect(hostLayer(page).getByRole('dialog', { name: '位置信息' })).toBeVisible();
  await shoot(page, 'android-location-settings');
});

test('app-ios: the position prompt', async ({ page }) => {
  await openAs(page, 'app-ios');
  await expect(hostLayer(page).getByRole('alertdialog')).toBeVisible();
  await shoot(page, 'ios-location-prompt');
});

test('mini-ios: the capsule, the position scope sheet, the host settings, the profile and phone-number sheets', async ({
  page,
}) => {
  await openAs(page, 'mini-ios');
  await expect(hostLayer(page).getByRole('dialog', { name: '获取你的模糊地理位置' })).toBeVisible();
  await shoot(page, 'mini-location-scope');
  // The refusal leaves the position permission missing, which is what makes the long press below
  // bring up the dialog with the settings button.
  await hostLayer(page).getByRole('button', { name: '拒绝' }).click();
  await shoot(page, 'mini-home');
  await longPressCity(page);
  await page.locator('[data-test="location-settings"]').click();
  await expect(hostLayer(page).getByRole('dialog', { name: '设置' })).toBeVisible();
  await shoot(page, 'mini-host-settings');
  await hostLayer(page).getByRole('button', { name: '返回 Pelmora' }).click();

  await openAs(page, 'mini-ios', '/pages/account/login');
  // Ticked once for both logins below: refusing the profile sheet leaves the same login page open
  // with its state.
  await topScreen(page).locator('.login__check').click();
  await topScreen(page).locator('[data-test="login-quick"]').click();
  await expect(hostLayer(page).getByRole('dialog', { name: '获取你的昵称、头像' })).toBeVisible();
  await shoot(page, 'mini-profile');
  await hostLayer(page).getByRole('button', { name: '拒绝' }).click();
  await topScreen(page).locator('[data-test="login-mobile"]').click();
  await expect(hostLayer(page).getByLabel('短信验证码')).toBeVisible();
  await shoot(page, 'mini-phone-number');
});

test("the WeChat Pay and Alipay sheets of the app, and the mini-program host's payment", async ({
  page,
}) => {
  // Opens a fresh order for each payment, picks the method whose row matches the pattern and
  // returns the provider's sheet still open, so the caller can photograph it and then decide how
  // the payment ends. The amount is checked on the way: one piece of item 9 must show ￥29.90 in
  // each host.
  const payFor = async (host: 'app-android' | 'mini-ios', method: RegExp, sheetName: string) => {
    await openAs(page, host, '/pages/mall/order?id=9&quantity=1');
    await topScreen(page).locator('[data-test="order-submit"]').click();
    await page.locator('[data-test="payment-method"]').filter({ hasText: method }).click();
    await page.locator('[data-test="payment-confirm"]').click();
    const sheet = hostLayer(page).getByRole('dialog', { name: sheetName });
    await expect(sheet).toContainText('￥29.90');
    return sheet;
  };
  await rememberOnPhone(page, 'app-android', { privacyAccepted: true });
  await rememberOnPhone(page, 'mini-ios', {
    hostAuthorization: { 'scope.userFuzzyLocation': true },
  });
  await openAs(page, 'app-android');
  // The one sign-in serves all three payments, the mini-ios one included, since the same page and
  // its storage are kept between the hosts.
  await signIn(page, DEMO_PHONES[0]);

  const wechat = await payFor('app-android', /微信支付/, '微信支付');
  await shoot(page, 'android-wechat-pay');
  await wechat.getByRole('button', { name: '取消支付' }).click();
  const alipay = await payFor('app-android', /支付宝/, '支付宝');
  await shoot(page, 'android-alipay');
  // A payment that fails ends in the same message, 支付取消, as one that is cancelled.
  await alipay.getByRole('button', { name: '模拟支付失败' }).click();
  await expect(page.getByText('支付取消')).toBeVisible();
  await payFor('mini-ios', /微信支付/, '微信支付');
  await shoot(page, 'mini-pay');
});

test('app-android: the waiting dialog of the download and the installer prompt', async ({
  page,
  request,
}) => {
  // The new version has to be announced before the app opens, because the update question comes up
  // at launch.
  await request.post('/test/app-version', {
    data: { type: 'android', versionCode: 103, versionName: '1.0.3', versionDesc: '体验优化' },
  });
  await rememberOnPhone(page, 'app-android', { privacyAccepted: true });
  await openAs(page, 'app-android');
  await shoot(page, 'android-update-question');
  await page.getByRole('button', { name: '立即更新' }).click();
  // The waiting dialog exists just while the download runs, so it is awaited and photographed
  // before the installer prompt is looked for.
  await expect(hostLayer(page).locator('.waiting-dialog')).toBeVisible();
  await shoot(page, 'android-download-progress');
  await expect(hostLayer(page).getByRole('dialog', { name: '软件包安装程序' })).toBeVisible();
  await shoot(page, 'android-installer');
});
