// A service for the console's browser tests: the built app and console, staff review of
// enterprise applications (no timed approval), world posts held for review, and one
// administrator, with pages of the console at desktop size beside the app's phone pages.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { runStaffCommand } from '../../server/admin/staff-cli';
import { buildApp } from '../../server/app';
import { DEMO_PASSWORD, guardedTest, type Service } from './fixtures';

export const STAFF_PHONE = '13900009999';
export const STAFF_PASSWORD = 'Check-2468';

export const test = guardedTest.extend<object, { service: Service }>({
  service: [
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'pelmora-console-e2e-'));
      const databaseFile = join(folder, 'service.db');
      const quiet = { write: () => {} };
      const added = await runStaffCommand(
        [
          'add',
          '--phone',
          STAFF_PHONE,
          '--name',
          '检查员',
          '--role',
          'admin',
          '--password',
          STAFF_PASSWORD,
        ],
        { databaseFile },
        quiet,
        process.stderr,
      );
      if (added !== 0) throw new Error('the staff account could not be created');
      const app = await buildApp({
        databaseFile,
        demoPassword: DEMO_PASSWORD,
        testMode: true,
        staticDir: join(process.cwd(), 'dist'),
        logLevel: 'warn',
        holdWorldPosts: true,
        enterpriseReviewMs: null,
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      await use({ url: `http://127.0.0.1:${port}`, app });
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

/** A desktop page of the console, signed in as the administrator. */
export async function openConsole(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 1440, height: 900 },
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await page.goto('/admin/login');
  await page.getByPlaceholder('手机号').fill(STAFF_PHONE);
  await page.getByPlaceholder('密码').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('等待你处理的事项').waitFor();
  return page;
}
