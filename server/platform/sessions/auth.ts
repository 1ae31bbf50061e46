// Sessions: a random 32-byte token goes to the client once; only its SHA-256 hash is stored,
// and that hash is the session's id inside the service.
import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock/clock';
import { DAY_MS } from '../clock/clock';
import type { RealtimeHub } from '../realtime/realtime-hub';
import type { SessionQueries } from '../../db/queries/sessions';

export const SESSION_LIFETIME_MS = 30 * DAY_MS;

/** The signed-in user a request or connection speaks for, and the session it came with. */
export interface Viewer {
  userId: number;
  sessionId: string;
  /** When the session ends by itself (service clock, ms). */
  expiresAt: number;
}

export interface OpenedSession {
  token: string;
  expiresAt: number;
}

export interface EndSessionsOptions {
  /** The id of a session that stays open, such as the one that asked for the others to end. */
  except?: string;
  /** The id of the one session to end, such as the one that signs out; the others stay. */
  only?: string;
  /** What the user's open app is told as its connections close, such as why it was signed out. */
  notice?: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createSessionService(
  sessions: SessionQueries,
  realtime: Pick<RealtimeHub, 'closeSessions'>,
  now: Clock,
) {
  return {
    async open(userId: number): Promise<OpenedSession> {
      const token = randomBytes(32).toString('hex');
      const createdAt = now();
      const expiresAt = createdAt + SESSION_LIFETIME_MS;
      await sessions.deleteExpired(createdAt);
      await sessions.insert({
        token_hash: hashToken(token),
        user_id: userId,
        created_at: createdAt,
        expires_at: expiresAt,
      });
      return { token, expiresAt };
    },

    /** The viewer of a live session, or null for a missing, unknown or expired token. */
    async resolve(token: string | undefined): Promise<Viewer | null> {
      if (!token) return null;
      const tokenHash = hashToken(token);
      const session = await sessions.findByHash(tokenHash);
      if (!session) return null;
      if (session.expires_at <= now()) {
        await sessions.delete(tokenHash);
        return null;
      }
      return { userId: session.user_id, sessionId: tokenHash, expiresAt: session.expires_at };
    },

    /**
     * Ends the user's sessions (all of them, all but `except`, or `only` that one): their
     * tokens are refused from now on and their open real-time connections, on every node,
     * are told so and closed.
     */
    async endSessions(userId: number, { except, only, notice }: EndSessionsOptions = {}) {
      if (only === undefined) await sessions.deleteForUser(userId, except);
      else await sessions.deleteOfUser(userId, only);
      await realtime.closeSessions(userId, { except, only }, notice);
    },
  };
}

export type SessionService = ReturnType<typeof createSessionService>;
