// Faults of the device: the app keeps working when its storage refuses to read or write.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONES, expect, test } from './support/fixtures';

const topScreen = (page: Page) => page.locator('.page-host:visible');

test.describe('device storage that throws', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      Storage.prototype.setItem = refuse;
      Storage.prototype.getItem = refuse;
      Storage.prototype.removeItem = refuse;
    });
  });

  test('still lists the jobs of the home tab', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto('/');
    await expect(topScreen(page).locator('[data-test="job-item"]').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('still signs in with a password and shows the user on the Me tab', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto('/pages/account/login?redirectUrl=%2Fpages%2Fme%2Fme');
    const screen = topScreen(page);
    await screen.locator('input[type="tel"], input[type="text"]').first().fill(DEMO_PHONES[0]);
    await screen.locator('input[type="password"]').fill(DEMO_PASSWORD);
    await screen.locator('[data-test="login-consent"] [role="checkbox"]').click();
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/me\/me$/);
    await expect(topScreen(page)).toContainText('小林');
    expect(errors).toEqual([]);
  });
});

test.describe('a request that times out', () => {
  test('ends the login wait with a failure, and the next try signs in', async ({ page }) => {
    await page.clock.install();
    let holdAnswers = true;
    await page.route('**/v1/account/in-pass', async (route) => {
      if (!holdAnswers) await route.continue();
      // Held: the service never answers this try.
    });
    await page.goto('/pages/account/login?redirectUrl=%2Fpages%2Fme%2Fme');
    const screen = topScreen(page);
    await screen.locator('input[type="tel"], input[type="text"]').first().fill(DEMO_PHONES[0]);
    await screen.locator('input[type="password"]').fill(DEMO_PASSWORD);
    await screen.locator('[data-test="login-consent"] [role="checkbox"]').click();
    const loginButton = screen.getByRole('button', { name: '登录', exact: true });
    await loginButton.click();
    await expect(page.getByText('登录中...')).toBeVisible();

    await page.clock.runFor(30_000);
    await expect(page.getByText('登录中...')).toBeHidden();
    await expect(page.locator('.van-toast:visible')).toHaveText('登录失败');
    await expect(page).toHaveURL(/\/pages\/account\/login/);

    holdAnswers = false;
    await page.clock.runFor(3_000);
    await loginButton.click();
    await expect(page).toHaveURL(/\/pages\/me\/me$/);
    await expect(topScreen(page)).toContainText('小林');
  });
});
