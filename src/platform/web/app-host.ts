// The browser as the app's host: page visibility for show and hide, the launch splash,
// the document title and the first-launch privacy consent.
import type { AppHost } from '../types';
import { loadIconFontSoon } from './icon-font';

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
    if (!splash) return;
    splash.classList.add('splash--closing');
    setTimeout(() => splash.remove(), 300);
    loadIconFontSoon();
  },
  exitApp() {
    window.close();
    document.body.classList.add('app-exited');
  },
  hasAcceptedPrivacy: () => localStorage.getItem(PRIVACY_KEY) === '1',
  acceptPrivacy: () => localStorage.setItem(PRIVACY_KEY, '1'),
  setTitle(title) {
    document.title = title || 'Pelmora';
  },
};
