// Measures the first load of the home tab against a static HTML page that shows the same
// banner and first jobs, and a job's detail opened by its address against a static page of
// the same detail, all in Chromium under a phone's slow network and CPU (150 ms round trip,
// 1.6 Mbps down, 750 kbps up, CPU ×4, 375 × 812, a fresh context for every load).
// The service runs in its own process on a free port with its own database and serves the
// built client (run `vite build` first); the static pages are served gzip-compressed from this
// process, the home page's banner with them: the service's pictures may not be shown by a page
// of another site, and a static page without its banner would neither fetch nor draw it.
// Loads of each pair alternate; the median of each is printed with the ratios of the first
// content (the first job card; the detail's title and salary) and of the largest contentful
// paint, the middle half of the ratios of loads made side by side, and the bytes, requests
// before the first content and layout shift of the median load. On a machine whose speed
// drifts, more loads (the argument) narrow the spread.
// Usage: tsx scripts/bench-home.ts [runs]   (default 7, at least 5)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { escapeHtml } from '../server/platform/artwork/html-text';
import { launchBrowser } from './bench/browser';
import { percentile, startService } from './bench/support';

const RUNS = Math.max(Number(process.argv[2]) || 7, 5);
const JOB_CARD = '[data-test="job-item"]';
const THROTTLING = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuSlowdown: 4,
};

interface JobRecord {
  title?: string;
  salary?: string;
  area_name?: string;
  city_name?: string;
  number?: string;
  datestart_time?: string;
  dateover_time?: string;
}

interface JobDetailRecord extends JobRecord {
  city?: string;
  area?: string;
  create_time?: string;
  job_number?: string;
  content?: string;
}

interface LoadResult {
  /** When the watched content is first laid out on screen. */
  firstContent: number;
  largestPaint: number;
  bytes: number;
  requests: number;
  layoutShift: number;
}

const STATIC_STYLE = `body{margin:0;background:#f4f4fa;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
.banner{display:block;width:calc(100% - 30px);height:140px;margin:60px 15px 15px;border-radius:12px;object-fit:cover}
.card{margin:0 15px 10px;padding:14px 15px;border-radius:12px;background:#fff}
.head{display:flex;justify-content:space-between}h3{margin:0;font-size:16px}
.head span,.info{font-size:12px;color:#999}.salary{margin:7px 0;font-size:13px;color:#ff6a2a}`;

function staticDocument(body: string): string {
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pelmora</title>
<style>${STATIC_STYLE}</style></head><body>
${body}
</body></html>`;
}

async function serviceData<T>(base: string, path: string): Promise<T> {
  const answer = (await (await fetch(`${base}/v1${path}`)).json()) as { data: T };
  return answer.data;
}

const text = (value: unknown): string => escapeHtml(String(value ?? ''));

/** The same banner and jobs the home tab shows first, as plain server-made HTML. */
function staticHome(banner: string, jobs: JobRecord[]): string {
  const cards = jobs
    .map(
      (job) => `<article class="card" data-test="job-item">
  <div class="head"><h3>${text(job.title)}</h3><span>${text(job.city_name)} ${text(job.area_name)}</span></div>
  <p class="salary">${text(job.salary)}</p>
  <p class="info">${text(job.number)} · ${text(job.datestart_time)}</p>
</article>`,
    )
    .join('\n');
  return staticDocument(`<img class="banner" src="${text(banner)}" alt="">\n${cards}`);
}

/** The same job's title, salary, facts and description as plain server-made HTML. */
function staticDetail(job: JobDetailRecord): string {
  return staticDocument(`<section class="card" style="margin-top:60px">
  <h2 class="job-detail__title">${text(job.title)}</h2>
  <p class="info">${text(job.city)} ${text(job.area)}</p>
  <p class="salary job-detail__salary">${text(job.salary)}</p>
  <p class="info">发布时间：${text(job.create_time)} ID：${text(job.job_number)}</p>
</section>
<section class="card"><h3>工作描述</h3><p>${text(job.content)}</p></section>`);
}

interface StaticFile {
  type: string;
  body: Buffer;
}

/** A picture of the service's, to be served by a static page's own server at the same path. */
async function servicePicture(base: string, path: string): Promise<StaticFile> {
  const answer = await fetch(new URL(path, base));
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return {
    type: answer.headers.get('content-type') ?? 'application/octet-stream',
    body: Buffer.from(await answer.arrayBuffer()),
  };
}

/** Serves `html` at every path but those of `files`; text is sent gzip-compressed. */
function serveStatic(
  html: string,
  files: Record<string, StaticFile> = {},
): Promise<{ url: string; close(): void }> {
  const page: StaticFile = { type: 'text/html; charset=utf-8', body: Buffer.from(html) };
  const server = createHttpServer((request, response) => {
    const file = files[new URL(request.url ?? '/', 'http://bench').pathname] ?? page;
    const text = /^text\/|svg/.test(file.type);
    response.writeHead(200, {
      'Content-Type': file.type,
      ...(text ? { 'Content-Encoding': 'gzip' } : {}),
      'Cache-Control': 'no-cache',
    });
    response.end(text ? gzipSync(file.body) : file.body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

/**
 * Marks when every one of `selectors` is laid out and no longer under the launch splash, and
 * keeps the largest contentful paint and the layout shift.
 */
const contentWatch = (selectors: string[]) => `(() => {
  window.__firstContent = 0;
  window.__largestPaint = 0;
  window.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) window.__layoutShift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const selectors = ${JSON.stringify(selectors)};
  const shown = () => {
    const drawn = selectors.every((selector) => {
      const element = document.querySelector(selector);
      return element && element.getBoundingClientRect().height > 0;
    });
    if (!drawn) return false;
    const splash = document.getElementById('splash');
    return !splash || splash.classList.contains('splash--closing');
  };
  const check = () => {
    if (window.__firstContent) return;
    if (shown()) {
      requestAnimationFrame(() => { window.__firstContent = performance.now(); });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function load(browser: Browser, url: string, selectors: string[]): Promise<LoadResult> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(contentWatch(selectors));
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latency,
    downloadThroughput: THROTTLING.downloadThroughput,
    uploadThroughput: THROTTLING.uploadThroughput,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
  // Requests and bytes are told by when they happened on the page's own clock (seconds since
  // the document was asked for), so a load that ends while the bench hears of the first
  // content is not counted. A data: address is read from the page, not asked for on the line.
  let startedAt: number | undefined;
  const sentAt: number[] = [];
  const finished: { at: number; bytes: number }[] = [];
  session.on(
    'Network.requestWillBeSent',
    (event: { request: { url: string }; timestamp: number; type?: string }) => {
      if (event.type === 'Document' && startedAt === undefined) startedAt = event.timestamp;
      if (!event.request.url.startsWith('data:')) sentAt.push(event.timestamp);
    },
  );
  session.on(
    'Network.loadingFinished',
    (event: { encodedDataLength: number; timestamp: number }) => {
      finished.push({ at: event.timestamp, bytes: event.encodedDataLength });
    },
  );
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __firstContent: number }).__firstContent,
    undefined,
    { timeout: 60_000 },
  );
  // Shifts after the first content are counted too: the rest of the page settles meanwhile.
  await page.waitForTimeout(1500);
  const measured = await page.evaluate(() => {
    const marks = window as unknown as {
      __firstContent: number;
      __largestPaint: number;
      __layoutShift: number;
    };
    return {
      firstContent: marks.__firstContent,
      largestPaint: marks.__largestPaint,
      layoutShift: marks.__layoutShift,
    };
  });
  const shownAt = (startedAt ?? 0) + measured.firstContent / 1000;
  const requests = sentAt.filter((at) => at <= shownAt).length;
  const bytes = finished
    .filter((load) => load.at <= shownAt)
    .reduce((sum, load) => sum + load.bytes, 0);
  await context.close();
  return { ...measured, bytes, requests };
}

function median(results: LoadResult[], by: (result: LoadResult) => number): LoadResult {
  const sorted = [...results].sort((a, b) => by(a) - by(b));
  return sorted[Math.floor(sorted.length / 2)] as LoadResult;
}

const firstContentOf = (result: LoadResult) => result.firstContent;
const largestPaintOf = (result: LoadResult) => result.largestPaint;

/**
 * The middle half of the first-content ratios of loads made side by side: this machine's speed
 * drifts between minutes, and a pair shares its minute, so the spread tells how far one median
 * ratio can be trusted.
 */
function pairedSpread(app: LoadResult[], plain: LoadResult[]): string {
  const ratios = app.map(
    (result, index) => result.firstContent / (plain[index]?.firstContent ?? Number.NaN),
  );
  return `${percentile(ratios, 0.25).toFixed(2)}×–${percentile(ratios, 0.75).toFixed(2)}×`;
}

function describe(name: string, content: string, result: LoadResult, paint: LoadResult): string {
  return [
    `${name.padEnd(12)} ${content} ${result.firstContent.toFixed(0).padStart(5)} ms`,
    `LCP ${paint.largestPaint.toFixed(0).padStart(5)} ms`,
    `${(result.bytes / 1024).toFixed(1).padStart(6)} KB over ${String(result.requests).padStart(2)} requests`,
    `CLS ${result.layoutShift.toFixed(3)}`,
  ].join('   ');
}

/** Loads the app's page and its static twin in turns, then prints their medians side by side. */
async function comparePair(
  browser: Browser,
  pair: { name: string; content: string; app: string; plain: string; selectors: string[] },
): Promise<void> {
  const app: LoadResult[] = [];
  const plain: LoadResult[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Alternate which goes first, so neither always meets a warmer machine.
    if (run % 2 === 0) {
      app.push(await load(browser, pair.app, pair.selectors));
      plain.push(await load(browser, pair.plain, pair.selectors));
    } else {
      plain.push(await load(browser, pair.plain, pair.selectors));
      app.push(await load(browser, pair.app, pair.selectors));
    }
    process.stderr.write(`${pair.name}: run ${run + 1}/${RUNS}\n`);
  }
  const appMedian = median(app, firstContentOf);
  const plainMedian = median(plain, firstContentOf);
  const appPaint = median(app, largestPaintOf);
  const plainPaint = median(plain, largestPaintOf);
  console.log(describe(pair.name, pair.content, appMedian, appPaint));
  console.log(describe('static page', pair.content, plainMedian, plainPaint));
  console.log(
    `ratio        ${pair.content} ${(appMedian.firstContent / plainMedian.firstContent).toFixed(2)}×` +
      `   LCP ${(appPaint.largestPaint / plainPaint.largestPaint).toFixed(2)}×` +
      `   middle half of paired loads ${pairedSpread(app, plain)}`,
  );
  const runs = (results: LoadResult[]) =>
    results.map((result) => result.firstContent.toFixed(0)).join(' ');
  console.log(`${pair.name} runs (ms): ${runs(app)}`);
  console.log(`static page runs (ms): ${runs(plain)}`);
}
if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) {
  throw new Error('no built client in dist/: run `npx vite build` first');
}

const folder = mkdtempSync(join(tmpdir(), 'pelmora-bench-home-'));
const service = await startService({ databaseFile: join(folder, 'bench.db') });
const { base } = service;

try {
  const city = '110100';
  const banners = await serviceData<({ image: string } | string)[]>(
    base,
    `/images/images?position=1&one=0&city_id=${city}`,
  );
  const firstBanner = banners[0];
  const bannerImage = typeof firstBanner === 'string' ? firstBanner : (firstBanner?.image ?? '');
  const jobs = await serviceData<{ data: JobRecord[] }>(
    base,
    `/job/list?page=1&size=20&city_id=${city}`,
  );
  const firstJob = jobs.data?.[0] as (JobRecord & { id?: number }) | undefined;
  const detail = await serviceData<JobDetailRecord>(base, `/job/info?id=${firstJob?.id ?? 1}`);
  const bannerPath = new URL(bannerImage, base).pathname;
  const staticSite = await serveStatic(staticHome(bannerPath, jobs.data ?? []), {
    [bannerPath]: await servicePicture(base, bannerPath),
  });
  const staticJob = await serveStatic(staticDetail(detail));

  const browser = await launchBrowser();
  console.log(`Median of ${RUNS} interleaved loads (150 ms RTT, 1.6 Mbps, CPU ×4, 375 × 812):`);
  await comparePair(browser, {
    name: 'home tab',
    content: 'first job card',
    app: `${base}/pages/index/index`,
    plain: staticSite.url,
    selectors: [JOB_CARD],
  });
  await comparePair(browser, {
    name: 'job detail',
    content: 'title and salary',
    app: `${base}/pages/job/detail?id=${firstJob?.id ?? 1}`,
    plain: staticJob.url,
    selectors: ['.job-detail__title', '.job-detail__salary'],
  });
  await browser.close();
  staticSite.close();
  staticJob.close();
} finally {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
}
