// What every tab screen does: on the installed app the system tab bar stays hidden, since the
// app draws its own navigation menu. It is hidden again on every show, because a screen opened
// above (the chat dialog) shows it again when it closes.
import { hideTabBar, onLoad, onShow } from '@/runtime';
import { useGlobalStore } from '@/store';

export function useTabScreen(onLoaded?: () => void): void {
  const store = useGlobalStore();
  const hideOnApp = () => {
    if (store.platform.startsWith('app-')) hideTabBar();
  };
  onLoad(() => {
    hideOnApp();
    onLoaded?.();
  });
  onShow(hideOnApp);
}
