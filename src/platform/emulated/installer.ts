// The installed app's package installer and store page on the emulated phone: a downloaded
// package is handed to the system installer's prompt; the store page opens in the outside
// browser.
import type { PackageInstaller } from '../types';
import { ask } from './host-layer';
import { emulatedLinks } from './outside';
import InstallerPrompt from './ui/InstallerPrompt.vue';

export const emulatedInstaller: PackageInstaller = {
  async install(localPath) {
    if (!localPath) throw new Error('install:fail no package');
    // The system takes over from here; what the user does in its prompt is not reported back.
    void ask(InstallerPrompt, { fileName: localPath.split('/').pop() || 'app.apk' });
  },
  openStore(url) {
    emulatedLinks.openUrl(url);
  },
};
