import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The cluster test starts its own PostgreSQL, Redis, service nodes and nginx, once for the file,
// and its cases build on each other's state: one worker, in order.
export default defineConfig({
  ...base,
  testDir: 'e2e-cluster',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
});
