// Phone-size screenshots (375 × 812) of the account screens in the states a user meets them:
// registration filled in and counting down, recovery, and, signed in as a demo user, the
// settings hub, the password and phone changes and both deletion steps with the last dialog.
// Usage: npx vite build && tsx scripts/account-screenshots.ts   (writes into screenshots/)
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp } from '../server/app';

const DEMO_PHONE = '13800138001';
/**
 * Given to the service for its demo accounts and typed into the login form, so both uses must keep
 * the same value.
 */
const DEMO_PASSWORD = 'pelmora123';
const outDir = join(process.cwd(), 'screenshots');
mkdirSync(outDir, { recursive: true });

/**
 * A new temporary folder gives each run an empty database file, so changes made by an earlier run
 * do not show up in the pictures.
 */
const service = await buildApp({
  databaseFile: join(mkdtempSync(join(tmpdir(), 'pelmora-account-shots-')), 'service.db'),
  demoPassword: DEMO_PASSWORD,
  testMode: true,
  staticDir: join(process.cwd(), 'dist'),
  logLevel: 'warn',
});
// Port 0 lets the system pick a free port, which is why the origin can only be read after
// listening.
await service.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;

/**
 * The `command -v` lookup runs only when CHROMIUM_PATH is unset, and throws if no `chromium` is on
 * the path.
 */
const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
/**
 * With a scale factor of 2, the 375 × 812 viewport yields pictures of 750 × 1624 pixels.
 */
const page = await browser.newPage({
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
});
/**
 * A function, so each call looks for the page host visible at that moment.
 */
const screen = () => page.locator('.page-host:visible');
const field = (name: string) => screen().locator(`[data-test="${name}"]`);

async function shot(name: string): Promise<void> {
  await page.waitForTimeout(500);
  const file = join(outDir, `account-${name}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}

async function open(address: string): Promise<void> {
  await page.goto(`${origin}${address}`);
  await page.waitForTimeout(1000);
}

/** Signs the demo user in on the login screen, as a person would. */
async function signIn(): Promise<void> {
  await open('/pages/account/login');
  await field('login-phone').fill(DEMO_PHONE);
  await field('login-password').fill(DEMO_PASSWORD);
  await field('login-consent').locator('.login__check').click();
  await field('login-submit').click();
  // The next `open` reloads the page, so the login needs time to finish and store its session
  // first.
  await page.waitForTimeout(2000);
}

await open('/pages/account/register');
await shot('register-empty');
await field('register-phone').fill('13912345678');
await field('send-code').click();
await field('register-code').fill('246810');
await field('register-password').fill('start2024');
await field('register-confirm').fill('start2024');
await shot('register-filled');
// No consent is ticked on this form before submitting; the next shot takes the question that
// follows.
await field('register-submit').click();
await shot('register-agreement-question');

await open('/pages/account/forgot-password');
await shot('forgot-password');

// Registration and recovery are pictured signed out; the screens from here on belong to the
// signed-in user.
await signIn();
await open('/pages/me/account-settings');
await shot('account-settings');
await open('/pages/me/change-password');
await field('password-new').fill('second2024');
await field('password-eye').click();
await shot('change-password');
await open('/pages/me/phone');
await field('phone-new').fill('13912345678');
await shot('phone');
await open('/pages/me/delete-account');
await field('send-code').click();
await page.waitForTimeout(600);
/**
 * The code is read back from the service, so it must have been requested first; the pause above
 * gives that request time to arrive.
 */
const code = (await (
  await page.request.get(`${origin}/test/last-verify-code?phone=${DEMO_PHONE}`)
).json()) as { data: { code: string } };
await field('delete-code').fill(code.data.code);
await shot('delete-step-1');
await field('delete-next').click();
await page.waitForTimeout(600);
await shot('delete-step-2');
await screen()
  .locator('.delete-account')
  .evaluate((element) => {
    // The scroll goes far past the end and the browser stops it at the bottom, whatever the height
    // of the content.
    element.closest('.page-host')?.scrollTo(0, 10_000);
  });
await field('delete-consent').click();
await shot('delete-step-2-agreed');
// Opens the last dialog, which is pictured and left unanswered.
await field('delete-confirm').click();
await shot('delete-last-confirmation');

// The browser goes first, so its connections are gone when the service shuts down.
await browser.close();
await service.close();
