// The installed app's update facilities on the emulated phone: the package downloader with
// its progress, the app's download area (kept on this computer across reloads), the system
// installer's prompt, the store page in the outside browser, and the native waiting dialog.
import { readItem, removeItem, writeItem } from '../web/device-storage';
import { reactive } from 'vue';
import type { PackageInstaller, WaitingDialogHost } from '../types';
import { ask, show } from './host-prompts';
import { emulatedLinks } from './outside';
import InstallerPrompt from './ui/InstallerPrompt.vue';
import WaitingDialog from './ui/WaitingDialog.vue';

const FILE_PREFIX = 'host:file:';

/** The app's download area: file paths to their bytes, kept as base64 texts. */
export const downloadArea = {
  has: (path: string) => readItem(FILE_PREFIX + path) !== null,
  write(path: string, bytes: Uint8Array): void {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    writeItem(FILE_PREFIX + path, btoa(text));
  },
  remove: (path: string) => removeItem(FILE_PREFIX + path),
};

/** Where a new download of `fileName` goes: the name itself, or a numbered one beside it. */
function freePathFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : '';
  let path = fileName;
  for (let copy = 1; downloadArea.has(path); copy += 1) path = `${stem}(${copy})${extension}`;
  return path;
}

/**
 * The emulated phone's downloader reads the package, then writes it out in this many steps,
 * one interval apart, reporting each: the stand-in packages are small enough to arrive at
 * once, and the progress should still be there to follow.
 */
const REPORT_INTERVAL = 100;
const LEAST_REPORTS = 10;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function readAll(
  response: Response,
  onProgress: (received: number, total: number) => void,
): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length') ?? 0);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const size = total > 0 ? total : bytes.length;
  for (let step = 1; step <= LEAST_REPORTS; step += 1) {
    await pause(REPORT_INTERVAL);
    onProgress(Math.round((bytes.length * step) / LEAST_REPORTS), size);
  }
  return bytes;
}

export function createEmulatedInstaller(downloadLimit: number): PackageInstaller {
  return {
    async download({ url, fileName, onProgress }) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), downloadLimit);
      try {
        const response = await fetch(url, { signal: controller.signal });
        if (response.status !== 200) return { statusCode: response.status, filePath: '' };
        const bytes = await readAll(response, onProgress);
        const filePath = freePathFor(fileName);
        downloadArea.write(filePath, bytes);
        return { statusCode: 200, filePath };
      } catch (error) {
        throw new Error(
          controller.signal.aborted
            ? 'download:fail timeout'
            : `download:fail ${error instanceof Error ? error.message : ''}`,
        );
      } finally {
        clearTimeout(timer);
      }
    },
    fileExists: async (path) => downloadArea.has(path),
    removeFile: async (path) => downloadArea.remove(path),
    async install(localPath) {
      if (!downloadArea.has(localPath)) throw new Error('install:fail file not found');
      // The system takes over from here; what the user does in its prompt is not reported back.
      void ask(InstallerPrompt, { fileName: localPath.split('/').pop() || 'app.apk' });
    },
    async openStore(url) {
      if (!emulatedLinks.openUrl(url)) throw new Error('openURL:fail');
    },
  };
}

export const emulatedWaitingDialogs: WaitingDialogHost = {
  open({ title, width, height }) {
    const props = reactive({ title, width, height });
    const shown = show(WaitingDialog, props);
    return {
      setTitle: (next) => void (props.title = next),
      close: () => shown.close(),
    };
  },
};
