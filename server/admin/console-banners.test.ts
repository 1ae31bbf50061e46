// Home banners at the service boundary: what staff publish for a city is what that city's home
// tab is given, within its period, and targets other than the app's screens and web pages are
// refused.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR_MS } from '../platform/clock/clock';
import { formatServiceDateTime } from '../../src/common/service-time';
import {
  startConsoleService,
  type ConsoleService,
  type StaffSession,
} from '../testing/console-harness';
import { START } from '../testing/harness';
import { MULTIPART_TYPE, multipartBody } from '../testing/multipart';
import { tinyPng } from '../testing/tiny-png';
import { BAD_TARGET_MESSAGE } from './operations/banners';

/**
 * Both codes are cities. 310000, used below, differs from Shanghai's in one digit and is refused
 * as no city.
 */
const SHANGHAI = 310100;
const BEIJING = 110100;

let service: ConsoleService;
let operator: StaffSession;
let picture: string;

// The order matters: the upload needs the operator's session, and a banner is only accepted with a
// picture that was uploaded, so the picture must be there before any form is sent.
beforeEach(async () => {
  service = await startConsoleService();
  operator = await service.signInStaff('operator');
  const upload = await service.staffCall<{ url: string }>('/banners/pictures', {
    session: operator,
    headers: { 'content-type': MULTIPART_TYPE },
    body: multipartBody([{ bytes: tinyPng() }]),
  });
  picture = upload.data!.url;
});
afterEach(() => service.close());

/**
 * A banner that is accepted as it stands, with empty times for an open period. It must be called
 * inside a test, because picture is only set by beforeEach; the tables below are built earlier and
 * therefore hold only the changes.
 */
const form = (change: Record<string, unknown> = {}) => ({
  city_id: SHANGHAI,
  image: picture,
  url: '/pages/mall/index',
  sort: 0,
  starts_at: '',
  ends_at: '',
  ...change,
});

/**
 * Reads the banners as the app's home tab does, without a session. An answer without data counts
 * as an empty list.
 */
const homeBanners = async (cityId: number) =>
  (
    await service.call<{ image: string; url: string }[]>('bannerImages', {
      position: 1,
      one: 0,
      city_id: cityId,
    })
  ).data ?? [];

/**
 * Writes a time relative to START as the service's date text. It depends on constants alone, so
 * the tables can use it before a service runs.
 */
const at = (offsetMs: number) => formatServiceDateTime(START + offsetMs);

describe('home banners', () => {
  it("shows a banner published for a city on that city's home tab only, and no longer once removed", async () => {
    const created = await service.staffCall<{ id: number }>('/banners', {
      session: operator,
      body: form(),
    });
    expect(created).toMatchObject({ status: 0, message: '轮播图已发布' });
    // The banner is recognised by its freshly uploaded picture, and the list is only searched,
    // since a city's tab can also hold banners that were there before.
    expect((await homeBanners(SHANGHAI)).map((banner) => banner.image)).toContain(picture);
    expect((await homeBanners(BEIJING)).map((banner) => banner.image)).not.toContain(picture);

    await service.staffCall(`/banners/${created.data!.id}`, {
      method: 'DELETE',
      session: operator,
    });
    expect((await homeBanners(SHANGHAI)).map((banner) => banner.image)).not.toContain(picture);
    const audit = await service.read<{ action: string }>(
      'SELECT action FROM audit_log ORDER BY id',
    );
    // Sorted by id, the entries stand in the order they were written. The picture upload in
    // beforeEach leaves none.
    expect(audit.map((row) => row.action)).toEqual(['banner.create', 'banner.remove']);
  });

  // Seen from START, the second row ran from two hours ago to one hour ago, and the third runs
  // from one hour ago to one hour ahead. The first has a start but no end.
  it.each([
    ['before its period', { starts_at: at(HOUR_MS) }, false],
    ['after its period', { starts_at: at(-2 * HOUR_MS), ends_at: at(-HOUR_MS) }, false],
    ['within its period', { starts_at: at(-HOUR_MS), ends_at: at(HOUR_MS) }, true],
    ['with an open period', {}, true],
  ])('shows a banner %s: %s', async (_case, period, shown) => {
    await service.staffCall('/banners', { session: operator, body: form(period) });
    expect((await homeBanners(SHANGHAI)).some((banner) => banner.image === picture)).toBe(shown);
  });

  // The last three look close to an app screen: one lacks the leading slash, one climbs out of
  // /pages with '..', and one starts with two slashes, which a browser reads as another host.
  it.each([
    ['javascript:alert(1)', BAD_TARGET_MESSAGE],
    ['ftp://example.com/a', BAD_TARGET_MESSAGE],
    ['pages/mall/index', BAD_TARGET_MESSAGE],
    ['/pages/../admin', BAD_TARGET_MESSAGE],
    ['//evil.example.com', BAD_TARGET_MESSAGE],
  ])('refuses the target %s and writes nothing', async (url, message) => {
    // Counted before and after, because the table already holds banners.
    const before = await service.read('SELECT COUNT(*) AS count FROM banners');
    expect(
      await service.staffCall('/banners', { session: operator, body: form({ url }) }),
    ).toMatchObject({
      status: 1,
      message,
    });
    expect(await service.read('SELECT COUNT(*) AS count FROM banners')).toEqual(before);
  });

  // An empty target is allowed, for a banner that leads nowhere.
  it.each(['/pages/job/detail?id=3', 'https://www.example.com/activity', ''])(
    'accepts the target "%s"',
    async (url) => {
      expect(
        await service.staffCall('/banners', { session: operator, body: form({ url }) }),
      ).toMatchObject({
        status: 0,
      });
    },
  );

  // Each row changes one thing in an accepted form. The end at START lies an hour before its
  // start, and 30 February has the right shape but is no day of the calendar.
  it.each([
    ['a region that is no city', { city_id: 310000 }, '请选择城市'],
    [
      'an end before the start',
      { starts_at: at(HOUR_MS), ends_at: at(0) },
      '结束时间应晚于开始时间',
    ],
    ['a time that is none', { starts_at: '2025-02-30 10:00:00' }, '开始时间格式不正确'],
    [
      'a picture nobody uploaded',
      { image: '/uploads/banner/none.png' },
      '轮播图片无效，请重新上传',
    ],
  ])('refuses %s', async (_case, change, message) => {
    expect(
      await service.staffCall('/banners', { session: operator, body: form(change) }),
    ).toMatchObject({ status: 1, message });
  });

  it('edits a banner in place, keeping its picture', async () => {
    // A banner with city 0 belongs to no single city. Its picture was not uploaded by this test,
    // and the edit must accept it all the same.
    const [seeded] = await service.read<{ id: number; image: string }>(
      'SELECT id, image FROM banners WHERE city_id = 0 ORDER BY id LIMIT 1',
    );
    const answer = await service.staffCall<{ image: string; url: string }>(
      `/banners/${seeded!.id}`,
      {
        method: 'PUT',
        session: operator,
        body: form({ city_id: 0, image: seeded!.image, url: 'https://www.example.com/spring' }),
      },
    );
    expect(answer.data).toMatchObject({
      image: seeded!.image,
      url: 'https://www.example.com/spring',
    });
    // Beijing's tab is asked although the banner is stored under city 0, so this also shows that
    // such a banner reaches a city's tab.
    expect((await homeBanners(BEIJING)).map((banner) => banner.url)).toContain(
      'https://www.example.com/spring',
    );
  });
});
