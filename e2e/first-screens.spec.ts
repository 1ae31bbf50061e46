// The home tab and a job's detail opened by their address come drawn by the service with the
// app's own components; the app hydrates that markup without asking again.
import type { Browser, Page } from '@playwright/test';
import { DEMO_PHONES, expect, test } from './support/fixtures';
import { signIn } from './support/sign-in';

const HOME = '/pages/index/index';
const screen = (page: Page) => page.locator('.page-host:visible');

type Box = { x: number; y: number; width: number; height: number };

interface Drawn {
  boxes: Record<string, Box>;
  texts: string;
}

const SCREENS = [
  {
    name: 'the home tab',
    address: async () => HOME,
    parts: {
      titleBar: '.home-title-bar__bar',
      city: '[data-test="city-text"]',
      banner: '.banner-carousel',
      firstCard: '[data-test="job-item"]',
      menu: '.nav-menu__bar',
    },
    asks: '/v1/job/list',
  },
  {
    name: "a job's detail",
    address: async (page: Page) => {
      await page.goto(HOME);
      const card = screen(page).locator('[data-test="job-item"]').first();
      await card.click();
      await expect(page).toHaveURL(/\/pages\/job\/detail\?id=\d+$/);
      return new URL(page.url()).pathname + new URL(page.url()).search;
    },
    parts: {
      titleBar: '.custom-titlebar__bar',
      title: '.job-detail__title',
      salary: '.job-detail__salary',
      count: '[data-test="job-count"]',
      apply: '[data-test="job-apply"]',
    },
    asks: '/v1/job/detail',
  },
] as const;

async function drawnIn(page: Page, parts: Record<string, string>): Promise<Drawn> {
  const host = screen(page);
  const boxes: Record<string, Box> = {};
  for (const [name, selector] of Object.entries(parts)) {
    const box = await host.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${name} is not drawn`);
    boxes[name] = box;
  }
  return { boxes, texts: await host.innerText() };
}

/** The page as the service sends it, with no script run: the drawn first screen alone. */
async function withoutScripts(browser: Browser, url: string, parts: Record<string, string>) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    javaScriptEnabled: false,
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForLoadState('load');
  const drawn = await drawnIn(page, parts);
  await context.close();
  return drawn;
}

test.describe('first screens drawn by the service', () => {
  for (const { name, address, parts, asks } of SCREENS) {
    test(`${name} shows the same boxes and texts before and after hydration, and is not asked for again`, async ({
      browser,
      page,
      service,
    }) => {
      const path = await address(page);
      const drawn = await withoutScripts(browser, `${service.url}${path}`, parts);
      expect(drawn.texts).not.toBe('');

      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes(asks)) asked.push(request.url());
      });
      const fresh = await page
        .context()
        .browser()!
        .newContext({
          viewport: { width: 375, height: 812 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
        });
      const opened = await fresh.newPage();
      const hydrationErrors: string[] = [];
      opened.on('console', (message) => {
        if (/hydration/i.test(message.text())) hydrationErrors.push(message.text());
      });
      opened.on('request', (request) => {
        if (request.url().includes(asks)) asked.push(request.url());
      });
      await opened.goto(`${service.url}${path}`);
      await expect(opened.locator('#served-screen')).toHaveCount(0);
      await opened.waitForLoadState('networkidle');
      const hydrated = await drawnIn(opened, parts);
      await fresh.close();

      expect(hydrationErrors).toEqual([]);
      expect(hydrated.texts).toBe(drawn.texts);
      for (const part of Object.keys(parts)) {
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect(hydrated.boxes[part]?.[side], `${part} ${side}`).toBeCloseTo(
            drawn.boxes[part]?.[side] ?? NaN,
            0,
          );
        }
      }
      expect(asked).toEqual([]);
    });
  }

  test('the home tab loads no address twice and nothing covers the drawn screen', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    await page.goto(HOME);
    await expect(page.locator('#splash')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    const twice = fetched.filter((url, index) => fetched.indexOf(url) !== index);
    expect(twice).toEqual([]);
  });

  test('the home tab is replaced by the jobs of a city the visitor chose before', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem(
        '$cityInfo',
        JSON.stringify({ cityInfo: { id: 310100, areaname: '上海市' }, createTime: Date.now() }),
      );
      localStorage.setItem('locationPermissionDenied', 'true');
    });
    await page.goto(HOME);
    await expect(screen(page).locator('[data-test="city-text"]')).toHaveText('上海市');
    const places = await screen(page).locator('[data-test="job-area"]').allTextContents();
    expect(places.length).toBeGreaterThan(0);
    expect(places.every((place) => place.startsWith('上海市'))).toBe(true);
  });

  test("a signed-in visitor's job detail is drawn by the app with the sign-up of a signed-in user", async ({
    page,
  }) => {
    const path = await SCREENS[1].address(page);
    await signIn(page, DEMO_PHONES[0]);
    await page.goto(path);
    await expect(screen(page).locator('[data-test="job-apply"]')).not.toHaveText('请先登录');
  });

  test('opens a job from a card tapped as soon as it shows', async ({ page }) => {
    await page.goto(HOME);
    await page.locator('[data-test="job-item"]').first().click();
    await expect(page).toHaveURL(/\/pages\/job\/detail\?id=/);
  });
});
