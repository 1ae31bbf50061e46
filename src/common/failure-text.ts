// The text of a failure for the user: the service's message for a refused call, the error's
// own message for a failure of the device or a provider, else the caller's fallback.
import { failureMessage, isServiceResponse } from '@/request/request';

export function failureText(failure: unknown, fallback: string): string {
  if (isServiceResponse(failure)) return failureMessage(failure, fallback);
  if (failure instanceof Error && failure.message) return failure.message;
  return fallback;
}

/** The text a WeChat authorisation cancelled by the user carries. */
export const CANCELLED_AUTHORISATION = '-100';
