// Choosing, shrinking and sending pictures are needed only on the screens that do it, so the
// browser host loads that code on first use and keeps it out of the first screen's download.
import type { FileUploader, ImageService, UploadProgress, UploadTask } from '../types';

/**
 * The promise itself is kept, not the finished service, so calls made while the code is still
 * loading share one import and one service instance.
 */
export function lazyWebImages(downloadTimeout: number): ImageService {
  let loading: Promise<ImageService> | undefined;
  const images = () =>
    (loading ??= import('./images').then(({ createWebImages }) =>
      createWebImages(downloadTimeout),
    ));
  return {
    choose: async (options) => (await images()).choose(options),
    preview(urls, current) {
      void images().then((service) => service.preview(urls, current));
    },
    getSize: async (path) => (await images()).getSize(path),
    compress: async (path, options) => (await images()).compress(path, options),
    async renderJpeg(path, options) {
      const service = await images();
      // The method is optional in the shared ImageService type, hence the check before the call.
      if (!service.renderJpeg) throw { errMsg: 'renderJpeg:fail unsupported' };
      return service.renderJpeg(path, options);
    },
    saveToAlbum: async (url, fileName) => (await images()).saveToAlbum(url, fileName),
  };
}

export function lazyWebUploads(uploadTimeout: number): FileUploader {
  let loading: Promise<FileUploader> | undefined;
  const uploads = () =>
    (loading ??= import('./uploads').then(({ createWebUploads }) =>
      createWebUploads(uploadTimeout),
    ));
  return {
    // The task has to be returned at once, before the upload code has arrived. Until then
    // listeners are collected here and an abort is only noted; afterwards both go straight to the
    // real task.
    upload(request): UploadTask {
      const listeners: ((event: UploadProgress) => void)[] = [];
      let started: UploadTask | undefined;
      let aborted = false;
      const promise = uploads().then(
        (uploader) => {
          // An abort made during loading ends here, before any request is created.
          if (aborted) throw { errMsg: 'uploadFile:fail abort' };
          started = uploader.upload(request);
          // Handed over in the same turn as the start, so no progress event can slip by before the
          // early listeners are attached.
          for (const listener of listeners) started.onProgress(listener);
          return started.promise;
        },
        (failure: unknown) => {
          throw { errMsg: `uploadFile:fail ${failure instanceof Error ? failure.message : ''}` };
        },
      );
      return {
        promise,
        onProgress(listener) {
          if (started) started.onProgress(listener);
          else listeners.push(listener);
        },
        abort() {
          aborted = true;
          started?.abort();
        },
      };
    },
  };
}
