// Changing the user's picture: choose one through the screen's image picker, compress it,
// upload it as a "face" picture and save it as `user_face`.
import { setUserInfo, type SetUserInfoParams } from '@/api/user';
import { eventBus } from '@/common/event-bus';
import {
  ImageUploader,
  type CompressOptions,
  type UploadImageOptions,
  type UploadResult,
} from '@/common/image-upload-utils';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import type { ChooseImageRequest, ImagePickerHandle } from '@/components/image-picker/types';
import { platform } from '@/platform';
import { failureMessage, type ServiceResponse } from '@/request/request';

/**
 * Takes a picture from the picker to the saved user record. `uploadAvatarUtil` fixes the upload
 * settings and hands them to `uploadAvatar`, whose result carries the stored path;
 * `updateUserInfo` then saves that path and emits `refreshUserInfo`. The order matters, because
 * the path exists only once the upload has succeeded. Failures are logged and rethrown, so callers
 * must handle a rejection as well as a `false` result.
 */
const logger = createLogger('common/avatar-utils');

/**
 * Width is fitted first, then height, in proportion: 1000 × 2000 becomes 512 × 1024 and then 256 ×
 * 512. If compression fails, `compressImage` yields the original file, so a larger picture can
 * still be sent.
 */
const AVATAR_COMPRESSION: Required<
  Pick<CompressOptions, 'compress' | 'quality' | 'maxWidth' | 'maxHeight'>
> = {
  compress: true,
  quality: 80,
  maxWidth: 512,
  maxHeight: 512,
};

export interface AvatarUploadOptions {
  chooseOptions?: ChooseImageRequest;
  pre?: string;
  compressOptions?: CompressOptions;
  onSuccess?: UploadImageOptions['onSuccess'];
  onError?: UploadImageOptions['onError'];
  onProgress?: UploadImageOptions['onProgress'];
}

export interface AvatarUtilOptions extends AvatarUploadOptions {
  autoUpdateUserInfo?: boolean;
  userFaceField?: string;
}

export class AvatarUploader {
  /** Chooses one picture and uploads it; fails (after `onError`) when either step fails. */
  async uploadAvatar(
    options: AvatarUploadOptions,
    picker: ImagePickerHandle,
  ): Promise<UploadResult> {
    const feedback = platform().feedback;
    let loadingShown = false;
    try {
      const chosen = await picker.chooseImage(options.chooseOptions);
      const path = chosen.tempFilePaths[0];
      if (!path) throw new Error('未选择图片');
      // Shown only after a picture is chosen, so a failed choice leaves `loadingShown` false and
      // the `finally` block hides nothing.
      feedback.showLoading('上传中...');
      loadingShown = true;
      // `onError` is not passed on: `uploadImage` would call it and rethrow, and the catch below
      // would then call it a second time.
      const result = await ImageUploader.uploadImage(path, {
        pre: options.pre ?? 'face',
        compressOptions: options.compressOptions ?? {
          compress: true,
          quality: 80,
          maxWidth: 1024,
          maxHeight: 1024,
        },
        onSuccess: options.onSuccess,
        onProgress: options.onProgress,
      });
      return result;
    } catch (error) {
      logger.error('头像上传失败:', error);
      options.onError?.(error);
      throw error;
    } finally {
      if (loadingShown) feedback.hideLoading();
    }
  }

  /** Saves user fields; on success the user record is read anew. */
  async updateUserInfo(fields: SetUserInfoParams): Promise<ServiceResponse> {
    const feedback = platform().feedback;
    feedback.showLoading('保存中...');
    try {
      const answer = await setUserInfo(fields);
      feedback.hideLoading();
      eventBus.emit('refreshUserInfo');
      showMessage('保存成功', 'success');
      return answer;
    } catch (error) {
      feedback.hideLoading();
      logger.error('保存用户信息失败:', error);
      showMessage(
        failureMessage(
          error,
          error instanceof Error && error.message ? error.message : '保存失败，请重试',
        ),
      );
      throw error;
    }
  }
}

/** The whole picture change: choose, upload (512 × 512 at most) and save as the user's picture. */
export async function uploadAvatarUtil(
  options: AvatarUtilOptions,
  picker: ImagePickerHandle,
): Promise<UploadResult | false> {
  const { autoUpdateUserInfo = true, userFaceField = 'user_face', ...uploadOptions } = options;
  const uploader = new AvatarUploader();
  // The fixed values follow the spread, so they win over a caller's own `pre` and
  // `compressOptions`.
  const result = await uploader.uploadAvatar(
    { ...uploadOptions, pre: 'face', compressOptions: AVATAR_COMPRESSION },
    picker,
  );
  if (autoUpdateUserInfo) {
    if (!result.filePath) {
      showMessage('上传失败，请重试');
      return false;
    }
    // A failed save rejects here even though the picture is already stored and `onSuccess` has
    // run.
    await uploader.updateUserInfo({ [userFaceField]: result.filePath });
  }
  showMessage('头像上传成功', 'success');
  return result;
}
