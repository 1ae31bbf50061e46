// The browser host loads its picture and upload code on first use; what a caller does before
// that code has arrived (listening for progress, stopping the upload) must still take effect.
import { describe, expect, it, vi } from 'vitest';
import type { UploadProgress, UploadRequest } from '@/platform';
import { lazyWebUploads } from '@/platform/web/lazy-media';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted with it.
 */
const started = vi.hoisted(() => ({
  listeners: [] as ((event: UploadProgress) => void)[],
  aborted: 0,
  count: 0,
}));

vi.mock('@/platform/web/uploads', () => ({
  createWebUploads: () => ({
    upload: () => {
      started.count += 1;
      return {
        promise: Promise.resolve({ statusCode: 200, data: '{}' }),
        // Only collects the listeners; the test sends the progress report itself.
        onProgress: (listener: (event: UploadProgress) => void) => started.listeners.push(listener),
        abort: () => (started.aborted += 1),
      };
    },
  }),
}));

const request: UploadRequest = {
  url: '/v1/home/upload',
  filePath: 'blob:x',
  name: 'file',
  headers: {},
  formData: {},
};

describe('uploads loaded on first use', () => {
  it('hands progress listeners given early and late to the upload, each once', async () => {
    // Empties the array in place, because the mock keeps pushing to this same one.
    started.listeners.length = 0;
    const task = lazyWebUploads(60000).upload(request);
    const early = vi.fn();
    task.onProgress(early);
    await expect(task.promise).resolves.toEqual({ statusCode: 200, data: '{}' });
    // The promise has resolved, so the upload code is loaded and this listener takes the late
    // route.
    const late = vi.fn();
    task.onProgress(late);
    const report = { progress: 50, totalBytesSent: 1, totalBytesExpectedToSend: 2 };
    // A listener handed over twice would sit in the array twice and be called twice.
    for (const listener of started.listeners) listener(report);
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('an upload stopped before its code arrived never starts and fails as stopped', async () => {
    // The counter is shared with the other test, so only its change matters.
    const before = started.count;
    const task = lazyWebUploads(60000).upload(request);
    // Runs in the same tick as `upload`, before a dynamic import can have resolved.
    task.abort();
    await expect(task.promise).rejects.toEqual({ errMsg: 'uploadFile:fail abort' });
    expect(started.count).toBe(before);
  });
});
