// The runtime a test mounted, so the next test can unmount it first. Kept apart from the
// mount helper so the shared setup imports no app modules that tests may want to mock.
import type { VueWrapper } from '@vue/test-utils';

let mounted: VueWrapper | null = null;

export function rememberRuntime(wrapper: VueWrapper): void {
  mounted = wrapper;
}

export function unmountRuntime(): void {
  mounted?.unmount();
  mounted = null;
}
