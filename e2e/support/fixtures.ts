// Each test worker starts its own stand-in service on a free port, with a fresh database,
// the built client and the test-only routes. Every test fails on a content policy refusal in
// any of its pages.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { reportFromNewContexts, reportPolicyViolations } from './policy-guard';

export const DEMO_PASSWORD = 'pelmora-e2e';
export const DEMO_PHONES = ['13800138001', '13800138002'] as const;

export interface Service {
  url: string;
  app: FastifyInstance;
}

/** The policy guard on its own, for tests that bring their own service. */
export const guardedTest = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ browser, context }, use) => {
      const violations: string[] = [];
      await reportPolicyViolations(context, violations);
      const undo = reportFromNewContexts(browser, violations);
      await use(violations);
      undo();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export const test = guardedTest.extend<object, { service: Service }>({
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
});

export { expect };
