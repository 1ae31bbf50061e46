// The job's share sheet and poster: the service draws the poster, the dialog shows it, and
// "保存到相册" saves it (in a browser: downloads it as "poster.png", else opens it).
import { ref, type Ref } from 'vue';
import { jobSharePoster } from '@/api/job';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import { platform, type AlbumSaveFailure } from '@/platform';
import { SERVER_PATH } from '@/request/config';
import { failureMessage, isServiceResponse } from '@/request/request';
import { useGlobalStore } from '@/store';

export const POSTER_FILE_NAME = 'poster.png';

const logger = createLogger('pages/job/detail');

/** A poster address the service gave relative to itself, made absolute. */
function absoluteAddress(address: string): string {
  // An address that already has a scheme keeps its own host and ignores the base. One starting
  // with "/" replaces the whole path of SERVER_PATH, and any other is resolved against the base's
  // last directory.
  return new URL(address, SERVER_PATH).href;
}

/**
 * Carries the stage 'save' so that saveToAlbum reports a failed save, not a failed download, on a
 * platform without image support.
 */
const NO_ALBUM: AlbumSaveFailure = { stage: 'save', errMsg: 'saveImage:fail no album' };

/**
 * Missing image support becomes a rejected promise, so both callers handle it in the same catch as
 * a real failure.
 */
function saveImage(url: string): Promise<void> {
  const images = platform().images;
  return images ? images.saveToAlbum(url, POSTER_FILE_NAME) : Promise.reject(NO_ALBUM);
}

/**
 * Anything not marked with the stage 'save' counts as a download failure, including null, a plain
 * string or an ordinary Error.
 */
function isDownloadFailure(failure: unknown): boolean {
  return (failure as Partial<AlbumSaveFailure> | null)?.stage !== 'save';
}

export function useJobPoster(jobId: Ref<string>) {
  const store = useGlobalStore();
  const feedback = platform().feedback;
  const showShareDialog = ref(false);
  const showPosterDialog = ref(false);
  const posterUrl = ref('');

  // A refusal, an exception and an answer without an address all end in the same branch below. The
  // share sheet closes only on success, so after a failure it stays as it was.
  async function makePoster(): Promise<void> {
    feedback.showLoading('生成海报...');
    let address: string | undefined;
    let refusal = '';
    try {
      const answer = await jobSharePoster({ id: jobId.value });
      address = answer.data?.poster_url;
      refusal = answer.message;
    } catch (failure) {
      // A service response that arrives as a rejection is an ordinary refusal and is shown but not
      // logged; other failures are logged too.
      if (!isServiceResponse(failure)) logger.error('生成海报异常:', failure);
      refusal = failureMessage(failure, '');
    }
    feedback.hideLoading();
    if (!address) {
      showMessage(refusal || '海报生成失败');
      return;
    }
    posterUrl.value = absoluteAddress(address);
    showShareDialog.value = false;
    showPosterDialog.value = true;
  }

  // Any failure here, whatever its stage, falls back to opening the picture's address, so the user
  // still gets to see it.
  async function saveInBrowser(url: string): Promise<void> {
    feedback.showLoading('下载中...');
    try {
      await saveImage(url);
      feedback.hideLoading();
      showMessage('已开始下载');
    } catch (failure) {
      logger.warn('H5下载失败:', failure);
      feedback.hideLoading();
      platform().links.openUrl(url);
      showMessage('已在新窗口打开图片');
    }
  }

  async function saveToAlbum(url: string): Promise<void> {
    feedback.showLoading('保存中...');
    try {
      await saveImage(url);
      feedback.hideLoading();
      showMessage('已保存到相册');
    } catch (failure) {
      feedback.hideLoading();
      if (isDownloadFailure(failure)) {
        showMessage('下载失败');
        return;
      }
      logger.warn('保存失败:', failure);
      showMessage('保存失败');
    }
  }

  // Does nothing until makePoster has stored an address. Both branches catch their own save
  // failures, so the promise is not awaited.
  function savePoster(): void {
    const url = posterUrl.value;
    if (!url) return;
    void (store.platform.startsWith('web-') ? saveInBrowser(url) : saveToAlbum(url));
  }

  return { showShareDialog, showPosterDialog, posterUrl, makePoster, savePoster };
}
