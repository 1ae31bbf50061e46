// Home carousel banners; city 0 shows everywhere. The links are screens of the app.
import { bannerPath } from '../../platform/artwork/artwork';
import type { BannerQueries, NewBanner } from '../queries/banners';

export async function seedBanners(banners: BannerQueries): Promise<void> {
  // Three banners use city 0; only the last is tied to a single city, 440300.
  const rows: NewBanner[] = [
    { position: 1, city_id: 0, image: bannerPath('summer-jobs'), url: '/pages/job/list', sort: 1 },
    {
      position: 1,
      city_id: 0,
      image: bannerPath('vip-priority'),
      url: '/pages/me/vip-open',
      sort: 2,
    },
    {
      position: 1,
      city_id: 0,
      image: bannerPath('points-tasks'),
      url: '/pages/integral/integral',
      sort: 3,
    },
    { position: 1, city_id: 440300, image: bannerPath('weekend-jobs'), url: '', sort: 4 },
  ];
  // Each insert is awaited before the next, so rows are written in list order and a failure stops
  // the ones after it.
  for (const row of rows) await banners.insert(row);
}
