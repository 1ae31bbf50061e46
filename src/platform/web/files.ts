// File transfer in a browser: downloads into object addresses, documents opened in a new tab.
// A download ends as a failure once its limit has passed without it finishing.
import type { FileTransfer, TransportFailure } from '../types';
import { startTimeLimit } from './time-limit';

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
        if (!response.ok) throw failure(`downloadFile:fail status ${response.status}`);
        let blob: Blob;
        try {
          blob = await response.blob();
        } catch (error) {
          throw failed(error);
        }
        onProgress?.(100);
        return { localPath: URL.createObjectURL(blob) };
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
