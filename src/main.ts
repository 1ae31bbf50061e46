// Start-up: install the host, hand the request layer the store's session, register the title bar for every screen, turn each
// "refreshUserInfo" into a user refresh, then mount the app.
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import AppRoot from './App.vue';
import { joinRealtimeLaunch } from './app/realtime-wiring';
import { joinLocationCheck } from './app/location-check';
import { connectRequestSession } from './app/request-session';
import { eventBus } from './common/event-bus';
import CustomTitlebar from './components/custom-titlebar/CustomTitlebar.vue';
import { installPlatform, type Platform } from './platform';
import { chooseHost } from './platform/host-choice';
import { createWebPlatform } from './platform/web';
import { NETWORK_TIMEOUTS } from './runtime/pages';
import { useGlobalStore } from './store';
import './styles/base.css';
import './styles/theme.css';

/** The browser host, or an emulated phone host whose code loads only when it is chosen. */
async function createHost(): Promise<Platform> {
  // Off in a production build unless it enables them. Written out here, where the build can
  // see the constant, so that without them their code is left out.
  if (!(import.meta.env.DEV || import.meta.env.VITE_EMULATED_HOSTS === 'true')) {
    return createWebPlatform(NETWORK_TIMEOUTS);
  }
  const chosen = chooseHost();
  if (!chosen) return createWebPlatform(NETWORK_TIMEOUTS);
  const { createEmulatedPlatform } = await import('./platform/emulated');
  return createEmulatedPlatform(chosen, NETWORK_TIMEOUTS);
}

async function start(): Promise<void> {
  installPlatform(await createHost());
  connectRequestSession();

  const pinia = createPinia();
  const app = createApp(AppRoot);
  app.use(pinia);
  app.component('CustomTitlebar', CustomTitlebar);

  const store = useGlobalStore(pinia);
  eventBus.on('refreshUserInfo', () => void store.refreshUserInfo());

  joinLocationCheck();

  joinRealtimeLaunch();
  app.mount('#app');
}

void start();
