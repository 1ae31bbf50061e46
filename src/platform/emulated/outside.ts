// What the emulated phone opens outside the app: the system browser, the dialler, the
// document viewer, and leaving the app.
import type { AppHost, OutsideLinks } from '../types';
import { webAppHost } from '../web/app-host';
import { ask, hostLayerState } from './host-layer';
import type { HostMemory } from './host-store';
import OutsidePage from './ui/OutsidePage.vue';

export const emulatedLinks: OutsideLinks = {
  openUrl(url) {
    if (!/^https?:\/\//i.test(url)) return false;
    void ask(OutsidePage, { variant: 'browser', address: url });
    return true;
  },
  dial(phoneNumber) {
    const digits = phoneNumber.replace(/[^\d+]/g, '');
    if (digits) void ask(OutsidePage, { variant: 'dialler', number: digits });
  },
};

export function openDocumentViewer(documentUrl: string, title: string): void {
  void ask(OutsidePage, { variant: 'document', documentUrl, title });
}

export function createEmulatedAppHost(memory: HostMemory): AppHost {
  return {
    ...webAppHost,
    exitApp() {
      hostLayerState.exited = true;
    },
    hasAcceptedPrivacy: () => memory.privacyAccepted,
    acceptPrivacy: () => void (memory.privacyAccepted = true),
  };
}
