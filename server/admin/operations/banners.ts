// The home banners in the console: per city (or every city), each with its picture, the
// address a tap opens (a screen of the app or an http/https page), its order and the period in
// which it shows. The app's home tab, first screen included, shows what is current.
import { Type, type Static } from '@sinclair/typebox';
import { formatServiceDateTime, parseServiceDateTime } from '../../../src/common/service-time';
import { HOME_BANNER_POSITION } from '../../db/queries/banners';
import type { BannerFields, ConsoleBannerRow } from '../../db/queries/console-banners';
import { CITY_LEVEL } from '../../db/queries/regions';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../../platform/envelope/envelope';
import type { ConsoleContext } from '../console-context';
import { defineOperation, type ConsoleOperation } from '../console-operation';
import { IdParams } from '../console-paging';
import { pictureUploadOperation, staffPictureAddress } from '../staff-pictures';

/**
 * City id 0 marks a banner for all cities. It has no region behind it, so fieldsOf skips the city
 * lookup for it and record gives it a fixed name.
 */
const EVERY_CITY = 0;
/**
 * At least two segments must follow /pages: /pages/home/index passes and /pages/home fails.
 * Segments take lowercase letters, digits and hyphens. An optional query takes letters, digits and
 * the characters _ % = & . - but nothing else.
 */
const APP_ADDRESS = /^\/pages\/[a-z0-9-]+(\/[a-z0-9-]+)+(\?[\w%=&.-]*)?$/;
export const BAD_TARGET_MESSAGE = '跳转地址只能是应用内页面（/pages/...）或 http/https 网页';

export const BannerForm = Type.Object({
  city_id: Type.Integer({ minimum: 0 }),
  image: Type.String({ maxLength: 200 }),
  url: Type.String({ maxLength: 500 }),
  sort: Type.Integer({ minimum: 0, maximum: 100_000 }),
  starts_at: Type.String({ maxLength: 19 }),
  ends_at: Type.String({ maxLength: 19 }),
});

/** Whether a tap on the banner may open this: a screen of the app or a web page. */
export function isBannerTarget(url: string): boolean {
  // An empty address is valid, so a banner can be saved without a page to open.
  if (url === '') return true;
  if (APP_ADDRESS.test(url)) return true;
  // Whatever is not an app screen must parse as an absolute address. Relative text makes the
  // constructor throw and ends as false, and other schemes fail the protocol test.
  try {
    const page = new URL(url);
    return (page.protocol === 'https:' || page.protocol === 'http:') && page.hostname !== '';
  } catch {
    return false;
  }
}

type BannerState = 'showing' | 'scheduled' | 'ended';
const STATE_NAMES: Readonly<Record<BannerState, string>> = {
  showing: '展示中',
  scheduled: '未开始',
  ended: '已结束',
};

/**
 * The start is inclusive and the end exclusive. With starts_at 1000 and ends_at 2000, the banner
 * is scheduled at 999, showing from 1000 to 1999 and ended at 2000. A null bound is open on that
 * side, so two nulls mean showing at any time.
 */
function stateOf(row: ConsoleBannerRow, at: number): BannerState {
  if (row.starts_at !== null && row.starts_at > at) return 'scheduled';
  if (row.ends_at !== null && row.ends_at <= at) return 'ended';
  return 'showing';
}

/**
 * The counterpart of timeOf: null becomes empty text here, and empty text becomes null there, so
 * an open bound survives being loaded into the form and saved again.
 */
const timeText = (ms: number | null) => (ms === null ? '' : formatServiceDateTime(ms));

export function bannerOperations(context: ConsoleContext): ConsoleOperation[] {
  const { queries, now, audited } = context;
  const banners = queries.consoleBanners;

  // The state is worked out from the clock at each call and is not part of the fields that get
  // saved, so the same row can give another state later on.
  const record = (row: ConsoleBannerRow) => {
    const state = stateOf(row, now());
    return {
      id: row.id,
      city_id: row.city_id,
      city_name: row.city_id === EVERY_CITY ? '全部城市' : (row.city_name ?? ''),
      image: row.image,
      url: row.url,
      sort: row.sort,
      starts_at: timeText(row.starts_at),
      ends_at: timeText(row.ends_at),
      state,
      state_name: STATE_NAMES[state],
    };
  };
  // Turns a missing row into a not-found error, so the callers below can use the result without a
  // check of their own.
  const find = async (id: number) => {
    const row = await banners.find(id);
    if (!row) throw new ServiceError('轮播图不存在', STATUS_NOT_FOUND);
    return row;
  };

  // Blank text means no bound and gives null. Text that cannot be parsed is an error carrying the
  // label, so staff can tell which of the two times is wrong.
  const timeOf = (text: string, label: string): number | null => {
    if (text.trim() === '') return null;
    const ms = parseServiceDateTime(text.trim());
    if (ms === undefined) throw new ServiceError(`${label}格式不正确`);
    return ms;
  };

  // Turns the form into the fields to store, or throws at the first rule it breaks. Create and
  // edit share it; edit also passes the current row, which matters for the picture alone.
  async function fieldsOf(
    form: Static<typeof BannerForm>,
    current?: ConsoleBannerRow,
  ): Promise<BannerFields> {
    // Id 0 ends the test before any lookup. An id that matches no region gives undefined, which
    // differs from CITY_LEVEL, so unknown ids are refused along with regions of another level.
    if (
      form.city_id !== EVERY_CITY &&
      (await queries.regions.find(form.city_id))?.level !== CITY_LEVEL
    ) {
      throw new ServiceError('请选择城市');
    }
    if (!form.image) throw new ServiceError('请上传轮播图片');
    const url = form.url.trim();
    if (!isBannerTarget(url)) throw new ServiceError(BAD_TARGET_MESSAGE);
    const startsAt = timeOf(form.starts_at, '开始时间');
    const endsAt = timeOf(form.ends_at, '结束时间');
    // Compared only when both bounds are set. Equal times are refused too, since under stateOf
    // such a banner would go from scheduled to ended without ever showing.
    if (startsAt !== null && endsAt !== null && endsAt <= startsAt) {
      throw new ServiceError('结束时间应晚于开始时间');
    }
    // On edit the set holds the picture the banner already has; on create it is empty. It goes to
    // staffPictureAddress along with the image from the form.
    const shown = new Set(current ? [current.image] : []);
    return {
      city_id: form.city_id,
      image: await staffPictureAddress(queries, form.image, shown, '轮播图片无效，请重新上传'),
      url,
      sort: form.sort,
      starts_at: startsAt,
      ends_at: endsAt,
    };
  }

  return [
    pictureUploadOperation(context, '/banners/pictures', 'banners', 'banner'),

    defineOperation({
      method: 'GET',
      url: '/banners',
      access: 'banners',
      querystring: Type.Object({ city_id: Type.Optional(Type.Integer({ minimum: -1 })) }),
      // A query without city_id is passed on as -1, which the schema also lets a caller send. It
      // must stay distinct from 0, the id stored for banners of all cities.
      handler: async ({ query }) =>
        ok((await banners.list(HOME_BANNER_POSITION, query.city_id ?? -1)).map(record), '获取成功'),
    }),

    defineOperation({
      method: 'POST',
      url: '/banners',
      access: 'banners',
      body: BannerForm,
      async handler({ viewer, body }) {
        // A new banner has no current row to compare with, so the form is checked before audited
        // is called.
        const fields = await fieldsOf(body);
        // The id is not known until the insert, so 0 holds its place here and the callback returns
        // the real one as targetId.
        const target = { action: 'banner.create', targetType: 'banner', targetId: 0 };
        const created = await audited(viewer, target, async () => {
          const id = await queries.banners.insert({ position: HOME_BANNER_POSITION, ...fields });
          // The new row is read back because the record needs the id and city_name, which the
          // inserted fields do not carry.
          const after = record(await find(id));
          return { targetId: id, before: null, after, result: after };
        });
        return ok(created, '轮播图已发布');
      },
    }),

    defineOperation({
      method: 'PUT',
      url: '/banners/:id',
      access: 'banners',
      params: IdParams,
      body: BannerForm,
      async handler({ viewer, params, body }) {
        const target = { action: 'banner.edit', targetType: 'banner', targetId: params.id };
        const after = await audited(viewer, target, async () => {
          // Read first, so an unknown id ends as not found before the form is checked, and
          // fieldsOf gets the present picture.
          const current = await find(params.id);
          await banners.update(params.id, await fieldsOf(body, current));
          const changed = record(await find(params.id));
          // The before record is built after the update but from the row read ahead of it, so it
          // still carries the old fields.
          return { before: record(current), after: changed, result: changed };
        });
        return ok(after, '轮播图已保存');
      },
    }),

    defineOperation({
      method: 'DELETE',
      url: '/banners/:id',
      access: 'banners',
      params: IdParams,
      async handler({ viewer, params }) {
        const target = { action: 'banner.remove', targetType: 'banner', targetId: params.id };
        await audited(viewer, target, async () => {
          // The record must be taken before the removal, as the row cannot be read afterwards. An
          // unknown id stops here, and remove is not called.
          const before = record(await find(params.id));
          await banners.remove(params.id);
          return { before, after: null, result: null };
        });
        return ok(null, '轮播图已删除');
      },
    }),
  ];
}
