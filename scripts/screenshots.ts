// Takes phone-size screenshots (375 × 812) of the given screen addresses against a fresh
// stand-in service, for looking at the app as a user would.
// Usage: tsx scripts/screenshots.ts [--geolocation=lat,lon] [--scroll=px] /pages/index/index …
//   --geolocation  grants the page a device position, so a launch without a city finds one
//   --scroll       scrolls the visible screen by that many pixels before each screenshot
//   --sign-in      signs that demo phone number in before the first screenshot
//   --no-js        loads the pages with JavaScript off (the screens the service draws)
// In an address, ORIGIN stands for the service's own origin, URL-encoded (for web page shots).
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { storeLoginRecord } from '../e2e/support/stored-login';
import { buildApp } from '../server/app';

const optionValue = (name: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const [latitude, longitude] = (optionValue('geolocation') ?? '').split(',').map(Number);
const geolocation =
  Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude: latitude as number, longitude: longitude as number }
    : undefined;
const scroll = Number(optionValue('scroll') ?? 0) || 0;
const signInPhone = optionValue('sign-in');
const javaScriptEnabled = !process.argv.includes('--no-js');

const addresses = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
if (addresses.length === 0) addresses.push('/pages/index/index', '/pages/me/me');

const outDir = join(process.cwd(), 'screenshots');
mkdirSync(outDir, { recursive: true });

const demoPassword = process.env.PELMORA_DEMO_PASSWORD ?? 'pelmora123';
const service = await buildApp({
  databaseFile: join(mkdtempSync(join(tmpdir(), 'pelmora-shots-')), 'service.db'),
  demoPassword,
  testMode: true,
  staticDir: join(process.cwd(), 'dist'),
  logLevel: 'warn',
});
await service.listen({ port: 0, host: '127.0.0.1' });
const { port } = service.server.address() as AddressInfo;

const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
const page = await browser.newPage({
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  javaScriptEnabled,
  ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
});
const origin = `http://127.0.0.1:${port}`;
if (signInPhone) {
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
  const answer = (await (
    await page.request.post(`${origin}/v1/account/in-pass`, {
      data: { login_name: signInPhone, password: demoPassword },
    })
  ).json()) as { data: { access_token: string; user: unknown } };
  await page.goto(origin);
  await storeLoginRecord(page, {
    loginInfo: answer.data,
    token: answer.data.access_token,
    createTime: Date.now(),
    userInfo: answer.data.user,
  });
}
for (const address of addresses) {
  await page.goto(`${origin}${address.replace('ORIGIN', encodeURIComponent(origin))}`);
  await page.waitForTimeout(geolocation ? 2500 : 1200);
  if (scroll) {
    await page.locator('.page-host:visible').evaluate((host, top) => host.scrollTo(0, top), scroll);
    await page.waitForTimeout(400);
  }
  const name = `${address.replace(/^\//, '').replace(/[/?=&%]+/g, '_')}${scroll ? `_scroll${scroll}` : ''}${javaScriptEnabled ? '' : '_no-js'}`;
  const file = join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}
await browser.close();
await service.close();
