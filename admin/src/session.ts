// The signed-in staff member and the rights of their role, as the service told them.
import { reactive } from 'vue';
import { api, setCsrfToken } from './api/client';
import type { Right, SessionAnswer, Staff } from './api/types';

interface SessionState {
  staff: Staff | null;
  rights: Right[];
  /** The service has been asked once since the page loaded. */
  checked: boolean;
}

export const session = reactive<SessionState>({ staff: null, rights: [], checked: false });

function keep(answer: SessionAnswer | null): void {
  session.staff = answer?.staff ?? null;
  session.rights = answer?.rights ?? [];
  session.checked = true;
  setCsrfToken(answer?.csrf_token ?? '');
}

export function can(right: Right): boolean {
  return session.rights.includes(right);
}

/** Asks the service who is signed in; no session is an answer too, not a failure. */
export async function loadSession(): Promise<void> {
  try {
    keep((await api.get<SessionAnswer>('/session')).data);
  } catch {
    keep(null);
  }
}

export async function signIn(phone: string, password: string): Promise<void> {
  keep((await api.post<SessionAnswer>('/session', { phone, password })).data);
}

export async function signOut(): Promise<void> {
  try {
    await api.delete('/session');
  } finally {
    keep(null);
  }
}

/** The session ended on the service's side (signed out elsewhere, disabled, role changed). */
export function forgetSession(): void {
  keep(null);
}
