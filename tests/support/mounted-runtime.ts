// The runtime a test mounted, so the next test can unmount it first. Kept apart from the
// mount helper so the shared setup imports no more of the app than the page stack: tests may
// mock the rest.
import type { VueWrapper } from '@vue/test-utils';
import { stackState, unloadEntry } from '@/runtime/page-stack';

let mounted: VueWrapper | null = null;

export function rememberRuntime(wrapper: VueWrapper): void {
  mounted = wrapper;
}

/**
 * Unloads the screens left open, as the app unloads a screen that goes, then unmounts: an
 * unmount alone would leave their pending answers and timers running into the next test.
 */
export function unmountRuntime(): void {
  for (const entry of new Set([...stackState.stack, ...stackState.aliveTabs])) unloadEntry(entry);
  mounted?.unmount();
  mounted = null;
}
