// A stand-in service per worker, like the shared fixture, whose clock a test can move ahead:
// the account tests ask for a second text-message code of a number without waiting out the
// 60-second resend interval. Only the service's clock moves; the browser's stays real.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { buildApp } from '../../server/app';
import { DEMO_PASSWORD } from './fixtures';

export interface MovableClockService {
  url: string;
  /** Moves the service's clock `ms` ahead of the real one. */
  advanceClock(ms: number): void;
}

export const test = base.extend<object, { clockService: MovableClockService }>({
  clockService: [
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'pelmora-clock-'));
      let offset = 0;
      const app = await buildApp({
        databaseFile: join(folder, 'service.db'),
        demoPassword: DEMO_PASSWORD,
        testMode: true,
        staticDir: join(process.cwd(), 'dist'),
        logLevel: 'warn',
        now: () => Date.now() + offset,
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      await use({
        url: `http://127.0.0.1:${port}`,
        advanceClock: (ms) => {
          offset += ms;
        },
      });
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ clockService }, use) => {
    await use(clockService.url);
  },
});

export { expect } from '@playwright/test';
