// Creating and changing staff accounts, for the console's staff screen and the shell command
// alike. Disabling an account, changing its role or its password ends its sessions at once;
// the last administrator who can sign in is never disabled or given another role.
import type { Clock } from '../platform/clock/clock';
import {
  STAFF_ROLES,
  type StaffQueries,
  type StaffRecord,
  type StaffRole,
} from '../db/queries/staff';
import { ServiceError } from '../platform/envelope/envelope';
import { isMobileNumber } from '../../src/common/mobile-number';
import { STAFF_PASSWORD_RULE, hashStaffPassword, isValidStaffPassword } from './staff-passwords';

/**
 * Compared with the string's length after trimming, so surrounding spaces do not count.
 */
export const STAFF_NAME_MAX = 20;
export const LAST_ADMIN_MESSAGE = '至少需要保留一名可用的管理员';

/**
 * The role is plain text because the shell passes whatever was typed; prepare narrows it to a
 * StaffRole.
 */
export interface NewStaffInput {
  phone: string;
  name: string;
  role: string;
  password: string;
}

/**
 * The cast is needed because includes on the typed list would accept only values already known to
 * be roles.
 */
export const isStaffRole = (role: string): role is StaffRole =>
  (STAFF_ROLES as readonly string[]).includes(role);

function checkPassword(password: string): void {
  if (!isValidStaffPassword(password)) throw new ServiceError(STAFF_PASSWORD_RULE);
}

function roleOf(role: string): StaffRole {
  if (!isStaffRole(role)) throw new ServiceError('角色不正确');
  return role;
}

/**
 * None of these methods opens a transaction. Callers wrap the changing ones, as several make more
 * than one write, such as a role change followed by the removal of sessions.
 */
export function createStaffAccounts(staff: StaffQueries, now: Clock) {
  const existing = async (id: number): Promise<StaffRecord> => {
    const member = await staff.findById(id);
    if (!member) throw new ServiceError('员工账号不存在');
    return member;
  };

  return {
    /** Checks the input and hashes the password: the slow part, done before any transaction. */
    async prepare(input: NewStaffInput) {
      const phone = input.phone.trim();
      const name = input.name.trim();
      if (!isMobileNumber(phone)) throw new ServiceError('请输入正确的手机号');
      if (!name || name.length > STAFF_NAME_MAX) {
        throw new ServiceError(`姓名需为1-${STAFF_NAME_MAX}个字`);
      }
      const role = roleOf(input.role);
      checkPassword(input.password);
      // Hashing comes last, so the cheaper checks can refuse the input first.
      return { phone, name, role, passwordHash: await hashStaffPassword(input.password) };
    },

    async add(prepared: { phone: string; name: string; role: StaffRole; passwordHash: string }) {
      // The insert reports a number already in use by returning no id. There is no lookup
      // beforehand, so the insert alone decides.
      const id = await staff.insert({ ...prepared, createdAt: now() });
      if (id === undefined) throw new ServiceError('该手机号已是员工账号');
      return existing(id);
    },

    find: existing,

    async setRole(id: number, role: string): Promise<{ before: StaffRecord; after: StaffRecord }> {
      const before = await existing(id);
      const next = roleOf(role);
      // Choosing the role the account already has writes nothing and leaves its sessions alone.
      if (before.role === next) return { before, after: before };
      // The change is conditional on another active administrator remaining.
      if (!(await staff.setRole(id, next))) {
        // A refused update has two possible causes, so the account is read again. If it now has
        // the wanted role, another request got there first and this counts as done, with before
        // and after equal; otherwise it is the last active administrator.
        const current = await existing(id);
        if (current.role !== next) throw new ServiceError(LAST_ADMIN_MESSAGE);
        return { before: current, after: current };
      }
      await staff.deleteSessionsOf(id);
      return { before, after: await existing(id) };
    },

    async disable(id: number): Promise<{ before: StaffRecord; after: StaffRecord }> {
      const before = await existing(id);
      if (before.disabled_at !== null) throw new ServiceError('该账号已停用');
      // The change is conditional on another active administrator remaining.
      if (!(await staff.disable(id, now()))) {
        // Reads again to pick the right message. Unlike in setRole both cases are errors, because
        // an account that is already disabled is refused above too.
        const current = await existing(id);
        throw new ServiceError(current.disabled_at !== null ? '该账号已停用' : LAST_ADMIN_MESSAGE);
      }
      await staff.deleteSessionsOf(id);
      return { before, after: await existing(id) };
    },

    // Removes no sessions, since disabling already did, and needs no administrator check because
    // it can only add an active account.
    async enable(id: number): Promise<{ before: StaffRecord; after: StaffRecord }> {
      const before = await existing(id);
      if (before.disabled_at === null) throw new ServiceError('该账号未停用');
      await staff.enable(id);
      return { before, after: await existing(id) };
    },

    async preparePassword(password: string): Promise<string> {
      checkPassword(password);
      return hashStaffPassword(password);
    },

    async setPassword(id: number, passwordHash: string): Promise<StaffRecord> {
      // Read before the change and returned as such, so the record still holds the old password
      // hash and must not be taken for the new state.
      const member = await existing(id);
      await staff.setPassword(id, passwordHash);
      await staff.deleteSessionsOf(id);
      return member;
    },
  };
}

/**
 * Derived from the factory, so a method added there becomes part of the type without a second
 * declaration.
 */
export type StaffAccounts = ReturnType<typeof createStaffAccounts>;
