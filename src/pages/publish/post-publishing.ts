// The steps the two post forms share around sending a post: the pictures go up first under
// "上传图片中...", the post is then sent under "发布中...", and a failed send is logged and
// toasted with the service's message.
import type { Logger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import type { ImageSlotList } from '@/components/image-picker/image-slots';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';

/** Uploads the pictures not uploaded yet; true when all are, with "发布中..." then showing. */
export async function uploadPicturesForPost(imageList: ImageSlotList): Promise<boolean> {
  const feedback = platform().feedback;
  feedback.showLoading('上传图片中...');
  if (!(await imageList.uploadAll())) {
    feedback.hideLoading();
    showMessage('图片上传失败，请重试');
    return false;
  }
  feedback.showLoading('发布中...');
  return true;
}

export function showPublishFailure(logger: Logger, error: unknown): void {
  platform().feedback.hideLoading();
  logger.error('发布失败:', error);
  showMessage(failureMessage(error, '发布失败，请重试'));
}
