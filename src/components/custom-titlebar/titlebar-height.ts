// The height the app's own title bar takes at the top of a screen: the status bar, the bar
// itself, and in a mini-program host the room its capsule needs. A bar that stays under the
// title bar while the screen scrolls sticks at this offset.
import { computed, type ComputedRef } from 'vue';
import { platform } from '@/platform';
import { useGlobalStore } from '@/store';

export function useTitlebarHeight(): ComputedRef<string> {
  const store = useGlobalStore();
  const statusBarHeight = platform().device.getSystemInfo().statusBarHeight;
  return computed(
    () => `calc(${statusBarHeight}px + ${store.platform.startsWith('mini-') ? 1.28 : 0.88}rem)`,
  );
}
