// Console sessions: a random token in an HttpOnly cookie, only its SHA-256 hash in the
// database, beside the token that every write must send back against cross-site requests.
// Sessions live in the database so that signing out, disabling an account or changing its
// role ends them at once on every node.
import { randomBytes } from 'node:crypto';
import { hashToken } from '../platform/sessions/auth';
import { HOUR_MS, type Clock } from '../platform/clock/clock';
import type { StaffQueries, StaffRecord } from '../db/queries/staff';

export const STAFF_SESSION_LIFETIME_MS = 12 * HOUR_MS;
export const STAFF_COOKIE = 'pelmora_staff';

export interface StaffViewer {
  staff: StaffRecord;
  sessionId: string;
  csrfToken: string;
}

export interface OpenedStaffSession {
  token: string;
  csrfToken: string;
  expiresAt: number;
}

export function createStaffSessions(staff: StaffQueries, now: Clock) {
  return {
    async open(staffId: number): Promise<OpenedStaffSession> {
      const token = randomBytes(32).toString('hex');
      const csrfToken = randomBytes(24).toString('hex');
      const createdAt = now();
      const expiresAt = createdAt + STAFF_SESSION_LIFETIME_MS;
      await staff.deleteExpiredSessions(createdAt);
      await staff.insertSession({
        token_hash: hashToken(token),
        staff_id: staffId,
        csrf_token: csrfToken,
        created_at: createdAt,
        expires_at: expiresAt,
      });
      return { token, csrfToken, expiresAt };
    },

    /** The staff member of a live session; null for no, an unknown or an expired token. */
    async resolve(token: string | undefined): Promise<StaffViewer | null> {
      if (!token) return null;
      const tokenHash = hashToken(token);
      const session = await staff.findSession(tokenHash);
      if (!session) return null;
      const member = await staff.findById(session.staff_id);
      if (session.expires_at <= now() || !member || member.disabled_at !== null) {
        await staff.deleteSession(tokenHash);
        return null;
      }
      return { staff: member, sessionId: tokenHash, csrfToken: session.csrf_token };
    },

    end: (sessionId: string): Promise<void> => staff.deleteSession(sessionId),

    /** Ends every session of the account: after a disable, a role change or a new password. */
    endAllOf: (staffId: number): Promise<void> => staff.deleteSessionsOf(staffId),
  };
}

export type StaffSessions = ReturnType<typeof createStaffSessions>;
