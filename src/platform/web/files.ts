// File transfer in a browser: uploads as multipart forms with progress, downloads into object
// addresses, documents opened in a new tab. Each transfer ends as a failure once its limit
// has passed without it finishing.
import type { FileTransfer, HttpAnswer, TransportFailure, UploadTask } from '../types';
import { startTimeLimit } from './time-limit';

function failure(errMsg: string): TransportFailure {
  return { errMsg };
}

function readBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createWebFileTransfer(limits: {
  uploadFile: number;
  downloadFile: number;
}): FileTransfer {
  return {
    upload({ url, file, fieldName, headers, formData }): UploadTask {
      const request = new XMLHttpRequest();
      const progressHandlers: ((percent: number) => void)[] = [];
      const promise = new Promise<HttpAnswer>((resolve, reject) => {
        const form = new FormData();
        for (const [name, value] of Object.entries(formData ?? {})) form.append(name, value);
        if (!file.file) {
          reject(failure('uploadFile:fail no file'));
          return;
        }
        form.append(fieldName, file.file);
        const timer = setTimeout(() => {
          request.onabort = null;
          request.abort();
          reject(failure('uploadFile:fail timeout'));
        }, limits.uploadFile);
        const settle = () => clearTimeout(timer);
        request.upload.onprogress = (event) => {
          if (!event.lengthComputable) return;
          const percent = Math.round((event.loaded / event.total) * 100);
          progressHandlers.forEach((handler) => handler(percent));
        };
        request.onload = () => {
          settle();
          resolve({ statusCode: request.status, data: readBody(request.responseText) });
        };
        request.onerror = () => {
          settle();
          reject(failure('uploadFile:fail network error'));
        };
        request.onabort = () => {
          settle();
          reject(failure('uploadFile:fail abort'));
        };
        request.open('POST', url);
        for (const [name, value] of Object.entries(headers)) {
          if (name.toLowerCase() !== 'content-type') request.setRequestHeader(name, value);
        }
        request.send(form);
      });
      return {
        promise,
        onProgress: (handler) => progressHandlers.push(handler),
        abort: () => request.abort(),
      };
    },

    async download({ url, onProgress }) {
      const limit = startTimeLimit(limits.downloadFile);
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
