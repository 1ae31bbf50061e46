// What every tab screen does when it loads: on the installed app the system tab bar goes,
// since the app draws its own navigation menu.
import { hideTabBar, onLoad } from '@/runtime';
import { useGlobalStore } from '@/store';

export function useTabScreen(onLoaded?: () => void): void {
  const store = useGlobalStore();
  onLoad(() => {
    if (store.platform.startsWith('app-')) hideTabBar();
    onLoaded?.();
  });
}
