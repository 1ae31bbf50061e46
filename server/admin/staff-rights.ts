// What each staff role may do. Every console operation names the one right it needs; the
// administrator holds them all.
import type { StaffRole } from '../db/queries/staff';

export const RIGHTS = [
  'staff',
  'audit',
  'jobs',
  'employment',
  'posts',
  'heldPosts',
  'enterprises',
  'feedback',
  'withdrawals',
  'mall',
  'mallOrders',
  'refunds',
  'banners',
  'users',
  'accounts',
  'adjustments',
  'appVersions',
  'dashboard',
  /** Seeing app users' numbers whole rather than masked. */
  'fullNumbers',
] as const;
export type Right = (typeof RIGHTS)[number];

export const ROLE_NAMES: Readonly<Record<StaffRole, string>> = {
  admin: '管理员',
  operator: '运营',
  reviewer: '审核',
  finance: '财务',
};

const ROLE_RIGHTS: Readonly<Record<StaffRole, readonly Right[]>> = {
  admin: RIGHTS,
  operator: [
    'jobs',
    'employment',
    'posts',
    'mall',
    'mallOrders',
    'banners',
    'users',
    'accounts',
    'appVersions',
  ],
  reviewer: ['enterprises', 'heldPosts', 'feedback', 'users'],
  finance: ['withdrawals', 'mallOrders', 'refunds', 'users', 'adjustments', 'fullNumbers'],
};

export function rightsOf(role: StaffRole): readonly Right[] {
  return ROLE_RIGHTS[role];
}

export function hasRight(role: StaffRole, right: Right): boolean {
  return ROLE_RIGHTS[role].includes(right);
}
