// The app's single image upload road: shrink a local picture within its caller's bounds,
// recompress it, and send it to the service's upload endpoint with progress.
import { createLogger } from '@/common/logger';
import { platform, type UploadAnswer, type UploadProgress } from '@/platform';
import type { ServiceResponse } from '@/request/request';
import { SERVER_PATH } from '@/request/config';
import { useGlobalStore } from '@/store';

const logger = createLogger('common/image-upload-utils');

export const UPLOAD_PATH = '/home/upload';
const DEFAULT_QUALITY = 80;
const BROWSER_QUALITY = 0.8;
const UPLOAD_FAILED = '上传失败';

export interface StoredImage {
  path: string;
  url?: string;
}

export interface UploadResult {
  /** The stored path to send in later requests. */
  filePath: string;
  response: ServiceResponse<StoredImage>;
  /** The local file actually sent (the compressed one when compression ran). */
  tempFilePath: string;
}

export interface CompressOptions {
  compress?: boolean;
  /** Percent (80) or fraction (0.8). */
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

export interface UploadImageOptions {
  pre?: string;
  formData?: Record<string, string>;
  compressOptions?: CompressOptions;
  onSuccess?: (result: UploadResult) => void;
  onError?: (error: unknown) => void;
  onProgress?: (event: UploadProgress) => void;
  needAuth?: boolean;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** Who uploads, with its `pre` and size bounds; every caller compresses at quality 80. */
export const UPLOAD_KINDS = {
  life: { pre: 'qz', maxWidth: 1920, maxHeight: 1920 },
  world: { pre: 'world', maxWidth: 1920, maxHeight: 1920 },
  licence: { pre: 'yyzz', maxWidth: 1920, maxHeight: 1920 },
  avatar: { pre: 'face', maxWidth: 512, maxHeight: 512 },
} as const;

export type UploadKind = keyof typeof UPLOAD_KINDS;

/** Rounds to the nearest whole pixel, halves up. */
function roundPixels(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * The size that keeps the picture within the bounds: first the width, then the height,
 * keeping the proportions. A picture already inside keeps its size.
 */
export function fitWithinBounds(size: ImageSize, maxWidth?: number, maxHeight?: number): ImageSize {
  let { width, height } = size;
  if (maxWidth && size.width > maxWidth) {
    width = maxWidth;
    height = roundPixels((size.height * maxWidth) / size.width);
  }
  if (maxHeight && height > maxHeight) {
    width = roundPixels((width * maxHeight) / height);
    height = maxHeight;
  }
  return { width, height };
}

function qualityFraction(quality: number): number {
  return quality > 1 ? quality / 100 : quality;
}

function qualityPercent(quality: number): number {
  return quality > 1 ? quality : Math.round(quality * 100);
}

function isBrowserHost(): boolean {
  return useGlobalStore().platform.startsWith('web-');
}

function uploadFailure(message: string): Error {
  return new Error(message);
}

function readAnswer(answer: UploadAnswer): ServiceResponse<StoredImage> {
  const body: unknown = JSON.parse(answer.data);
  if (typeof body !== 'object' || body === null) throw uploadFailure(UPLOAD_FAILED);
  return body as ServiceResponse<StoredImage>;
}

export class ImageUploader {
  static async getImageInfo(path: string): Promise<ImageSize> {
    const images = platform().images;
    if (!images) throw uploadFailure('获取图片信息失败');
    try {
      return await images.getSize(path);
    } catch {
      throw uploadFailure('获取图片信息失败');
    }
  }

  /** Browser hosts: the picture drawn within the bounds on a canvas, as a JPEG data address. */
  static async compressImageH5(
    path: string,
    quality: number = BROWSER_QUALITY,
    maxWidth?: number,
    maxHeight?: number,
  ): Promise<string> {
    const renderJpeg = platform().images?.renderJpeg;
    if (!renderJpeg) throw uploadFailure('当前环境不支持画布压缩');
    let size: ImageSize;
    try {
      size = await ImageUploader.getImageInfo(path);
    } catch {
      throw uploadFailure('图片加载失败');
    }
    const target = fitWithinBounds(size, maxWidth, maxHeight);
    return renderJpeg(path, { ...target, quality: qualityFraction(quality) });
  }

  /** Always yields a usable path: the unchanged picture on any trouble. */
  static async compressImage(
    path: string,
    quality: number = DEFAULT_QUALITY,
    maxWidth?: number,
    maxHeight?: number,
  ): Promise<string> {
    if (isBrowserHost()) {
      try {
        return await ImageUploader.compressImageH5(
          path,
          qualityFraction(quality),
          maxWidth,
          maxHeight,
        );
      } catch (error) {
        logger.warn('H5图片压缩失败，使用原图:', error);
        return path;
      }
    }
    try {
      let target: ImageSize | undefined;
      if (maxWidth || maxHeight) {
        const size = await ImageUploader.getImageInfo(path);
        const fitted = fitWithinBounds(size, maxWidth, maxHeight);
        if (fitted.width !== size.width || fitted.height !== size.height) target = fitted;
      }
      const images = platform().images;
      if (!images) {
        logger.warn('当前环境不支持图片压缩，使用原图');
        return path;
      }
      try {
        return await images.compress(path, { quality: qualityPercent(quality), ...target });
      } catch (error) {
        logger.warn('图片压缩失败，使用原图:', error);
        return path;
      }
    } catch (error) {
      logger.warn('图片处理失败，使用原图:', error);
      return path;
    }
  }

  /** Sends one file to the upload endpoint and yields the raw answer. */
  static uploadFile(
    path: string,
    pre: string,
    formData: Record<string, string> | undefined,
    token: string | null,
    onProgress?: (event: UploadProgress) => void,
  ): Promise<UploadAnswer> {
    const uploads = platform().uploads;
    if (!uploads) return Promise.reject(uploadFailure('当前环境不支持上传'));
    const fields: Record<string, string> = { ...(formData ?? {}) };
    if (pre) fields.pre = pre;
    const task = uploads.upload({
      url: `${SERVER_PATH}${UPLOAD_PATH}`,
      filePath: path,
      name: 'file',
      headers: token ? { 'access-token': token } : {},
      formData: fields,
    });
    if (onProgress) task.onProgress(onProgress);
    return task.promise;
  }

  static async uploadImage(
    filePath: string,
    options: UploadImageOptions = {},
  ): Promise<UploadResult> {
    const { pre = '', formData, compressOptions = {}, needAuth = true } = options;
    try {
      let path = filePath;
      if (compressOptions.compress) {
        path = await ImageUploader.compressImage(
          path,
          compressOptions.quality ?? DEFAULT_QUALITY,
          compressOptions.maxWidth,
          compressOptions.maxHeight,
        );
      }
      const token = needAuth ? useGlobalStore().token : null;
      const answer = await ImageUploader.uploadFile(path, pre, formData, token, options.onProgress);
      const response = readAnswer(answer);
      if (response.status !== 0 || !response.data?.path) {
        throw uploadFailure(response.message || UPLOAD_FAILED);
      }
      const result: UploadResult = { filePath: response.data.path, response, tempFilePath: path };
      options.onSuccess?.(result);
      return result;
    } catch (error) {
      logger.error('图片上传失败:', error);
      options.onError?.(error);
      throw error;
    }
  }
}

/**
 * One picture of a known kind, compressed within that kind's bounds at quality 80, for
 * screens that upload a single image (the avatar, the business licence).
 */
export function uploadPicture(
  path: string,
  kind: UploadKind,
  onProgress?: (percent: number) => void,
): Promise<UploadResult> {
  const { pre, maxWidth, maxHeight } = UPLOAD_KINDS[kind];
  return ImageUploader.uploadImage(path, {
    pre,
    compressOptions: { compress: true, quality: DEFAULT_QUALITY, maxWidth, maxHeight },
    onProgress: onProgress ? (event) => onProgress(event.progress ?? 0) : undefined,
  });
}
