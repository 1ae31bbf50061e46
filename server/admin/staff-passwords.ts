// Staff passwords, hashed with Argon2id. The rule is the app's: at least 6 characters with a
// letter and a digit, and at most 64 so that hashing stays cheap to ask for.
import { hash, verify } from '@node-rs/argon2';
import { isValidPassword } from '../platform/sessions/passwords';

export const STAFF_PASSWORD_MAX = 64;
export const STAFF_PASSWORD_RULE = '密码需为6-64位，且同时包含字母和数字';

export function isValidStaffPassword(password: string): boolean {
  return password.length <= STAFF_PASSWORD_MAX && isValidPassword(password);
}

export const hashStaffPassword = (password: string): Promise<string> => hash(password);

export async function verifyStaffPassword(password: string, stored: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}
