/*
 * Checks the home tab in a browser: how a cold start settles on a city, how a keyword search leads
 * to the job list, and what scrolling to the end shows. The cold-start tests run on a paused clock
 * and step it by hand, so the delay before the location lookup can be measured exactly. They watch
 * console lines and lookup requests gathered from before the page opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const SHANGHAI_BUND = { latitude: 31.2304, longitude: 121.4737 };
const START = new Date('2025-03-01T10:00:00+08:00');

const home = (page: Page) => page.locator('.page-host:visible');

/** Opens the app on a paused clock and waits until launch has set its city check going. */
async function coldStart(page: Page): Promise<{ logs: string[]; lookups: string[] }> {
  // Both arrays are returned by reference and keep filling after coldStart ends, so callers see
  // later lines and requests too.
  const logs: string[] = [];
  const lookups: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('request', (request) => {
    if (request.url().includes('/v1/home/get-location')) lookups.push(request.url());
  });
  // The clock must be replaced before navigation, or the app would start its timers on real time.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 100));
  await page.goto('/');
  await expect.poll(() => logs.some((line) => line.includes('App Launch'))).toBe(true);
  return { logs, lookups };
}

test.describe('a cold start without a city', () => {
  test.use({ geolocation: SHANGHAI_BUND, permissions: ['geolocation'] });

  test('takes the city of the position a second after launch and lists its jobs', async ({
    page,
  }) => {
    const { lookups } = await coldStart(page);
    const screen = home(page);
    await expect(screen.locator('[data-test="city-text"]')).toHaveText('北京市');
    await expect(screen.locator('[data-test="job-area"]').first()).toContainText('北京市');

    // 900 ms must bring no lookup, and the next 100 ms complete the second after which one is due.
    await page.clock.runFor(900);
    expect(lookups).toEqual([]);
    await page.clock.runFor(100);

    await expect(screen.locator('[data-test="city-text"]')).toHaveText('上海市');
    await expect(screen.locator('[data-test="job-area"]').first()).toContainText('上海市');
    const places = await screen.locator('[data-test="job-area"]').allTextContents();
    // every() is true for an empty array, so the length is checked first.
    expect(places.length).toBeGreaterThan(0);
    expect(places.every((place) => place.startsWith('上海市'))).toBe(true);
    const stored = await page.evaluate(() => localStorage.getItem('$cityInfo'));
    expect(JSON.parse(stored ?? '{}')).toMatchObject({
      cityInfo: { id: 310100, areaname: '上海市' },
    });
  });

  test('stays put after the user refused location in the dialog', async ({ page }) => {
    // An init script runs ahead of the page's own scripts, so the refusal is already stored when
    // the app launches.
    await page.addInitScript(() => localStorage.setItem('locationPermissionDenied', 'true'));
    const { logs, lookups } = await coldStart(page);
    // Three seconds is well past the one-second delay, so a lookup that was still scheduled would
    // have shown up.
    await page.clock.runFor(3000);
    await expect
      .poll(() => logs.some((line) => line.includes('用户已拒绝位置权限，应用启动时不自动弹窗')))
      .toBe(true);
    expect(lookups).toEqual([]);
    await expect(home(page).locator('[data-test="city-text"]')).toHaveText('北京市');
    await expect(home(page).locator('[data-test="job-area"]').first()).toContainText('北京市');
  });
});

test.describe('the home tab', () => {
  test('searches the job list by keyword', async ({ page }) => {
    await page.goto('/');
    await home(page).locator('[data-test="search-input"]').fill('奶茶');
    await home(page).locator('[data-test="search-input"]').press('Enter');
    // The escapes are 奶茶 in percent-encoded UTF-8.
    await expect(page).toHaveURL(/\/pages\/job\/list\?keyword=%E5%A5%B6%E8%8C%B6$/);
  });

  test('scrolled down, shows the end of the list and the city in the title bar', async ({
    page,
  }) => {
    await page.goto('/');
    const screen = home(page);
    await expect(screen.locator('[data-test="job-item"]').first()).toBeVisible();
    // The page host is the scrolling element, so the host is scrolled and not the window.
    await screen.evaluate((host) => host.scrollTo(0, host.scrollHeight));
    await expect(screen.locator('[data-test="list-footer"]')).toHaveText('没有更多数据了');
    await expect(screen.locator('.home-title-bar [data-test="city-text"]')).toHaveText('北京市');
  });
});
