// The first screen the service drew into the page: its markup inside the app's mount point
// and, in a JSON block (data, never run), the address and the answers it was drawn with. The
// block is read once and then taken off the page.
import type { ServedCall, ServedScreen } from '../types';

export const SERVED_SCREEN_ID = 'served-screen';
const MOUNT_POINT_ID = 'app';

function isServedCall(value: unknown): value is ServedCall {
  if (typeof value !== 'object' || value === null) return false;
  const call = value as Partial<ServedCall>;
  return typeof call.name === 'string' && typeof call.params === 'object' && call.params !== null;
}

function isServedScreen(value: unknown): value is ServedScreen {
  if (typeof value !== 'object' || value === null) return false;
  const screen = value as Partial<ServedScreen>;
  return (
    typeof screen.address === 'string' &&
    Array.isArray(screen.calls) &&
    screen.calls.every(isServedCall)
  );
}

export function takeServedScreen(): ServedScreen | null {
  const block = document.getElementById(SERVED_SCREEN_ID);
  if (!block) return null;
  block.remove();
  try {
    const screen: unknown = JSON.parse(block.textContent ?? '');
    return isServedScreen(screen) ? screen : null;
  } catch {
    return null;
  }
}

export function dropServedScreen(): void {
  document.getElementById(MOUNT_POINT_ID)?.replaceChildren();
}
