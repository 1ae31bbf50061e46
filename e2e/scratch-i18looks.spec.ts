/*
 * Signs in, opens a picture from the life list, then saves a screenshot and logs the stacking
 * order, background and parent of each overlay element. It makes no assertions about what it
 * finds.
 */
import type { Page } from '@playwright/test';
import { DEMO_PHONES, test } from './support/fixtures';
import { signIn } from './support/sign-in';

const screen = (page: Page) => page.locator('.page-host:visible');
test('viewer', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO_PHONES[0]);
  await page.goto('/pages/life/list');
  // `nth` counts from zero, so this needs at least three pictures.
  await screen(page).locator('[data-test="life-post-picture"]').nth(2).click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: 'screenshots/scratch-viewer.png' });
  console.log(await page.evaluate(() => [...document.querySelectorAll('.van-overlay, .van-image-preview, .van-popup')].map((e) => `${e.className} z=${getComputedStyle(e).zIndex} bg=${getComputedStyle(e).backgroundColor} parent=${e.parentElement?.tagName}.${e.parentElement?.className}`)));
});
