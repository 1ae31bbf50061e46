/*
 * Compares the home tab the service sends as ready HTML with the one the app mounts over it. The
 * drawn version is measured in a context of its own with scripts off, then the same parts are
 * measured on the running page under another scope. The other tests cover a city stored before the
 * visit and a tap made at once.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const HOME = '/pages/index/index';
const PARTS = {
  titleBar: '.home-title-bar__bar',
  city: '[data-test="city-text"]',
  banner: '.banner-carousel',
  firstCard: '[data-test="job-item"]',
} as const;

type Boxes = Record<keyof typeof PARTS, { x: number; y: number; width: number; height: number }>;

async function boxesIn(page: Page, scope: string): Promise<Boxes> {
  const boxes: Partial<Boxes> = {};
  for (const [name, selector] of Object.entries(PARTS) as [keyof typeof PARTS, string][]) {
    const box = await page.locator(`${scope} ${selector}`).first().boundingBox();
    if (!box) throw new Error(`${name} is not drawn`);
    boxes[name] = box;
  }
  // The cast holds because the loop has either filled an entry for each key of PARTS or thrown.
  return boxes as Boxes;
}

/** The page as the service sends it, before any script runs: the drawn first screen alone. */
async function drawnFirstScreen(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    javaScriptEnabled: false,
  });
  const page = await context.newPage();
  await page.goto(HOME);
  // Measuring waits for the last image to show.
  await page.locator('#first-paint img').last().waitFor();
  const boxes = await boxesIn(page, '#first-paint');
  const title = await page.locator('#first-paint .job-item__title').first().textContent();
  await context.close();
  return { boxes, title };
}

test.describe('the home tab drawn by the service', () => {
  test('looks as the mounted home tab does and gives way to it, which asks for no first page', async ({
    browser,
    page,
    service,
  }) => {
    const drawn = await drawnFirstScreen(browser, service.url);

    const asked: string[] = [];
    // Listening starts before the page is opened; a list request sent early in the load would
    // otherwise go uncounted.
    page.on('request', (request) => {
      if (request.url().includes('/v1/job/list')) asked.push(request.url());
    });
    await page.goto(HOME);
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await expect(page.locator('#served-calls')).toHaveCount(0);
    const screen = page.locator('.page-host:visible');
    await expect(screen.locator('.job-item__title').first()).toHaveText(drawn.title ?? '');
    const mounted = await boxesIn(page, '.page-host:visible');
    for (const name of Object.keys(PARTS) as (keyof typeof PARTS)[]) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        // With 0 digits, toBeCloseTo accepts a difference below 0.5: 100.4 against 100 passes,
        // 100.6 fails.
        expect(mounted[name][side], `${name} ${side}`).toBeCloseTo(drawn.boxes[name][side], 0);
      }
    }
    expect(asked).toEqual([]);
  });

  test('is replaced by the jobs of a city the visitor chose before', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the city at its first
    // read.
    await page.addInitScript(() => {
      localStorage.setItem(
        '$cityInfo',
        JSON.stringify({ cityInfo: { id: 310100, areaname: '上海市' }, createTime: Date.now() }),
      );
      localStorage.setItem('locationPermissionDenied', 'true');
    });
    await page.goto(HOME);
    await expect(page.locator('#first-paint')).toHaveCount(0);
    const screen = page.locator('.page-host:visible');
    await expect(screen.locator('[data-test="city-text"]')).toHaveText('上海市');
    const places = await screen.locator('[data-test="job-area"]').allTextContents();
    // every() is true for an empty list, so the next check means something only once there are
    // places.
    expect(places.length).toBeGreaterThan(0);
    expect(places.every((place) => place.startsWith('上海市'))).toBe(true);
  });

  test('opens a job from a card tapped as soon as it shows', async ({ page }) => {
    await page.goto(HOME);
    // There is no wait for #first-paint to go: the tap may meet the drawn card or the mounted one,
    // and either must lead to the job.
    await page.locator('[data-test="job-item"]').first().click();
    await expect(page).toHaveURL(/\/pages\/job\/detail\?id=/);
  });
});
