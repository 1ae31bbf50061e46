// Each test worker starts its own stand-in service on a free port, with a fresh database,
// the built client and the test-only routes.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { watchSecrets } from './secrets-watch';

export const DEMO_PASSWORD = 'pelmora-e2e';
export const DEMO_PHONES = ['13800138001', '13800138002'] as const;

export interface Service {
  url: string;
  app: FastifyInstance;
}

export const test = base.extend<{ secretsKept: void }, { service: Service }>({
  service: [
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'pelmora-e2e-'));
      const app = await buildApp({
        databaseFile: join(folder, 'service.db'),
        demoPassword: DEMO_PASSWORD,
        testMode: true,
        staticDir: join(process.cwd(), 'dist'),
        logLevel: 'warn',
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
  // No token, password or verification code in console output or request addresses.
  secretsKept: [
    async ({ context }, use) => {
      const watch = watchSecrets(context, [DEMO_PASSWORD]);
      await use();
      expect(await watch.leaks()).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
