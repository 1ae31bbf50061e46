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

export const STAFF_NAME_MAX = 20;
export const LAST_ADMIN_MESSAGE = '至少需要保留一名可用的管理员';

export interface NewStaffInput {
  phone: string;
  name: string;
  role: string;
  password: string;
}

export const isStaffRole = (role: string): role is StaffRole =>
  (STAFF_ROLES as readonly string[]).includes(role);

function checkPassword(password: string): void {
  if (!isValidStaffPassword(password)) throw new ServiceError(STAFF_PASSWORD_RULE);
}

function roleOf(role: string): StaffRole {
  if (!isStaffRole(role)) throw new ServiceError('角色不正确');
  return role;
}

export function createStaffAccounts(staff: StaffQueries, now: Clock) {
  const existing = (id: number): StaffRecord => {
    const member = staff.findById(id);
    if (!member) throw new ServiceError('员工账号不存在');
    return member;
  };

  const keepAnAdmin = (member: StaffRecord) => {
    const isActiveAdmin = member.role === 'admin' && member.disabled_at === null;
    if (isActiveAdmin && staff.activeAdminCount() <= 1) throw new ServiceError(LAST_ADMIN_MESSAGE);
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
      return { phone, name, role, passwordHash: await hashStaffPassword(input.password) };
    },

    add(prepared: { phone: string; name: string; role: StaffRole; passwordHash: string }) {
      if (staff.findByPhone(prepared.phone)) throw new ServiceError('该手机号已是员工账号');
      return existing(staff.insert({ ...prepared, createdAt: now() }));
    },

    find: existing,

    setRole(id: number, role: string): { before: StaffRecord; after: StaffRecord } {
      const before = existing(id);
      const next = roleOf(role);
      if (before.role === next) return { before, after: before };
      if (next !== 'admin') keepAnAdmin(before);
      staff.setRole(id, next);
      staff.deleteSessionsOf(id);
      return { before, after: existing(id) };
    },

    disable(id: number): { before: StaffRecord; after: StaffRecord } {
      const before = existing(id);
      if (before.disabled_at !== null) throw new ServiceError('该账号已停用');
      keepAnAdmin(before);
      staff.disable(id, now());
      staff.deleteSessionsOf(id);
      return { before, after: existing(id) };
    },

    enable(id: number): { before: StaffRecord; after: StaffRecord } {
      const before = existing(id);
      if (before.disabled_at === null) throw new ServiceError('该账号未停用');
      staff.enable(id);
      return { before, after: existing(id) };
    },

    async preparePassword(password: string): Promise<string> {
      checkPassword(password);
      return hashStaffPassword(password);
    },

    setPassword(id: number, passwordHash: string): StaffRecord {
      const member = existing(id);
      staff.setPassword(id, passwordHash);
      staff.deleteSessionsOf(id);
      return member;
    },
  };
}

export type StaffAccounts = ReturnType<typeof createStaffAccounts>;
