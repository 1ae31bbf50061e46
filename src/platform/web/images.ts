// Images in a browser: choosing through a file input, previewing with Vant (loaded when first
// used), reading sizes, compressing on a canvas, and saving as a download (no photo album).
import { createLogger } from '@/common/logger';
import type { AlbumSaveFailure, ImageService, ImageSourceType } from '../types';
import { rememberLocalFile } from './local-files';
import { startTimeLimit } from './time-limit';

const logger = createLogger('platform/web/images');

/** The object address of a download stays valid a moment after the click starts it. */
const REVOKE_DELAY = 1000;

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Must be set before src starts the load. Without a CORS request, a picture from another
    // origin would taint the canvas, and exporting it in compress or renderJpeg would throw.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject({ errMsg: 'getImageInfo:fail cannot read image' });
    image.src = path;
  });
}

const CANCELLED = { errMsg: 'chooseImage:fail cancel' };

function chooseFiles(count: number, sources: ImageSourceType[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    // The camera is asked for only when it is the sole source; with several sources the browser
    // offers its own choice.
    if (sources.length === 1 && sources[0] === 'camera') input.capture = 'environment';
    input.addEventListener('change', () => {
      // The input can allow one file or many but not a maximum, so the extra ones are cut here:
      // with count 3 and five files picked, the first three are kept.
      const files = [...(input.files ?? [])].slice(0, count);
      if (files.length === 0) reject(CANCELLED);
      else resolve(files);
    });
    // Closing the chooser fires no change event, so without this listener the promise would stay
    // pending.
    input.addEventListener('cancel', () => reject(CANCELLED));
    input.click();
  });
}

/** Draws the image at `path` on a canvas of the given size. */
async function drawOnCanvas(
  path: string,
  width: number | undefined,
  height: number | undefined,
): Promise<HTMLCanvasElement> {
  const picture = await loadImage(path);
  const canvas = document.createElement('canvas');
  // Each side falls back to the natural size on its own, so a caller that wants the proportions
  // kept has to pass both or neither.
  canvas.width = width ?? picture.naturalWidth;
  canvas.height = height ?? picture.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw { errMsg: 'canvas:fail no 2d context' };
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return canvas;
}

function failure(stage: AlbumSaveFailure['stage'], errMsg: string): AlbumSaveFailure {
  return { stage, errMsg };
}

/** Fetches the whole image within the download limit; a stalled network ends as a failure. */
async function fetchImage(url: string, downloadTimeout: number): Promise<Blob> {
  // One limit covers both the wait for the response and the reading of its body. The helper below
  // asks the limit at the moment of failure, which tells a time-out from a network error.
  const limit = startTimeLimit(downloadTimeout);
  const failed = (error: unknown) =>
    failure(
      'download',
      limit.expired()
        ? 'downloadFile:fail timeout'
        : `downloadFile:fail ${error instanceof Error ? error.message : ''}`,
    );
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: limit.signal });
    } catch (error) {
      throw failed(error);
    }
    // Thrown outside the inner try blocks, so the status message reaches the caller without being
    // wrapped again.
    if (!response.ok) throw failure('download', `downloadFile:fail status ${response.status}`);
    try {
      // The await matters: returning the bare promise would skip the catch below and let the outer
      // finally clear the limit while the body is still arriving.
      return await response.blob();
    } catch (error) {
      throw failed(error);
    }
  } finally {
    limit.clear();
  }
}

export function createWebImages(downloadTimeout: number): ImageService {
  return {
    async choose({ count, sourceType }) {
      const files = await chooseFiles(count, sourceType);
      // Remembering each file lets a later upload find its blob by the address returned here.
      return files.map((file) => ({ path: rememberLocalFile(file), size: file.size }));
    },

    preview(urls, current) {
      // The caller gets no result to wait for, so a failed load or a failed opening ends in the
      // log.
      import('./image-preview')
        .then(({ openImagePreview }) => openImagePreview(urls, current))
        .catch((error: unknown) => logger.error('图片预览失败:', error));
    },

    async getSize(path) {
      const image = await loadImage(path);
      return { width: image.naturalWidth, height: image.naturalHeight };
    },

    async compress(path, { quality, width, height }) {
      const canvas = await drawOnCanvas(path, width, height);
      // Quality comes in on a scale of 0 to 100 and the canvas wants 0 to 1, so 80 becomes 0.8.
      // The callback receives null when the canvas cannot be exported.
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', quality / 100),
      );
      if (!blob) throw { errMsg: 'compressImage:fail canvas export' };
      return rememberLocalFile(blob);
    },

    async renderJpeg(path, { width, height, quality }) {
      const canvas = await drawOnCanvas(path, width, height);
      // Unlike compress, this takes quality already on the canvas scale of 0 to 1. The result is a
      // data address that carries the picture itself, so nothing has to be remembered for it.
      return canvas.toDataURL('image/jpeg', quality);
    },

    async saveToAlbum(url, fileName) {
      const blob = await fetchImage(url, downloadTimeout);
      // The link points at a local object address because browsers ignore the download attribute's
      // file name for addresses of another origin.
      const address = URL.createObjectURL(blob);
      try {
        const link = document.createElement('a');
        link.href = address;
        link.download = fileName;
        document.body.appendChild(link);
        link.click();
        link.remove();
      } catch (error) {
        throw failure('save', `saveImage:fail ${error instanceof Error ? error.message : ''}`);
      } finally {
        // Runs after a failed click too, so the blob is released either way.
        setTimeout(() => URL.revokeObjectURL(address), REVOKE_DELAY);
      }
    },
  };
}
