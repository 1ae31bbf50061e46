// Starting the app on its host: the back button, show and hide, and the launch, which opens
// the first screen as soon as the stored session is back.
import { platform } from '@/platform';
import { opensHomeTab, startHomeFirstCalls } from '@/pages/index/first-calls';
import { followHistoryBack, notifyAppVisibility, openInitialScreen } from '@/runtime/navigation';
import { App } from './application';

export function startApp(openFirstScreen: (address: string) => Promise<void>): void {
  const host = platform();
  host.history.onBack(followHistoryBack);
  host.app.onVisibilityChange({
    onShow: () => {
      App.onShow();
      notifyAppVisibility(true);
    },
    onHide: () => {
      App.onHide();
      notifyAppVisibility(false);
    },
  });
  void App.onLaunch(() => void openFirstScreen(host.history.initialAddress()));
  App.onShow();
}

/** The first screen as the app draws it: the home tab's first calls go out before its code. */
export function openDrawnByApp(address: string): Promise<void> {
  if (opensHomeTab(address)) startHomeFirstCalls();
  return openInitialScreen(address);
}
