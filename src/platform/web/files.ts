// File transfer in a browser: downloads into object addresses, documents opened in a new tab,
// where the browser's own PDF viewer shows them with its save and print menu. A download ends as
// a failure once its limit has passed without it finishing.
import type { FileTransfer, TransportFailure } from '../types';
import { startTimeLimit } from './time-limit';

/** A download the server answered with another status than 200. */
export interface DownloadStatusFailure extends TransportFailure {
  statusCode: number;
}

/** How long a downloaded file's object address stays usable. */
const KEEP_LOCAL_FILE_MS = 5 * 60 * 1000;

function failure(errMsg: string): TransportFailure {
  return { errMsg };
}

export function createWebFileTransfer(downloadTimeout: number): FileTransfer {
  return {
    async download({ url, onProgress }) {
      const limit = startTimeLimit(downloadTimeout);
      const failed = (error: unknown) =>
        failure(
          limit.expired()
            ? 'downloadFile:fail timeout'
            : `downloadFile:fail ${error instanceof Error ? error.message : 'network error'}`,
        );
      try {
        let response: Response;
        try {
          response = await fetch(url, { signal: limit.signal });
        } catch (error) {
          throw failed(error);
        }
        if (response.status !== 200) {
          const statusFailure: DownloadStatusFailure = {
            statusCode: response.status,
            errMsg: `downloadFile:fail status ${response.status}`,
          };
          throw statusFailure;
        }
        let blob: Blob;
        try {
          blob = await response.blob();
        } catch (error) {
          throw failed(error);
        }
        onProgress?.(100);
        const localPath = URL.createObjectURL(blob);
        setTimeout(() => URL.revokeObjectURL(localPath), KEEP_LOCAL_FILE_MS);
        return { localPath };
      } finally {
        limit.clear();
      }
    },

    async openDocument(localPath) {
      if (!window.open(localPath, '_blank')) {
        throw failure('openDocument:fail blocked');
      }
    },
  };
}
