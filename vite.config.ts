import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { deferVantIcons } from './scripts/vite/defer-vant-icons.ts';
import { operationRoutes } from './scripts/vite/operation-routes.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { preloadScreen } from './scripts/vite/preload-home.ts';
import { scopeIds } from './scripts/vite/scope-ids.ts';

export default defineConfig({
  plugins: [
    vue(),
    operationRoutes(),
    deferVantIcons(),
    preloadScreen('src/pages/index/index.vue'),
    scopeIds(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
  },
  server: {
    proxy: {
      '/v1': 'http://localhost:8080',
    },
  },
});
