// Multipart uploads in a browser through XMLHttpRequest, which reports upload progress
// (fetch does not). The local file is the blob behind its `blob:` or `data:` address. An upload
// that has not finished within its limit is stopped and ends as a failure.
import type { FileUploader, UploadProgress, UploadTask } from '../types';
import { localFileOf } from './local-files';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/**
 * Being async turns a missing file into a rejection of the task's promise, so upload itself does
 * not throw for it.
 */
async function readLocalFile(filePath: string): Promise<Blob> {
  const file = localFileOf(filePath);
  if (!file) throw { errMsg: 'uploadFile:fail file not found' };
  return file;
}

/**
 * The name is made from the blob's type alone: image/png gives image.png, and a type outside the
 * table gives image.bin.
 */
function fileNameOf(blob: Blob): string {
  return `image.${EXTENSIONS[blob.type] ?? 'bin'}`;
}

export function createWebUploads(uploadTimeout: number): FileUploader {
  return {
    upload({ url, filePath, name, headers, formData }): UploadTask {
      const request = new XMLHttpRequest();
      const listeners: ((event: UploadProgress) => void)[] = [];
      let aborted = false;
      let timedOut = false;

      request.upload.addEventListener('progress', (event) => {
        // When the length is unknown the total is 0 and progress stays 0, which also avoids
        // dividing by zero. With 512 of 2048 bytes sent, progress is 25.
        const total = event.lengthComputable ? event.total : 0;
        const progress = total > 0 ? Math.round((event.loaded / total) * 100) : 0;
        const report = {
          progress,
          totalBytesSent: event.loaded,
          totalBytesExpectedToSend: total,
        };
        for (const listener of listeners) listener(report);
      });

      const promise = readLocalFile(filePath).then(
        (blob) =>
          new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
            // An abort that comes before the request is opened fires no abort event, so the flag
            // has to settle the promise here.
            if (aborted) {
              reject({ errMsg: 'uploadFile:fail abort' });
              return;
            }
            const body = new FormData();
            for (const [field, value] of Object.entries(formData)) body.append(field, value);
            body.append(name, blob, fileNameOf(blob));
            request.open('POST', url);
            // Headers can be set only after open. The browser adds the multipart Content-Type with
            // its boundary itself; one passed in here would take its place.
            for (const [header, value] of Object.entries(headers)) {
              request.setRequestHeader(header, value);
            }
            const timer = setTimeout(() => {
              // Set before aborting, because the abort event fires during the abort call and its
              // listener reads this flag to choose the message.
              timedOut = true;
              request.abort();
            }, uploadTimeout);
            // Follows load, error and abort alike, so the timer is cleared however the request
            // ends.
            request.addEventListener('loadend', () => clearTimeout(timer));
            // Any HTTP status resolves, a 500 as well as a 200; the caller judges statusCode.
            request.addEventListener('load', () =>
              resolve({ statusCode: request.status, data: request.responseText }),
            );
            request.addEventListener('error', () => reject({ errMsg: 'uploadFile:fail network' }));
            request.addEventListener('abort', () =>
              reject({ errMsg: timedOut ? 'uploadFile:fail timeout' : 'uploadFile:fail abort' }),
            );
            request.send(body);
          }),
      );

      return {
        promise,
        // Handlers may be added while the upload runs, but they hear only the events that follow.
        onProgress: (handler) => void listeners.push(handler),
        abort() {
          aborted = true;
          request.abort();
        },
      };
    },
  };
}
