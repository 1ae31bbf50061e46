// The phone in Chromium through Playwright and the DevTools protocol: one fresh context per
// part, at 375 × 812, with the app's real service behind it.
import { execSync } from 'node:child_process';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['iPhone 13'],
    baseURL,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx names the functions it compiles through a helper; the functions handed to the page
  // are compiled here, so the page gets the same helper.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

export interface PageMetrics {
  heapBytes: number;
  nodes: number;
  listeners: number;
}

/** Heap, DOM nodes and listeners of the page after a full garbage collection. */
export async function metricsAfterGc(session: CDPSession): Promise<PageMetrics> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return {
    heapBytes: value('JSHeapUsedSize'),
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
  };
}

export async function devtools(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return session;
}

/** The screen on top of the stack; lower screens stay in the DOM hidden. */
export const topScreen = (page: Page) => page.locator('.page-host:visible');
