// Whether the installed Android app may read pictures (and use the camera): the storage
// permission depends on the Android version, the camera is asked only when it is offered.
import { createLogger } from '@/common/logger';
import type { AndroidPermission, AndroidPermissions, PermissionState } from '@/platform';

const logger = createLogger('components/image-picker/image-picker');

export type MediaPermission = 'authorized' | 'denied' | 'undetermined';

const MEDIA_IMAGES_FROM_VERSION = 13;

/** READ_MEDIA_IMAGES from Android 13 on, READ_EXTERNAL_STORAGE before (no version counts as 0). */
export function storagePermissionFor(osVersion: string | undefined): AndroidPermission {
  const major = Number.parseInt(osVersion ?? '', 10);
  return (Number.isNaN(major) ? 0 : major) >= MEDIA_IMAGES_FROM_VERSION ? 'media' : 'storage';
}

type Answer = 'granted' | 'denied' | 'undetermined';

function answerOf(state: PermissionState): Answer {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'undetermined';
}

export async function checkMediaPermission(
  bridge: AndroidPermissions,
  osVersion: string | undefined,
  withCamera: boolean,
): Promise<MediaPermission> {
  try {
    const storage = answerOf(await bridge.query(storagePermissionFor(osVersion)));
    if (!withCamera) {
      if (storage === 'granted') return 'authorized';
      return storage === 'denied' ? 'denied' : 'undetermined';
    }
    const camera = answerOf(await bridge.query('camera'));
    if (storage === 'granted' && camera === 'granted') return 'authorized';
    if (storage === 'denied' || camera === 'denied') return 'denied';
    return 'undetermined';
  } catch (error) {
    logger.error('检查权限状态失败:', error);
    return 'undetermined';
  }
}
