// Long lists: the home tab's jobs appended page by page at CPU ×4, as a person scrolling to
// the end of the list would; then the whole list scrolled through once.
import type { Browser } from '@playwright/test';
import { devtools, phoneContext, topScreen } from './browser';
import { figure, ms, ratio, section } from './support';

const PAGES = 25;
const CPU_SLOWDOWN = 4;
/** The goal for one appended page and for every frame while scrolling. */
const GOAL_MS = 100;

interface AppendedPage {
  /** From the bottom reached to the first of the new cards painted. */
  first: number;
  /**
   * From the bottom reached to every card of the page in the list and the frame after the last
   * of them painted. Cards below the screen are laid out by the browser as they come near it.
   */
  whole: number;
  /** From the page's answer fully received to the first new cards painted. */
  client: number;
  cards: number;
}

const average = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

export async function benchLongList(browser: Browser, base: string): Promise<void> {
  section(`long list: ${PAGES} pages of jobs appended on the home tab at CPU ×${CPU_SLOWDOWN}`);
  const context = await phoneContext(browser, base);
  const page = await context.newPage();
  try {
    await page.goto('/pages/index/index');
    const host = topScreen(page);
    await host.locator('[data-test="job-item"]').first().waitFor();
    await page.waitForTimeout(500);
    const session = await devtools(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await host.evaluate(() => {
      const frames = { worst: 0 };
      let last = performance.now();
      const tick = (now: number) => {
        frames.worst = Math.max(frames.worst, now - last);
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      Object.assign(globalThis, { benchFrames: frames });
    });
    const resetWorstFrame = () =>
      page.evaluate(() => {
        const frames = (globalThis as unknown as { benchFrames: { worst: number } }).benchFrames;
        const worst = frames.worst;
        frames.worst = 0;
        return worst;
      });

    const pages: AppendedPage[] = [];
    await resetWorstFrame();
    for (let index = 0; index < PAGES; index += 1) {
      const appended = await host.evaluate(async (element): Promise<AppendedPage | null> => {
        const cardList = element.getElementsByClassName('job-item');
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const afterPaint = () =>
          new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        /**
         * Waits until the count of cards has not changed for three frames; gives the time of the
         * first of them, when the last change had been painted.
         */
        const settled = async () => {
          let count = cardList.length;
          let paintedAt = performance.now();
          for (let still = 0; still < 3;) {
            await frame();
            if (cardList.length !== count) {
              [still, count] = [0, cardList.length];
              continue;
            }
            if (still === 0) paintedAt = performance.now();
            still += 1;
          }
          return paintedAt;
        };
        await settled();
        const before = cardList.length;
        // As a person does: the list moves up through the last cards, then reaches the end.
        element.scrollTo(0, element.scrollHeight - element.clientHeight - 600);
        await afterPaint();
        const start = performance.now();
        const grown = new Promise<boolean>((resolve) => {
          const observer = new MutationObserver(() => {
            if (cardList.length > before) {
              observer.disconnect();
              resolve(true);
            }
          });
          observer.observe(element, { childList: true, subtree: true });
          setTimeout(() => {
            observer.disconnect();
            resolve(false);
          }, 15_000);
        });
        element.scrollTo(0, element.scrollHeight);
        if (!(await grown)) return null;
        await afterPaint();
        const first = performance.now();
        const whole = await settled();
        const answers = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/v1/job/list')) as PerformanceResourceTiming[];
        const answered = answers.at(-1)?.responseEnd ?? start;
        return {
          first: first - start,
          whole: Math.max(first, whole) - start,
          client: first - answered,
          cards: cardList.length - before,
        };
      });
      if (!appended) break;
      pages.push(appended);
    }
    const appendingWorst = await resetWorstFrame();

    await host.evaluate(async (element) => {
      element.scrollTo(0, 0);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    await resetWorstFrame();
    await host.evaluate(async (element) => {
      while (element.scrollTop + element.clientHeight < element.scrollHeight - 2) {
        element.scrollBy(0, 240);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    const scrollingWorst = await resetWorstFrame();
    const { nodes } = await session.send('Performance.getMetrics').then(({ metrics }) => ({
      nodes: metrics.find((metric) => metric.name === 'Nodes')?.value ?? 0,
    }));
    const cards = await host.locator('[data-test="job-item"]').count();

    const first = pages.slice(0, 5);
    const last = pages.slice(-5);
    figure('pages appended after the first page', String(pages.length), `(${cards} cards in all)`);
    const timeFigure = (name: string, slice: AppendedPage[], key: 'first' | 'whole') => {
      const value = average(slice.map((item) => item[key]));
      figure(name, ms(value), ratio(value / GOAL_MS) + ` of ${GOAL_MS} ms`);
    };
    timeFigure('first five pages: bottom reached → first new cards painted', first, 'first');
    timeFigure('last five pages: bottom reached → first new cards painted', last, 'first');
    timeFigure('first five pages: bottom reached → whole page in the list', first, 'whole');
    timeFigure('last five pages: bottom reached → whole page in the list', last, 'whole');
    figure(
      'all pages: bottom reached → answer received',
      ms(average(pages.map((item) => item.first - item.client))),
    );
    figure(
      'first five pages: answer received → first cards painted',
      ms(average(first.map((item) => item.client))),
    );
    figure(
      'last five pages: answer received → first cards painted',
      ms(average(last.map((item) => item.client))),
    );
    figure(
      'last five / first five pages',
      ratio(average(last.map((item) => item.whole)) / average(first.map((item) => item.whole))),
    );
    figure(
      'worst frame while appending',
      ms(appendingWorst),
      ratio(appendingWorst / GOAL_MS) + ` of ${GOAL_MS} ms`,
    );
    figure(
      'worst frame scrolling the whole list',
      ms(scrollingWorst),
      ratio(scrollingWorst / GOAL_MS) + ` of ${GOAL_MS} ms`,
    );
    figure('DOM nodes at the end', String(nodes));
  } finally {
    await context.close();
  }
}
