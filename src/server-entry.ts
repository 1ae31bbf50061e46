// The service's drawing of a first screen: the same app, screens and components as in the
// browser, rendered to markup from the answers the screen starts with. The browser hydrates
// that markup (see main.ts). Drawings run one at a time, since the page stack and the
// installed host are the app's own single ones.
import { createPinia } from 'pinia';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createAppShell } from './app/app-shell';
import { derivePlatformType } from './app/platform-type';
import { installPlatform, type ServedScreen } from './platform';
import { createServerPlatform } from './platform/server';
import { clearStack } from './runtime/page-stack';
import { openInitialScreen } from './runtime/navigation';
import { useGlobalStore } from './store';

export { firstCallsOf } from './pages/first-screens';

async function draw(served: ServedScreen): Promise<string> {
  const host = createServerPlatform(served.address);
  installPlatform(host);
  const pinia = createPinia();
  useGlobalStore(pinia).SET_PLATFORM(derivePlatformType(host.device.getSystemInfo()));
  clearStack();
  await openInitialScreen(served.address, served.calls);
  try {
    return await renderToString(createAppShell(createSSRApp, pinia, { launched: true }));
  } finally {
    clearStack();
  }
}

let queue: Promise<unknown> = Promise.resolve();

/** The markup of the app's mount point with the screen at `served.address` drawn in it. */
export function renderFirstScreen(served: ServedScreen): Promise<string> {
  const next = queue.then(
    () => draw(served),
    () => draw(served),
  );
  queue = next.catch(() => undefined);
  return next;
}
