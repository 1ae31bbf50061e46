// The app object around the root component, the same for the browser and for the service's
// drawing of a first screen: the store and the title bar every screen may place.
import type { Pinia } from 'pinia';
import type { App as VueApp, Component, createApp } from 'vue';
import AppRoot from '@/App.vue';
import CustomTitlebar from '@/components/custom-titlebar/CustomTitlebar.vue';

export function createAppShell(
  create: typeof createApp,
  pinia: Pinia,
  rootProps: { launched?: boolean } = {},
): VueApp {
  const app = create(AppRoot as Component, rootProps);
  app.use(pinia);
  app.component('CustomTitlebar', CustomTitlebar);
  return app;
}
