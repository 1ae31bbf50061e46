// Turns the fields a user sends to setUserInfo into column changes, refusing values that are
// malformed and changes to fields that lock once set (sex, legal name, identity card number).
import { isMobileNumber } from '../../src/common/mobile-number';
import {
  CITY_LEVEL,
  COUNTY_LEVEL,
  PROVINCE_LEVEL,
  type RegionQueries,
} from '../db/queries/regions';
import type { Queries } from '../db/queries';
import type { ProfileColumns, UserRow } from '../db/queries/users';
import { ServiceError } from '../platform/envelope/envelope';
import type { ParamsOf } from '../../src/api/catalogue';
import { urlOfStoredPath } from '../platform/uploads/image-store';
import { ownUpload } from '../platform/uploads/own-upload';

type ProfileParams = ParamsOf<'setUserInfo'>;

/** An e-mail address an Alipay account may be: at most 64 characters before the "@". */
const ALIPAY_EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
/**
 * Stored as school_id when a school name arrives without an id.
 */
const SCHOOL_TYPED_BY_HAND = -1;
/**
 * Counts code points instead of UTF-16 units, so an emoji such as 😀 counts as 1 where text.length
 * would give 2.
 */
const length = (text: string) => [...text].length;

/**
 * The never return type lets TypeScript narrow after a call: once `if (!city) refuse(...)` has
 * run, city is known to exist.
 */
function refuse(message: string): never {
  throw new ServiceError(message);
}

/**
 * Accepts the number or the word, so '1' and 男 both give 1. A stored sex_id of 0 means not set
 * yet; after that only the same value passes, which lets a client send the whole form again.
 */
function readSex(params: ProfileParams, current: UserRow): number {
  const text = params.sex?.trim() ?? '';
  const sexId = ({ '1': 1, '2': 2, 男: 1, 女: 2 } as Record<string, number>)[text];
  if (!sexId) refuse('性别参数不正确');
  if (current.sex_id > 0 && current.sex_id !== sexId) refuse('性别已设置，不可修改');
  return sexId;
}

/**
 * The stored value is compared before the format is checked, so a different value for a locked
 * field gets the locked message even when it is malformed. An empty stored value counts as not
 * set.
 */
function readLocked(params: ProfileParams, key: 'user_name' | 'idcard', current: UserRow): string {
  const given = params[key]?.trim() ?? '';
  // A final x is raised to X first, so the same card number typed in lower case still equals the
  // stored one.
  const value = key === 'idcard' ? given.toUpperCase() : given;
  if (current[key] && current[key] !== value) {
    refuse(key === 'idcard' ? '身份证号已设置，不可修改' : '真实姓名已设置，不可修改');
  }
  if (key === 'idcard' && !/^\d{17}[\dX]$/.test(value)) refuse('请输入正确的身份证号');
  if (key === 'user_name' && !/^[\u4e00-\u9fa5·A-Za-z ]{2,20}$/.test(value)) {
    refuse('请输入正确的真实姓名');
  }
  return value;
}

/**
 * Goes from province down to county and checks that each region given lies in the one given just
 * above it. Any of the three may be left out.
 */
async function readHometown(
  params: ProfileParams,
  regions: RegionQueries,
): Promise<ProfileColumns> {
  const levels = [
    ['place_province', PROVINCE_LEVEL],
    ['place_city', CITY_LEVEL],
    ['place_area', COUNTY_LEVEL],
  ] as const;
  const changes: ProfileColumns = {};
  let parent: number | null = null;
  for (const [key, level] of levels) {
    const code = params[key];
    if (code === undefined) {
      // A gap in the chain drops the comparison: with a province and a county but no city, the
      // county's parent is a city, so comparing it with the province would refuse valid input.
      parent = null;
      continue;
    }
    const region = await regions.findAtLevel(code, level);
    // For example, place_city 330100 sent with a province passes only if its parent_code equals
    // that province's code.
    if (!region || (parent !== null && region.parent_code !== parent)) refuse('家乡地区不正确');
    changes[key] = String(region.code);
    parent = region.code;
  }
  return changes;
}

/** The user's own uploaded picture, kept as the address it is served at. */
async function readAvatar(
  params: ProfileParams,
  current: UserRow,
  queries: Queries,
): Promise<string> {
  // user_face wins whenever it is present, even when empty; avatar is read only if user_face is
  // missing.
  const path = (params.user_face ?? params.avatar)?.trim() ?? '';
  // The lookup takes the user's id along with the path, and the address is then built from the
  // upload found, not from the text sent.
  const upload = await ownUpload(queries, current.id, path);
  if (!upload) refuse('头像地址不正确');
  return urlOfStoredPath(upload.path);
}

/**
 * Only reads and checks; saving the result is left to the caller. A field that was not sent stays
 * out of the changes, and the first bad field throws, so a partly valid form yields nothing.
 */
export async function readProfileChanges(
  params: ProfileParams,
  current: UserRow,
  queries: Queries,
): Promise<ProfileColumns> {
  const { regions } = queries;
  const changes: ProfileColumns = await readHometown(params, regions);

  if (params.nick_name !== undefined) {
    const nick = params.nick_name.trim();
    // Measured after trimming, so a nickname of spaces alone has length 0 and is refused.
    if (length(nick) < 1 || length(nick) > 20) refuse('昵称需为1-20个字');
    changes.nick_name = nick;
  }
  if (params.user_name !== undefined) changes.user_name = readLocked(params, 'user_name', current);
  if (params.idcard !== undefined) changes.idcard = readLocked(params, 'idcard', current);
  if (params.sex !== undefined) changes.sex_id = readSex(params, current);
  if (params.height !== undefined) {
    const height = params.height;
    // Both ends are allowed: 100 and 250 pass, 99 and 251 do not.
    if (height < 100 || height > 250) {
      refuse('请输入正确的身高（100-250厘米）');
    }
    changes.height = height;
  }
  if (params.school_name !== undefined) {
    const school = params.school_name.trim();
    if (length(school) < 1 || length(school) > 50) refuse('请输入学校名称');
    changes.school_name = school;
    // Written together with the name, so an id from an earlier choice does not stay beside a new
    // school's name.
    changes.school_id = params.school_id ?? SCHOOL_TYPED_BY_HAND;
  }
  if (params.study_time !== undefined) {
    const studyTime = params.study_time.trim();
    // The month needs two digits from 01 to 12: 2023-09 passes, while 2023-9 and 2023-13 are
    // refused.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(studyTime)) refuse('入学时间格式应为“年-月”，如2023-09');
    changes.study_time = studyTime;
  }
  if (params.city_id !== undefined) {
    const city = await regions.findAtLevel(params.city_id, CITY_LEVEL);
    // Stricter than registration, where an unknown city is stored as 0.
    if (!city) refuse('所选城市不存在');
    changes.city_id = city.code;
  }
  if (params.user_face !== undefined || params.avatar !== undefined) {
    changes.user_face = await readAvatar(params, current, queries);
  }
  if (params.alipay_account !== undefined) {
    const account = params.alipay_account.trim();
    if (!isMobileNumber(account) && !ALIPAY_EMAIL.test(account)) {
      refuse('请输入正确的支付宝账号（手机号或邮箱）');
    }
    changes.alipay_account = account;
  }

  // Reached when no field handled above was sent; refusing here spares the caller an update
  // without columns.
  if (Object.keys(changes).length === 0) refuse('没有需要保存的资料');
  return changes;
}
