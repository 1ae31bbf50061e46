// The home carousel: loading its items, the picture of an item and where a tap on it leads.
import { bannerImages } from '@/api/home';
import type { BannerItem } from '@/api/types';
import { createLogger } from '@/common/logger';
import { navigateToPage, showMessage } from '@/common/utils';
import type { CityRecord } from '@/store/types';
import { bannerParams } from './home-first-calls';
import type { HomeState } from './home-state';
import { logLoadFailure } from './load-failure';

// Given out from here too: the launch's first calls take it with the code that asks, which
// keeps that code in the launch bundle rather than in chunks of its own.
export { bannerParams };

const logger = createLogger('pages/index/index');

export async function loadBanners(state: HomeState, city: CityRecord): Promise<void> {
  try {
    const answer = await bannerImages(bannerParams(city));
    if (answer.data) state.bannnerList = answer.data;
    else logger.warn('获取banner数据失败:', answer.message);
  } catch (failure) {
    logLoadFailure(logger, failure, {
      refused: '获取banner数据失败:',
      error: '加载banner数据异常:',
    });
  }
}

export function bannerImageOf(item: BannerItem): string {
  return typeof item === 'string' ? item : item.image;
}

/** A screen of the app opens as such, an http(s) page in the web page screen; nothing else opens. */
export function openBanner(item: BannerItem): void {
  const url = typeof item === 'string' ? '' : item.url;
  if (!url) return;
  if (url.startsWith('/pages/') || /^https?:\/\//i.test(url)) {
    navigateToPage(url).catch(() => undefined);
    return;
  }
  logger.warn('不支持的banner链接:', url);
  showMessage('暂不支持打开该链接');
}
