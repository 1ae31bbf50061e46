// Mounts the screen runtime the way the app does, for tests that act on whole screens.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { vi } from 'vitest';
import CustomTitlebar from '@/components/custom-titlebar/CustomTitlebar.vue';
import { platform, type ServedCall } from '@/platform';
import { followHistoryBack, openInitialScreen } from '@/runtime/navigation';
import RuntimeRoot from '@/runtime/RuntimeRoot.vue';
import { rememberRuntime, unmountRuntime } from './mounted-runtime';

/**
 * Mounts the page stack, opens `address` as its first screen and waits for it to render;
 * `served` are the answers the service drew the screen with, if it did.
 */
export async function mountRuntime(
  address = '/pages/index/index',
  served: readonly ServedCall[] = [],
): Promise<VueWrapper> {
  unmountRuntime();
  const pinia = getActivePinia();
  if (!pinia) throw new Error('no active store');
  platform().history.onBack(followHistoryBack);
  const wrapper = mount(RuntimeRoot, {
    attachTo: document.body,
    global: { plugins: [pinia], components: { CustomTitlebar } },
  });
  rememberRuntime(wrapper);
  await openInitialScreen(address, served);
  await settle();
  return wrapper;
}

/** Lets pending promises, lazy screens and re-renders finish. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await flushPromises();
  // A screen opened for the first time loads its code first; on a busy machine that takes longer
  // than a few turns, so wait for every started import, then let what follows it run.
  await vi.dynamicImportSettled();
  for (let round = 0; round < 5; round += 1) await flushPromises();
}
