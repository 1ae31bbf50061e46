// Shipping addresses: the user's list, one address for the editor, and saving one. Every
// operation reads and writes only the signed-in user's own addresses.
import type { Viewer } from '../platform/sessions/auth';
import type { ServiceContext } from '../context';
import type { MallAddressFields } from '../db/queries/mall-addresses';
import { CITY_LEVEL, COUNTY_LEVEL, PROVINCE_LEVEL } from '../db/queries/regions';
import {
  STATUS_BAD_REQUEST,
  STATUS_NOT_FOUND,
  ServiceError,
  SessionInvalidError,
  ok,
} from '../platform/envelope/envelope';
import { toAddressForm, toAddressRecord } from './records';
import { isMobileNumber } from '../../src/common/mobile-number';
import type { ParamsOf } from '../../src/api/catalogue';
import type { OperationHandlers } from '../platform/api/operation';
import { numberGiven } from '../platform/api/given-number';

/**
 * Serves both as the page size when none is sent and as the ceiling for one that is.
 */
const MAX_LIST_SIZE = 100;
const NAME_LIMIT = 20;
const DETAIL_LIMIT = 100;

export const ADDRESS_NOT_FOUND_MESSAGE = '收货地址不存在';

/**
 * Turns the nullable viewer into a certain one. Handlers call it first, so a request without a
 * session fails before a query runs. The mall orders use it too.
 */
export function signedIn(viewer: Viewer | null): Viewer {
  if (!viewer) throw new SessionInvalidError();
  return viewer;
}

/**
 * Trims and checks the fields in form order: name, phone, region, street address. The first
 * failure is thrown, so the user sees one message at a time. Nothing is written here.
 */
async function readAddress(
  params: ParamsOf<'mallAddressSave'>,
  context: ServiceContext,
): Promise<MallAddressFields> {
  const { regions } = context.queries;
  const name = params.name?.trim() ?? '';
  if (!name) throw new ServiceError('请输入收货人姓名', STATUS_BAD_REQUEST);
  // Spreading counts code points, so a character stored as a surrogate pair counts once, where
  // `length` would count two.
  if ([...name].length > NAME_LIMIT)
    throw new ServiceError('收货人姓名不能超过20个字', STATUS_BAD_REQUEST);
  const phone = params.phone?.trim() ?? '';
  if (!phone) throw new ServiceError('请输入手机号', STATUS_BAD_REQUEST);
  if (!isMobileNumber(phone)) throw new ServiceError('请输入正确的手机号', STATUS_BAD_REQUEST);

  const regionError = new ServiceError('请选择所在地区', STATUS_BAD_REQUEST);
  // Accepts exactly six digits after trimming; other text becomes undefined and never reaches a
  // query.
  const code = (sent: string | undefined) => {
    const text = sent?.trim() ?? '';
    return /^\d{6}$/.test(text) ? Number(text) : undefined;
  };
  const provinceCode = code(params.province);
  const cityCode = code(params.city);
  const province = provinceCode
    ? await regions.findAtLevel(provinceCode, PROVINCE_LEVEL)
    : undefined;
  const city = cityCode ? await regions.findAtLevel(cityCode, CITY_LEVEL) : undefined;
  // Existing at the right level is not enough: the city must also belong to the province. City
  // 110100 sent with province 310000 is refused here.
  if (!province || !city || city.parent_code !== province.code) throw regionError;
  const areaText = params.area?.trim() ?? '';
  // Whether an area is required depends on the city. One with areas needs one of its own; one
  // without must come with a blank area, which is stored as an empty text.
  const hasAreas = (await regions.children(city.code)).length > 0;
  let areaCode = '';
  if (hasAreas) {
    const area = code(params.area);
    const region = area ? await regions.findAtLevel(area, COUNTY_LEVEL) : undefined;
    if (!region || region.parent_code !== city.code) throw regionError;
    areaCode = String(region.code);
  } else if (areaText) {
    throw regionError;
  }

  const detail = params.detail?.trim() ?? '';
  if (!detail) throw new ServiceError('请输入详细地址', STATUS_BAD_REQUEST);
  if ([...detail].length > DETAIL_LIMIT) {
    throw new ServiceError('详细地址不能超过100个字', STATUS_BAD_REQUEST);
  }
  return {
    link_user: name,
    link_phone: phone,
    province_code: String(province.code),
    city_code: String(city.code),
    area_code: areaCode,
    detail,
    is_default: params.is_default === 1 || params.is_default === true ? 1 : 0,
  };
}

export function mallAddressOperations(context: ServiceContext): OperationHandlers {
  const { queries, now } = context;
  return {
    async mallAddressList({ params, viewer }) {
      const { userId } = signedIn(viewer);
      // Paging is clamped, not refused: page 0 becomes 1, size 500 becomes 100 and size 0 becomes
      // 1. Page 3 of size 20 skips 40 rows.
      const page = Math.max(numberGiven(params.page) ?? 1, 1);
      const size = Math.min(Math.max(numberGiven(params.size) ?? MAX_LIST_SIZE, 1), MAX_LIST_SIZE);
      const rows = await queries.mallAddresses.list(userId, (page - 1) * size, size);
      return ok(
        await Promise.all(rows.map((row) => toAddressRecord(row, queries.regions))),
        '获取成功',
      );
    },

    async mallAddressInfo({ params, viewer }) {
      const { userId } = signedIn(viewer);
      const id = params.id;
      const address =
        id === undefined ? undefined : await queries.mallAddresses.findOwned(id, userId);
      if (!address) throw new ServiceError(ADDRESS_NOT_FOUND_MESSAGE, STATUS_NOT_FOUND);
      return ok(toAddressForm(address), '获取成功');
    },

    async mallAddressSave({ params, viewer }) {
      const { userId } = signedIn(viewer);
      // An absent id counts as 0, which means a new address; a positive id edits an existing one.
      const id = params.id ?? 0;
      if (id < 0) throw new ServiceError(ADDRESS_NOT_FOUND_MESSAGE, STATUS_NOT_FOUND);
      const fields = await readAddress(params, context);
      const nowMs = now();
      // The count, the write and the clearing of other defaults belong together: stopping between
      // them could leave two defaults.
      const savedId = await queries.inTransaction(async () => {
        // A user's first address is the default whatever the switch says.
        const first = id === 0 && (await queries.mallAddresses.count(userId)) === 0;
        const saved = { ...fields, is_default: first ? 1 : fields.is_default };
        let written = id;
        if (id === 0) {
          written = await queries.mallAddresses.insert(userId, saved, nowMs);
        } else if (!(await queries.mallAddresses.update(id, userId, saved, nowMs))) {
          throw new ServiceError(ADDRESS_NOT_FOUND_MESSAGE, STATUS_NOT_FOUND);
        }
        // Runs after the write because a new address has its id only then, and that id is the one
        // to spare.
        if (saved.is_default === 1) await queries.mallAddresses.clearOtherDefaults(userId, written);
        return written;
      });
      return ok({ id: savedId }, id === 0 ? '添加成功' : '修改成功');
    },
  };
}
