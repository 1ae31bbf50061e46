// The home screen's banners and the app version check.
import type { ServiceContext } from '../context';
import { HOME_BANNER_POSITION } from '../db/queries/banners';
import { ok } from '../platform/envelope/envelope';
import type { AppPlatform } from '../db/queries/member-settings';
import type { OperationHandlers } from '../platform/api/operation';

/**
 * The part of a banner row that the app receives; bannerImages copies just these three fields, so
 * further columns stay in the service.
 */
export interface BannerItem {
  id: number;
  image: string;
  url: string;
}

export interface VersionAnswer {
  versionCode: number;
  versionName: string;
  versionDesc: string;
  isForce: boolean;
  downloadUrl: string;
}

/** What is on offer when no build is set for a platform: this build, so no update is proposed. */
export const CURRENT_VERSION: VersionAnswer = {
  versionCode: 101,
  versionName: '1.0.1',
  versionDesc: '',
  isForce: false,
  downloadUrl: '',
};

export function homeOperations({ queries, now }: ServiceContext): OperationHandlers {
  return {
    async bannerImages({ params }) {
      const position = params.position ?? HOME_BANNER_POSITION;
      // City 0 stands for a request without a city.
      const cityId = params.city_id ?? 0;
      const banners: BannerItem[] = (await queries.banners.forPlace(position, cityId, now())).map(
        ({ id, image, url }) => ({ id, image, url }),
      );
      // With one set to 1 the answer is still a list, holding the first banner, or nothing when no
      // banner matched.
      return ok(params.one === 1 ? banners.slice(0, 1) : banners, '获取成功');
    },

    async getAppVersion({ params }) {
      // Spaces around the type are ignored, so " ios " counts as ios. A missing type, or any other
      // text, is answered as android.
      const platform: AppPlatform = (params.type?.trim() ?? '') === 'ios' ? 'ios' : 'android';
      const offered = await queries.memberSettings.appVersion(platform);
      // A copy is handed out, so a change to one answer cannot reach the shared constant.
      if (!offered) return ok({ ...CURRENT_VERSION }, '获取成功');
      // The stored force flag is a number; 1 alone makes the update compulsory.
      const answer: VersionAnswer = {
        versionCode: offered.version_code,
        versionName: offered.version_name,
        versionDesc: offered.version_desc,
        isForce: offered.is_force === 1,
        downloadUrl: offered.download_url,
      };
      return ok(answer, '获取成功');
    },
  };
}
