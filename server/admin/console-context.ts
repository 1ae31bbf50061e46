// What the console's operations share: the queries, the clock, staff sessions, the sign-in
// limits, and the one way a staff write is done: in a transaction with its audit entry.
import { createAccountLimits, type AccountLimits } from '../platform/limits/attempt-limits';
import type { SessionService } from '../platform/sessions/auth';
import type { Clock } from '../platform/clock/clock';
import type { ServiceContext } from '../context';
import type { Queries } from '../db/queries';
import type { ImageStore } from '../platform/uploads/image-store';
import { createStaffAccounts, type StaffAccounts } from './staff-accounts';
import { createStaffSessions, type StaffSessions, type StaffViewer } from './staff-sessions';

export interface AuditTarget {
  action: string;
  targetType: string;
  targetId: string | number;
}

export interface AuditedChange<Result> {
  /** The record's id when the write created it. */
  targetId?: string | number;
  before: unknown;
  after: unknown;
  result: Result;
}

export interface ConsoleContext {
  queries: Queries;
  /** Where the pictures staff upload for goods and banners are kept. */
  images: ImageStore;
  /** App users' sessions, which disabling an account ends. */
  appSessions: SessionService;
  now: Clock;
  sessions: StaffSessions;
  accounts: StaffAccounts;
  limits: AccountLimits;
  /**
   * Runs a staff write and records it in the audit log in the same transaction; a refusal
   * thrown inside undoes the write and records nothing.
   */
  audited<Result>(
    viewer: StaffViewer,
    target: AuditTarget,
    work: () => Promise<AuditedChange<Result>>,
  ): Promise<Result>;
}

export function createConsoleContext(
  service: Pick<ServiceContext, 'queries' | 'now' | 'metrics' | 'images' | 'sessions' | 'attempts'>,
): ConsoleContext {
  const { queries, now, metrics, images } = service;
  return {
    queries,
    images,
    appSessions: service.sessions,
    now,
    sessions: createStaffSessions(queries.staff, now),
    accounts: createStaffAccounts(queries.staff, now),
    limits: createAccountLimits(service.attempts, 'console', now, metrics.countLimitRefusal),
    audited(viewer, target, work) {
      return queries.inTransaction(async () => {
        const change = await work();
        await queries.auditLog.record({
          staffId: viewer.staff.id,
          action: target.action,
          targetType: target.targetType,
          targetId: change.targetId ?? target.targetId,
          before: change.before,
          after: change.after,
          createdAt: now(),
        });
        return change.result;
      });
    },
  };
}
