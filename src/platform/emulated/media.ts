// Pictures and files on the emulated phone. Choosing a picture first asks the system for the
// album (and camera) permission on Android where it was never given, then the source, then
// picks the files from this computer. Downloads go to the phone's file store in memory, with
// progress, and a PDF opens in the document viewer.
import { storagePermissionFor } from '@/components/image-picker/media-permission';
import type { FileTransfer, ImageService, ImageSourceType } from '../types';
import { ask } from './host-layer';
import type { HostProfile } from './host-profile';
import type { createEmulatedPermissions } from './location';
import { openDocumentViewer } from './outside';
import ImageSourceSheet from './ui/ImageSourceSheet.vue';

type Permissions = ReturnType<typeof createEmulatedPermissions>;

const cancelled = () => ({ errMsg: 'chooseImage:fail cancel' });

export function createEmulatedImages(
  profile: HostProfile,
  permissions: Permissions,
  browserImages: ImageService,
): ImageService {
  return {
    ...browserImages,
    async choose(options) {
      if (profile.os === 'android') {
        const storage = storagePermissionFor(profile.osVersion);
        if ((await permissions.askAndroid(storage)) !== 'granted') {
          return Promise.reject({ errMsg: 'chooseImage:fail permission denied' });
        }
      }
      let [source] = options.sourceType;
      if (options.sourceType.length > 1) {
        const picked = await ask<ImageSourceType | null>(ImageSourceSheet, { os: profile.os });
        if (!picked) return Promise.reject(cancelled());
        source = picked;
      }
      if (source === 'camera' && profile.os === 'android') {
        if ((await permissions.askAndroid('camera')) !== 'granted') {
          return Promise.reject({ errMsg: 'chooseImage:fail permission denied' });
        }
      }
      return browserImages.choose({
        ...options,
        sourceType: source ? [source] : options.sourceType,
      });
    },
  };
}

/** Where downloads lie on the emulated phone: local paths to the bytes kept in memory. */
export const fileStore = new Map<string, Blob>();

let nextDownload = 1;

async function readWithProgress(
  response: Response,
  onProgress?: (percent: number) => void,
): Promise<Blob> {
  const total = Number(response.headers.get('content-length') ?? 0);
  if (!response.body || !onProgress) return response.blob();
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (total > 0) onProgress((received / total) * 100);
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
}

/** Downloads into the phone's file store, ending a download that takes longer than `limit`. */
export function createEmulatedFiles(limit: number): FileTransfer {
  return {
    async download({ url, onProgress }) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), limit);
      try {
        let response: Response;
        try {
          response = await fetch(url, { signal: controller.signal });
        } catch (error) {
          throw { errMsg: `downloadFile:fail ${error instanceof Error ? error.message : ''}` };
        }
        if (!response.ok) throw { errMsg: `downloadFile:fail status ${response.status}` };
        const blob = await readWithProgress(response, onProgress);
        const name = new URL(url, window.location.href).pathname.split('/').pop() || 'file';
        const localPath = `_downloads/${nextDownload++}/${name}`;
        fileStore.set(localPath, blob);
        return { localPath };
      } finally {
        clearTimeout(timer);
      }
    },
    async openDocument(localPath) {
      const blob = fileStore.get(localPath);
      if (!blob) throw { errMsg: 'openDocument:fail file not found' };
      openDocumentViewer(URL.createObjectURL(blob), localPath.split('/').pop() ?? '文档');
    },
  };
}
