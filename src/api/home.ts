// Banners, feedback and the offered app version.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

export function bannerImages(params: SentParamsOf<'bannerImages'>) {
  // Keeps no result of its own, so each call goes through callOperation again.
  return callOperation('bannerImages', params);
}

export function saveFeedback(params: SentParamsOf<'saveFeedback'>) {
  // Errors are not caught here; a failed call reaches the caller.
  return callOperation('saveFeedback', params);
}

export function getAppVersion(params: SentParamsOf<'getAppVersion'>) {
  return callOperation('getAppVersion', params);
}
