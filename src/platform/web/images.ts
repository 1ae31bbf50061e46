// Images in a browser: choosing through a file input, previewing with Vant (loaded when first
// used), reading sizes, compressing on a canvas, and saving as a download (no photo album).
import { createLogger } from '@/common/logger';
import type { AlbumSaveFailure, ChosenImage, ImageService } from '../types';
import { startTimeLimit } from './time-limit';

const logger = createLogger('platform/web/images');

/** The object address of a download stays valid a moment after the click starts it. */
const REVOKE_DELAY = 1000;

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject({ errMsg: 'getImageInfo:fail cannot read image' });
    image.src = path;
  });
}

function chooseFiles(count: number, source: 'album' | 'camera' | 'both'): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (source === 'camera') input.capture = 'environment';
    input.addEventListener('change', () => resolve([...(input.files ?? [])].slice(0, count)));
    input.addEventListener('cancel', () => reject({ errMsg: 'chooseImage:fail cancel' }));
    input.click();
  });
}

function failure(stage: AlbumSaveFailure['stage'], errMsg: string): AlbumSaveFailure {
  return { stage, errMsg };
}

/** Fetches the whole image within the download limit; a stalled network ends as a failure. */
async function fetchImage(url: string, downloadTimeout: number): Promise<Blob> {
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
    if (!response.ok) throw failure('download', `downloadFile:fail status ${response.status}`);
    try {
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
    async choose({ count, source }) {
      const files = await chooseFiles(count, source);
      return files.map((file) => ({ path: URL.createObjectURL(file), size: file.size, file }));
    },

    preview(urls, current) {
      import('./image-preview')
        .then(({ openImagePreview }) => openImagePreview(urls, current))
        .catch((error: unknown) => logger.error('图片预览失败:', error));
    },

    async getSize(path) {
      const image = await loadImage(path);
      return { width: image.naturalWidth, height: image.naturalHeight };
    },

    async compress(image, { quality, maxWidth }): Promise<ChosenImage> {
      const picture = await loadImage(image.path);
      const scale = Math.min(1, maxWidth / picture.naturalWidth);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(picture.naturalWidth * scale);
      canvas.height = Math.round(picture.naturalHeight * scale);
      canvas.getContext('2d')?.drawImage(picture, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', quality),
      );
      if (!blob) return image;
      return {
        path: URL.createObjectURL(blob),
        size: blob.size,
        width: canvas.width,
        height: canvas.height,
        file: blob,
      };
    },

    async saveToAlbum(url, fileName) {
      const blob = await fetchImage(url, downloadTimeout);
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
        setTimeout(() => URL.revokeObjectURL(address), REVOKE_DELAY);
      }
    },
  };
}
