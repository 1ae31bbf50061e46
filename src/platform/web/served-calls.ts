// The answers the service sent with the page for the app's first calls: a JSON block (data,
// never run) that is read once and then taken off the page.
import type { ServedCall } from '../types';

const SERVED_CALLS_ID = 'served-calls';

function isServedCall(value: unknown): value is ServedCall {
  if (typeof value !== 'object' || value === null) return false;
  const call = value as Partial<ServedCall>;
  return typeof call.name === 'string' && typeof call.params === 'object' && call.params !== null;
}

export function takeServedCalls(): ServedCall[] {
  const block = document.getElementById(SERVED_CALLS_ID);
  if (!block) return [];
  block.remove();
  try {
    const calls: unknown = JSON.parse(block.textContent ?? '');
    return Array.isArray(calls) ? calls.filter(isServedCall) : [];
  } catch {
    return [];
  }
}
