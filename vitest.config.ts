import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { operationRoutes } from './scripts/vite/operation-routes.ts';
import { svgMarkup } from './scripts/vite/svg-markup.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), operationRoutes(), svgMarkup()],
        resolve: { alias },
        test: {
          name: 'client',
          environment: 'happy-dom',
          // Screens that embed outside pages must not reach the network from a test.
          environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
          include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
          setupFiles: ['tests/support/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        // The service's drawing of first screens renders the app's own components.
        plugins: [vue(), operationRoutes(), svgMarkup()],
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          globalSetup: ['server/testing/postgres-global-setup.ts'],
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          // A service test starts real services (password hashing, database files, processes):
          // on a busy machine that outlasts the default five seconds without anything being wrong.
          testTimeout: 15_000,
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
});
