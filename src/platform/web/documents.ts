// Documents in a browser: a download fetches the file and keeps it as a local blob address; a
// downloaded document opens in a new tab, where the browser's own PDF viewer shows it with its
// save and print menu.
import type { FileTransfer } from '../types';

/** A download the server answered with another status than 200. */
export interface DownloadStatusFailure {
  statusCode: number;
  errMsg: string;
}

const KEEP_LOCAL_FILE_MS = 5 * 60 * 1000;

export const webDocuments: FileTransfer = {
  async download({ url }) {
    const response = await fetch(url, { credentials: 'same-origin' });
    if (response.status !== 200) {
      const failure: DownloadStatusFailure = {
        statusCode: response.status,
        errMsg: `downloadFile:fail status ${response.status}`,
      };
      throw failure;
    }
    const localPath = URL.createObjectURL(await response.blob());
    setTimeout(() => URL.revokeObjectURL(localPath), KEEP_LOCAL_FILE_MS);
    return { localPath };
  },
  async openDocument(localPath) {
    const opened = window.open(localPath, '_blank');
    if (!opened) throw new Error('openDocument:fail the browser blocked the new tab');
  },
};
