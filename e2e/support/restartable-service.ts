// A stand-in service of its own for one test, which the test can stop and start again on the
// same port with the same database file, as a service restart would.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { DEMO_PASSWORD, guardedTest as base } from './fixtures';

export interface RestartableService {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

export const test = base.extend<{ restartable: RestartableService }>({
  restartable: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'pelmora-restart-'));
    const databaseFile = join(folder, 'service.db');
    let port = 0;
    let app: FastifyInstance | null = null;
    const start = async () => {
      app = await buildApp({
        databaseFile,
        demoPassword: DEMO_PASSWORD,
        testMode: true,
        staticDir: join(process.cwd(), 'dist'),
        logLevel: 'warn',
      });
      await app.listen({ port, host: '127.0.0.1' });
      port = (app.server.address() as AddressInfo).port;
    };
    const stop = async () => {
      await app?.close();
      app = null;
    };
    await start();
    await use({ url: `http://127.0.0.1:${port}`, start, stop });
    await stop();
    rmSync(folder, { recursive: true, force: true });
  },
  baseURL: async ({ restartable }, use) => {
    await use(restartable.url);
  },
});

export { expect } from '@playwright/test';
