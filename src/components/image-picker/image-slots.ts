// The ordered list of pictures a publish form keeps: add through the picker up to a limit,
// preview, delete with confirmation, and upload them one after another before sending.
import { reactive } from 'vue';
import { ImageUploader, UPLOAD_KINDS, type UploadKind } from '@/common/image-upload-utils';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import { platform } from '@/platform';
import type { ImagePickerHandle } from './types';

const logger = createLogger('components/image-picker/image-slots');

const UPLOAD_QUALITY = 80;
const UPLOAD_FAILED = '图片上传失败';
const UNREADABLE_PICTURE = '无法识别的图片';

export interface ImageSlot {
  tempPath: string;
  path: string;
  uploading: boolean;
  progress: number;
  url: string;
  /** Why the slot's file cannot be used: it does not show as a picture, or its upload failed. */
  failure: string;
}

export function newImageSlot(tempPath: string): ImageSlot {
  return { tempPath, path: '', uploading: false, progress: 0, url: '', failure: '' };
}

/** What a slot shows: its local picture, else its uploaded one. */
export function slotSource(slot: ImageSlot): string {
  return slot.tempPath || slot.url;
}

export interface ImageSlotList {
  readonly slots: ImageSlot[];
  readonly limit: number;
  add(): Promise<void>;
  preview(index: number): void;
  /** Marks a slot whose file does not show as a picture. */
  markUnreadable(index: number): void;
  remove(index: number): Promise<void>;
  /** Uploads the slots not uploaded yet, in order; false at the first failure. */
  uploadAll(): Promise<boolean>;
  /** The stored paths to publish, in slot order. */
  storedPaths(): string[];
}

export function useImageSlots(
  kind: UploadKind,
  limit: number,
  picker: () => ImagePickerHandle | null | undefined,
): ImageSlotList {
  const slots = reactive<ImageSlot[]>([]);
  const { pre, maxWidth, maxHeight } = UPLOAD_KINDS[kind];

  async function add(): Promise<void> {
    const remaining = limit - slots.length;
    if (remaining <= 0) {
      showMessage(`最多只能上传${limit}张图片`);
      return;
    }
    const handle = picker();
    if (!handle) return;
    try {
      const answer = await handle.chooseImage({
        count: remaining,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      });
      const room = limit - slots.length;
      for (const path of answer.tempFilePaths.slice(0, room)) slots.push(newImageSlot(path));
    } catch (error) {
      logger.log('选择图片失败:', error);
    }
  }

  function preview(index: number): void {
    const shown = slots.filter((slot) => !slot.failure);
    const sources = shown.map(slotSource).filter((source) => source !== '');
    if (sources.length === 0) return;
    const slot = slots[index];
    if (slot?.failure) return;
    const tapped = slot ? slotSource(slot) : '';
    const current = tapped ? sources.indexOf(tapped) : 0;
    platform().images?.preview(sources, Math.max(current, 0));
  }

  function markUnreadable(index: number): void {
    const slot = slots[index];
    if (slot && !slot.failure) slot.failure = UNREADABLE_PICTURE;
  }

  async function remove(index: number): Promise<void> {
    const answer = await platform().feedback.showModal({
      title: '提示',
      content: '确定要删除这张图片吗？',
    });
    if (answer.confirm) slots.splice(index, 1);
  }

  async function uploadAll(): Promise<boolean> {
    const waiting = slots.filter((slot) => slot.tempPath && !slot.path);
    for (const slot of waiting) {
      slot.uploading = true;
      slot.progress = 0;
      try {
        const result = await ImageUploader.uploadImage(slot.tempPath, {
          pre,
          compressOptions: { compress: true, quality: UPLOAD_QUALITY, maxWidth, maxHeight },
          onProgress: (event) => {
            slot.progress = event.progress ?? 0;
          },
        });
        slot.path = result.filePath;
        slot.url = result.response.data?.url ?? '';
        slot.uploading = false;
        slot.progress = 100;
        slot.failure = '';
      } catch (error) {
        logger.error('图片上传失败:', error);
        slot.uploading = false;
        slot.failure = error instanceof Error && error.message ? error.message : UPLOAD_FAILED;
        return false;
      }
    }
    return true;
  }

  function storedPaths(): string[] {
    return slots.filter((slot) => slot.path).map((slot) => slot.path);
  }

  return { slots, limit, add, preview, markUnreadable, remove, uploadAll, storedPaths };
}
