import { devices, type Browser, type Page } from '@playwright/test';
import { DEMO_PHONES, expect, test } from './support/fixtures';
import { dialogAddress, signIn } from './support/sign-in';

const NEW_YORK = 'America/New_York';
const topScreen = (page: Page) => page.locator('.page-host:visible');

async function phoneIn(browser: Browser, baseURL: string, timezoneId: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['iPhone 13'],
    baseURL,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId,
  });
  return context.newPage();
}

test('a message just sent reads "刚刚" on both sides with the service in UTC and the phones in New York', async ({
  browser,
  service,
}) => {
  // The service shares this worker's process, whose zone the configuration set to UTC.
  expect(new Date().getTimezoneOffset()).toBe(0);
  const xiaolin = await phoneIn(browser, service.url, NEW_YORK);
  const ajie = await phoneIn(browser, service.url, NEW_YORK);
  expect(await xiaolin.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
    NEW_YORK,
  );
  await xiaolin.goto('/pages/me/me');
  const xiaolinUser = await signIn(xiaolin, DEMO_PHONES[0]);
  await ajie.goto('/pages/me/me');
  const ajieUser = await signIn(ajie, DEMO_PHONES[1]);

  await ajie.goto(dialogAddress(xiaolinUser));
  await expect(topScreen(ajie).locator('.custom-titlebar__title')).toHaveText('小林');
  await xiaolin.goto(dialogAddress(ajieUser));
  await expect(topScreen(xiaolin).locator('.custom-titlebar__title')).toHaveText('阿杰');

  await topScreen(xiaolin).locator('[data-test="message-input"]').fill('纽约几点了');
  await topScreen(xiaolin).getByRole('button', { name: '发送', exact: true }).click();

  const sent = topScreen(xiaolin).locator('[data-test="message"]').last();
  await expect(sent).toContainText('纽约几点了');
  await expect(sent).toHaveAttribute('id', /^message-\d+$/);
  await expect(sent.locator('[data-test="message-meta"]')).toHaveText('刚刚');
  const received = topScreen(ajie).locator('[data-test="message"]').last();
  await expect(received).toContainText('纽约几点了');
  await expect(received.locator('[data-test="message-meta"]')).toHaveText('刚刚');

  // The history read back from the service says the same after a reload; the demo chat's last
  // line, written 2 days and 50 minutes before the service started, reads "2天前", not the
  // "1天前" that a Beijing text read as New York time would give.
  await ajie.reload();
  const history = topScreen(ajie).locator('[data-test="message"]');
  const reloaded = history.filter({ hasText: '纽约几点了' });
  await expect(reloaded.locator('[data-test="message-meta"]')).toHaveText('刚刚');
  await expect(
    history.filter({ hasText: '好的，收到，谢谢！' }).locator('[data-test="message-meta"]'),
  ).toHaveText('2天前');
  await Promise.all([xiaolin.context().close(), ajie.context().close()]);
});
