/*
 * Calls the banner and version operations through a running service and checks the answers as a
 * client would receive them. One service is started for the whole set and closed at the end, which
 * works because these tests only read. The banners helper unwraps the list from the answer, and
 * the picture tests request addresses straight from the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing/harness';
import type { BannerItem } from './home';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * An answer without data counts as an empty list here, so tests can compare lengths directly.
 */
const banners = async (params: Record<string, number>) =>
  (await service.call<BannerItem[]>('bannerImages', params)).data ?? [];

describe('bannerImages', () => {
  it('answers the home banners with pictures the service serves itself', async () => {
    const items = await banners({ position: 1, one: 0, city_id: 110100 });
    expect(items.length).toBeGreaterThanOrEqual(3);
    // Each picture address is really requested, so a banner row that names a file the service does
    // not have fails here.
    for (const item of items) {
      expect(item.image).toMatch(/^\/static-service\/banners\/[\w-]+\.svg$/);
      const picture = await service.app.inject({ url: item.image });
      expect(picture.statusCode).toBe(200);
      expect(picture.body).toContain('<svg');
      // A banner either leads nowhere (an empty address) or to a page inside the app.
      expect(item.url === '' || item.url.startsWith('/pages/')).toBe(true);
    }
  });

  it('adds a city’s own banners only in that city', async () => {
    const beijing = await banners({ position: 1, city_id: 110100 });
    const shenzhen = await banners({ position: 1, city_id: 440300 });
    // Shenzhen has exactly one banner of its own in the demo data; the shared ones appear in both
    // lists.
    expect(shenzhen.length).toBe(beijing.length + 1);
  });

  it('answers a single banner when asked for one', async () => {
    expect(await banners({ position: 1, one: 1, city_id: 110100 })).toHaveLength(1);
  });

  it('answers an empty list for a position without banners', async () => {
    expect(await banners({ position: 9 })).toEqual([]);
  });
});

describe('pictures', () => {
  it.each(['/static-service/banners/nope.svg', '/static-service/avatars/xiaolin.png'])(
    '%s is not found',
    async (url) => {
      expect((await service.app.inject({ url })).statusCode).toBe(404);
    },
  );
});

describe('getAppVersion', () => {
  it.each(['android', 'ios'])(
    'offers version 1.0.1 (101) on %s, which is no update',
    async (type) => {
      const answer = await service.call('getAppVersion', { type });
      expect(answer).toMatchObject({
        status: 0,
        data: {
          versionCode: 101,
          versionName: '1.0.1',
          versionDesc: '',
          isForce: false,
          downloadUrl: '',
        },
      });
    },
  );
});
