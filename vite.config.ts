import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { deferVantIcons } from './scripts/vite/defer-vant-icons.ts';
import { operationRoutes } from './scripts/vite/operation-routes.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { preloadScreen } from './scripts/vite/preload-home.ts';
import { SERVER_BUNDLE_DIR, SERVER_ENTRY } from './scripts/vite/server-bundle.ts';
import { svgMarkup } from './scripts/vite/svg-markup.ts';

// `vite build` builds the app for the browser into dist/, then the server's renderer of the
// first screens (the same components) into dist-server/.
export default defineConfig({
  plugins: [
    vue(),
    operationRoutes(),
    svgMarkup(),
    deferVantIcons(),
    preloadScreen('src/pages/index/index.vue'),
    precompress(),
  ],
  // Every component is written with the Composition API: Vue's Options API support is left out.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
  },
  environments: {
    client: {},
    ssr: {
      // Vant's components import their styles; the renderer needs the markup only.
      resolve: { noExternal: ['vant'] },
      build: {
        outDir: SERVER_BUNDLE_DIR,
        emptyOutDir: true,
        manifest: false,
        copyPublicDir: false,
        rollupOptions: { input: { [SERVER_ENTRY]: 'src/server-entry.ts' } },
      },
    },
  },
  builder: {},
  server: {
    proxy: {
      '/v1': 'http://localhost:8080',
    },
  },
});
