// Pulling a screen down moves its content, never its fixed title bar or navigation menu.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const home = (page: Page) => page.locator('.page-host:visible');

/**
 * Sends raw touch events through the DevTools protocol, because Playwright's touchscreen offers
 * taps, not drags. The protocol wants an empty point list at `touchEnd`, so `y` has no effect
 * there.
 */
async function touch(
  session: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  y: number,
): Promise<void> {
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }],
  });
}

test('the fixed title bar and menu keep their place during a pull on the home tab', async ({
  page,
}) => {
  await page.goto('/pages/index/index');
  const screen = home(page);
  await expect(screen.locator('[data-test="job-area"]').first()).toBeVisible();
  const titleBar = screen.locator('.home-title-bar__bar');
  const menu = screen.locator('.nav-menu__bar');
  const firstCard = screen.locator('[data-test="job-area"]').first();
  const before = {
    titleBar: await titleBar.boundingBox(),
    menu: await menu.boundingBox(),
    card: await firstCard.boundingBox(),
  };

  const session = await page.context().newCDPSession(page);
  await touch(session, 'touchStart', 300);
  // Twelve steps of 10 pixels, 120 in all from the start at 300.
  for (let y = 310; y <= 420; y += 10) await touch(session, 'touchMove', y);

  // The card need only move more than 40 of those 120 pixels, so the pull may be damped. The bars
  // are measured next, while the finger is still down.
  await expect
    .poll(async () => (await firstCard.boundingBox())?.y)
    .toBeGreaterThan((before.card?.y ?? 0) + 40);
  expect(await titleBar.boundingBox()).toEqual(before.titleBar);
  expect(await menu.boundingBox()).toEqual(before.menu);

  await touch(session, 'touchEnd', 420);
  // Polled, because the content may take a moment to settle back.
  await expect.poll(async () => (await firstCard.boundingBox())?.y).toBe(before.card?.y);
  expect(await titleBar.boundingBox()).toEqual(before.titleBar);
});
