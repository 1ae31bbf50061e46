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
import { watchSecrets, type SecretsWatch } from './secrets-watch';

export const DEMO_PASSWORD = 'pelmora-e2e';
export const DEMO_PHONES = ['13800138001', '13800138002'] as const;

export interface Service {
  url: string;
  app: FastifyInstance;
}

/** The policy and secrets guards on their own, for tests that bring their own service. */
export const guardedTest = base.extend<{
  policyViolations: string[];
  /** Off only for a test of the secrets watch itself. */
  secretsWatched: boolean;
  secretsKept: void;
  hydrationMatched: void;
}>({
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
  secretsWatched: [true, { option: true }],
  // A screen the service drew must hydrate as it is: Vue reports any difference on the console.
  hydrationMatched: [
    async ({ context }, use) => {
      const mismatches: string[] = [];
      context.on('console', (message) => {
        if (/hydration/i.test(message.text())) mismatches.push(message.text());
      });
      await use();
      expect(mismatches, 'hydration mismatches').toEqual([]);
    },
    { auto: true },
  ],
  // No token, password or verification code in console output or request addresses, in any
  // context the test opens.
  secretsKept: [
    async ({ browser, context, secretsWatched }, use) => {
      if (!secretsWatched) return use();
      const watches: SecretsWatch[] = [watchSecrets(context, [DEMO_PASSWORD])];
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const opened = await newContext(options);
        watches.push(watchSecrets(opened, [DEMO_PASSWORD]));
        return opened;
      };
      await use();
      browser.newContext = newContext;
      const leaks = (await Promise.all(watches.map((watch) => watch.leaks()))).flat();
      expect(leaks, 'secrets in console output or request addresses').toEqual([]);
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
