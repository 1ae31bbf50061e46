// Banners, feedback and the offered app version.
import { callOperation } from '@/request/request';
import type { AppVersion, AppVersionType, BannerItem, Identifier } from './types';

export interface BannerImagesParams {
  position: number;
  one: number;
  city_id: Identifier;
}

export interface SaveFeedbackParams {
  content: string;
}

export interface GetAppVersionParams {
  type: AppVersionType;
}

export function bannerImages(params: BannerImagesParams) {
  return callOperation<BannerItem[]>('bannerImages', params);
}

export function saveFeedback(params: SaveFeedbackParams) {
  return callOperation('saveFeedback', params);
}

export function getAppVersion(params: GetAppVersionParams) {
  return callOperation<AppVersion>('getAppVersion', params);
}
