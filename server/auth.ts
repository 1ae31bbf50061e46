// Sessions: a random 32-byte token goes to the client once; only its SHA-256 hash is stored.
import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from './clock';
import { DAY_MS } from './clock';
import type { SessionQueries } from './db/queries/sessions';

export const SESSION_LIFETIME_MS = 30 * DAY_MS;

/** The signed-in user a request or connection speaks for. */
export interface Viewer {
  userId: number;
}

export interface OpenedSession {
  token: string;
  expiresAt: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createSessionService(sessions: SessionQueries, now: Clock) {
  return {
    open(userId: number): OpenedSession {
      const token = randomBytes(32).toString('hex');
      const createdAt = now();
      const expiresAt = createdAt + SESSION_LIFETIME_MS;
      sessions.deleteExpired(createdAt);
      sessions.insert({
        token_hash: hashToken(token),
        user_id: userId,
        created_at: createdAt,
        expires_at: expiresAt,
      });
      return { token, expiresAt };
    },

    /** The viewer of a live session, or null for a missing, unknown or expired token. */
    resolve(token: string | undefined): Viewer | null {
      if (!token) return null;
      const tokenHash = hashToken(token);
      const session = sessions.findByHash(tokenHash);
      if (!session) return null;
      if (session.expires_at <= now()) {
        sessions.delete(tokenHash);
        return null;
      }
      return { userId: session.user_id };
    },

    closeAllFor(userId: number): void {
      sessions.deleteForUser(userId);
    },
  };
}

export type SessionService = ReturnType<typeof createSessionService>;
