// The installed app's package installer and store page on the emulated phone: a downloaded
// package from the file store is handed to the system installer's prompt; the store page
// opens in the outside browser.
import type { PackageInstaller } from '../types';
import { ask } from './host-layer';
import { fileStore } from './media';
import { emulatedLinks } from './outside';
import InstallerPrompt from './ui/InstallerPrompt.vue';

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export const emulatedInstaller: PackageInstaller = {
  async install(localPath) {
    const blob = fileStore.get(localPath);
    if (!blob) throw new Error('install:fail file not found');
    // The system takes over from here; what the user does in its prompt is not reported back.
    void ask(InstallerPrompt, {
      fileName: localPath.split('/').pop() ?? 'app.apk',
      sizeText: sizeText(blob.size),
    });
  },
  openStore(url) {
    emulatedLinks.openUrl(url);
  },
};
