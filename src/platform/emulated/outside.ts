// What the emulated phone opens outside the app: the system browser, the dialler, the
// document viewer, and leaving the app.
import type { AppHost, OutsideLinks } from '../types';
import { webAppHost } from '../web/app-host';
import { askOutsideApp, followAppVisibility, hostLayerState } from './host-prompts';
import type { HostMemory } from './host-store';
import OutsidePage from './ui/OutsidePage.vue';

export const emulatedLinks: OutsideLinks = {
  openUrl(url) {
    // Only absolute http and https addresses open, in upper or lower case. The false result is
    // what makes the installer's `openStore` throw.
    if (!/^https?:\/\//i.test(url)) return false;
    void askOutsideApp(OutsidePage, { variant: 'browser', address: url });
    return true;
  },
  dial(phoneNumber) {
    // Keeps digits and plus signs, so "010-1234 5678" dials as "01012345678". When nothing
    // remains, no page opens.
    const digits = phoneNumber.replace(/[^\d+]/g, '');
    if (digits) void askOutsideApp(OutsidePage, { variant: 'dialler', number: digits });
  },
};

export function openDocumentViewer(documentUrl: string): void {
  void askOutsideApp(OutsidePage, { variant: 'document', documentUrl, title: '文档.pdf' });
}

export function createEmulatedAppHost(memory: HostMemory): AppHost {
  return {
    ...webAppHost,
    // Handlers are registered twice: with the browser's own host and for pages opened through
    // `askOutsideApp`. The latter keeps only the latest handlers given.
    onVisibilityChange(handlers) {
      webAppHost.onVisibilityChange(handlers);
      followAppVisibility(handlers);
    },
    exitApp() {
      hostLayerState.exited = true;
    },
    hasAcceptedPrivacy: () => memory.privacyAccepted,
    // `memory` is reactive and watched, so this assignment is also what saves the acceptance.
    acceptPrivacy: () => void (memory.privacyAccepted = true),
  };
}
