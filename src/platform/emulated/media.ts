// Pictures and files on the emulated phone. Choosing a picture first asks the system for the
// album (and camera) permission on Android where it was never given, then the source, then
// picks the files from this computer. A downloaded document opens in the document viewer.
import { storagePermissionFor } from '@/components/image-picker/media-permission';
import type { FileTransfer, ImageService, ImageSourceType } from '../types';
import { ask } from './host-prompts';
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

/** The browser's downloads, with documents opened in the phone's document viewer. */
export function createEmulatedFiles(browserFiles: FileTransfer): FileTransfer {
  return {
    ...browserFiles,
    async openDocument(localPath) {
      openDocumentViewer(localPath);
    },
  };
}
