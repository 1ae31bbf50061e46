// Whether a number may be given to an account, by registering or by changing the bound
// number: it must be free, and not the number of an account closed less than three years ago.
import type { Queries } from '../db/queries';
import { ServiceError } from '../platform/envelope/envelope';

export const CLOSED_PHONE_BLOCK_YEARS = 3;
export const PHONE_TAKEN_MESSAGE = '该手机号已注册';
export const CLOSED_PHONE_MESSAGE = '该手机号的账号已注销，3年内不可再次注册或绑定';

export async function assertPhoneAvailable(
  queries: Queries,
  phone: string,
  now: number,
): Promise<void> {
  if (await queries.users.findByPhone(phone)) throw new ServiceError(PHONE_TAKEN_MESSAGE);
  if (await queries.closedPhones.isBlocked(phone, now)) {
    throw new ServiceError(CLOSED_PHONE_MESSAGE);
  }
}
