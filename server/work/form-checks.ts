// The checks the service makes on the enterprise application and on employment information:
// required texts within their lengths, a mobile number, an e-mail address and a region whose
// district lies in its city and the city in its province.
import type { RegionQueries } from '../db/queries/regions';
import { CITY_LEVEL, COUNTY_LEVEL, PROVINCE_LEVEL } from '../db/queries/regions';
import { ServiceError } from '../platform/envelope/envelope';
import { isMobileNumber } from '../../src/common/mobile-number';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface RegionChoice {
  province_id: number;
  city_id: number;
  area_id: number;
}

/** The trimmed text, refused when empty (unless optional) or longer than `longest`. */
export function checkedText(
  sent: string | undefined,
  label: string,
  longest: number,
  optional = false,
): string {
  const value = sent?.trim() ?? '';
  if (!value && !optional) throw new ServiceError(`请填写${label}`);
  if ([...value].length > longest) throw new ServiceError(`${label}不能超过${longest}个字`);
  return value;
}

export function checkedContact(params: { phone?: string; email?: string }): {
  phone: string;
  email: string;
} {
  const phone = params.phone?.trim() ?? '';
  if (!isMobileNumber(phone)) throw new ServiceError('联系电话格式不正确');
  const email = params.email?.trim() ?? '';
  if (email.length > 100 || !EMAIL_PATTERN.test(email)) throw new ServiceError('邮箱格式不正确');
  return { phone, email };
}

export async function checkedRegion(
  params: { province_id?: number; city_id?: number; area_id?: number },
  regions: RegionQueries,
  label: string,
): Promise<RegionChoice> {
  const province = params.province_id;
  const city = params.city_id;
  const area = params.area_id;
  const provinceRow =
    province === undefined ? undefined : await regions.findAtLevel(province, PROVINCE_LEVEL);
  const cityRow = city === undefined ? undefined : await regions.findAtLevel(city, CITY_LEVEL);
  const areaRow = area === undefined ? undefined : await regions.findAtLevel(area, COUNTY_LEVEL);
  if (
    !provinceRow ||
    !cityRow ||
    !areaRow ||
    cityRow.parent_code !== provinceRow.code ||
    areaRow.parent_code !== cityRow.code
  ) {
    throw new ServiceError(`请选择正确的${label}`);
  }
  return { province_id: provinceRow.code, city_id: cityRow.code, area_id: areaRow.code };
}
