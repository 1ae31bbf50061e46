// The browser as the app's host: page visibility for show and hide, the launch splash, the
// first screen the service drew into the page, the document title and the first-launch
// privacy consent.
import type { AppHost } from '../types';
import { loadIconFontSoon } from './icon-font';
import { readItem, writeItem } from './device-storage';
import { dropServedScreen, takeServedScreen } from './served-screen';

const PRIVACY_KEY = 'host:privacy-accepted';

export const webAppHost: AppHost = {
  onVisibilityChange({ onShow, onHide }) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') onShow();
      else onHide();
    });
  },
  closeSplash() {
    const splash = document.getElementById('splash');
    if (splash && !splash.classList.contains('splash--closing')) {
      splash.classList.add('splash--closing');
      setTimeout(() => splash.remove(), 300);
    }
    loadIconFontSoon();
  },
  takeServedScreen,
  dropServedScreen,
  exitApp() {
    window.close();
    document.body.classList.add('app-exited');
  },
  hasAcceptedPrivacy: () => readItem(PRIVACY_KEY) === '1',
  acceptPrivacy: () => writeItem(PRIVACY_KEY, '1'),
  setTitle(title) {
    document.title = title || 'Pelmora';
  },
};
