// Memory: each screen opened from the screen that leads to it and closed with the back button,
// 20 times; the heap after garbage collection, DOM nodes and event listeners after the first
// and the last cycle. A screen that keeps something per visit shows a ratio above ×1.
import type { Browser, Page } from '@playwright/test';
import { storeLoginRecord } from '../../e2e/support/stored-login';
import { devtools, metricsAfterGc, phoneContext, topScreen, type PageMetrics } from './browser';
import {
  callService,
  figure,
  ratio,
  section,
  BENCH_PASSWORD,
  BENCH_PHONES,
  LIFE_POST_ADDRESS,
} from './support';

const CYCLES = 20;

interface VisitedScreen {
  name: string;
  /** The screen's own address, which must be built for it to be measured. */
  route: string;
  /** The screen a person opens it from, and what they tap there. */
  from: string;
  tap: string;
  signedIn: boolean;
}

const SCREENS: readonly VisitedScreen[] = [
  {
    name: 'chat dialog',
    route: 'pages/message/dialog',
    from: '/pages/message/message',
    tap: '[data-test="conversation"]',
    signedIn: true,
  },
  {
    name: 'job detail',
    route: 'pages/job/detail',
    from: '/pages/index/index',
    tap: '[data-test="job-item"]',
    signedIn: false,
  },
  {
    name: 'life post',
    route: LIFE_POST_ADDRESS.slice(1),
    from: '/pages/index/index',
    tap: '.banner-carousel__swipe',
    signedIn: false,
  },
  {
    name: 'goods detail',
    route: 'pages/mall/detail',
    from: '/pages/mall/index',
    tap: '[data-test="goods-card"]',
    signedIn: false,
  },
];

async function signIn(page: Page, base: string): Promise<void> {
  const answer = await callService<{
    access_token: string;
    user: Record<string, unknown>;
  }>(base, '/account/in-pass', {
    method: 'POST',
    body: { login_name: BENCH_PHONES[0], password: BENCH_PASSWORD },
  });
  if (!answer.data) throw new Error('the bench user could not sign in');
  await storeLoginRecord(page, {
    loginInfo: answer.data,
    token: answer.data.access_token,
    createTime: Date.now(),
    userInfo: answer.data.user,
  });
}

/** One visit: the screen opened by a tap and closed with the back button. */
async function cycle(page: Page, screen: VisitedScreen): Promise<void> {
  await topScreen(page).locator(screen.tap).first().click();
  await page.waitForURL((url) => url.pathname === `/${screen.route}`);
  await topScreen(page).first().waitFor();
  await page.waitForTimeout(150);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === screen.from);
  await topScreen(page).locator(screen.tap).first().waitFor();
}

function report(name: string, first: PageMetrics, last: PageMetrics): void {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  figure(
    `${name}: heap after cycle 1 / ${CYCLES}`,
    `${mb(first.heapBytes)} / ${mb(last.heapBytes)}`,
    ratio(last.heapBytes / first.heapBytes),
  );
  figure(
    `${name}: DOM nodes after cycle 1 / ${CYCLES}`,
    `${first.nodes} / ${last.nodes}`,
    ratio(last.nodes / first.nodes),
  );
  figure(
    `${name}: listeners after cycle 1 / ${CYCLES}`,
    `${first.listeners} / ${last.listeners}`,
    ratio(last.listeners / first.listeners),
  );
}

export async function benchMemory(browser: Browser, base: string): Promise<void> {
  section(`memory: open and close each screen ${CYCLES} times`);
  for (const screen of SCREENS) {
    const context = await phoneContext(browser, base);
    const page = await context.newPage();
    try {
      await page.goto(screen.from);
      if (screen.signedIn) {
        await signIn(page, base);
        await page.goto(screen.from);
      }
      await topScreen(page).locator(screen.tap).first().waitFor({ timeout: 10_000 });
      const session = await devtools(page);
      await cycle(page, screen);
      const first = await metricsAfterGc(session);
      for (let index = 1; index < CYCLES; index += 1) await cycle(page, screen);
      report(screen.name, first, await metricsAfterGc(session));
    } catch (error) {
      figure(`${screen.name}`, 'not measured', `(${(error as Error).message.split('\n')[0]})`);
    } finally {
      await context.close();
    }
  }
}
