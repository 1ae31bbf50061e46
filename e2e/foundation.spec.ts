/*
 * Walks the built app in a real browser through its basic navigation: opening it plainly, by a
 * deep link, stepping back, and starting with a login the service refuses. Checks on a screen go
 * through topScreen, which keeps to the visible page host, so a hidden one cannot satisfy them.
 * The last test needs a fixed order: first a visit to the app, then the stored login record, then
 * the load that reads it.
 */
import { expect, test } from './support/fixtures';
import { storeLoginRecord } from './support/stored-login';

const topScreen = (page: import('@playwright/test').Page) => page.locator('.page-host:visible');

test('the app opens on the home tab, and a browser menu offers only Home and Me', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect(page.locator('#splash')).toHaveCount(0);
  const menu = topScreen(page).locator('.nav-menu');
  await expect(menu).toBeVisible();
  // An array makes toHaveText compare number and order too, so a third menu entry would fail here.
  await expect(menu.locator('.nav-menu__label')).toHaveText(['首页', '我的']);
});

test('a deep link shows the home button, which leads to the home tab', async ({ page }) => {
  await page.goto('/pages/job/list?keyword=%E4%BC%A0%E5%8D%95');
  const bar = topScreen(page).locator('.custom-titlebar');
  await expect(bar).toContainText('搜索：传单');
  await bar.getByRole('button', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect(topScreen(page).locator('.nav-menu')).toBeVisible();
});

test('the browser back button goes back one screen', async ({ page }) => {
  await page.goto('/');
  await topScreen(page).getByText('我的', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/me\/me$/);
  await topScreen(page).getByText('未登录，请先登录').click();
  await expect(page).toHaveURL(/\/pages\/account\/login$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/me\/me$/);
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/me/me');
});

test('a stored session the service rejects ends on the Me tab with a trip to the login', async ({
  page,
}) => {
  // The real-time channel would refuse the token too and end the session silently; it is kept
  // away from the service so that this test follows the JSON service's expiry handling.
  await page.routeWebSocket(/\/\?token=/, () => undefined);
  // localStorage belongs to an origin, so the page has to be on the app's before a login is stored
  // there.
  await page.goto('/');
  await storeLoginRecord(page, {
    loginInfo: { access_token: 'revoked-token' },
    token: 'revoked-token',
    createTime: Date.now(),
    userInfo: { id: 1, nick_name: '小林' },
  });
  await page.goto('/pages/me/me');
  await expect(page.getByText('登录失效，请重新登录')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/account\/login\?redirectUrl=%2Fpages%2Fme%2Fme$/);
  // Read straight from storage, because reaching the login page does not by itself show that the
  // refused login was dropped.
  const stored = await page.evaluate(() => localStorage.getItem('protected:$loginInfo'));
  expect(stored).toBeNull();
});
