// The browser as the app's host: page visibility for show and hide, the launch splash (or
// the first screen the service drew in its place), the document title and the first-launch
// privacy consent.
import type { AppHost } from '../types';
import { loadIconFontSoon } from './icon-font';
import { readItem, writeItem } from './device-storage';
import { takeServedCalls } from './served-calls';

const FIRST_PAINT_ID = 'first-paint';

const PRIVACY_KEY = 'host:privacy-accepted';

export const webAppHost: AppHost = {
  onVisibilityChange({ onShow, onHide }) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') onShow();
      else onHide();
    });
  },
  closeSplash() {
    // The drawn first screen looks as the mounted one does, so it goes at once.
    document.getElementById(FIRST_PAINT_ID)?.remove();
    const splash = document.getElementById('splash');
    if (splash && !splash.classList.contains('splash--closing')) {
      splash.classList.add('splash--closing');
      setTimeout(() => splash.remove(), 300);
    }
    loadIconFontSoon();
  },
  takeServedCalls,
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
