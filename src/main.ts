// Start-up: install the host, hand the request layer the store's session, turn each
// "refreshUserInfo" into a user refresh, then mount the app. When the service drew the first
// screen into the page, the app launches first and hydrates that markup if it would draw the
// same screen from the same answers; otherwise it drops the markup and draws its own.
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createApp, createSSRApp } from 'vue';
import { createAppShell } from './app/app-shell';
import { derivePlatformType } from './app/platform-type';
import { joinRealtimeLaunch } from './app/realtime-wiring';
import { joinLocationCheck } from './app/location-check';
import { connectRequestSession } from './app/request-session';
import { openDrawnByApp, startApp } from './app/start-app';
import { eventBus } from './common/event-bus';
import { servedScreenFits } from './pages/first-screens';
import { selectedCityOf } from './pages/index/home-state';
import { installPlatform, platform, type Platform, type ServedScreen } from './platform';
import { chooseHost } from './platform/host-choice';
import { createWebPlatform } from './platform/web';
import { openInitialScreen } from './runtime/navigation';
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

/** Launches the app and opens its first screen: the served one if it fits, else its own. */
function launchOnto(served: ServedScreen, pinia: Pinia): Promise<boolean> {
  const store = useGlobalStore(pinia);
  return new Promise((resolve) =>
    startApp(async (address) => {
      const fits = servedScreenFits(served, address, {
        city: selectedCityOf(store.cityInfo),
        signedIn: store.getIsLogin,
      });
      if (fits) await openInitialScreen(address, served.calls);
      else await openDrawnByApp(address);
      resolve(fits);
    }),
  );
}

async function start(): Promise<void> {
  installPlatform(await createHost());
  connectRequestSession();

  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useGlobalStore(pinia);
  eventBus.on('refreshUserInfo', () => void store.refreshUserInfo());

  joinLocationCheck();
  joinRealtimeLaunch();

  // The service draws screens as a browser shows them; a phone host draws its own.
  const served = platform().app.takeServedScreen();
  const inBrowser = derivePlatformType(platform().device.getSystemInfo()).startsWith('web-');
  if (!served || !inBrowser) {
    if (served) platform().app.dropServedScreen();
    createAppShell(createApp, pinia).mount('#app');
    return;
  }
  const hydrate = await launchOnto(served, pinia);
  if (!hydrate) platform().app.dropServedScreen();
  createAppShell(hydrate ? createSSRApp : createApp, pinia, { launched: true }).mount('#app');
}

void start();
