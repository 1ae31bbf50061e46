// Which host the app runs in, where the build carries the emulated hosts (start-up decides
// that): the installed app or a mini-program host, chosen with `?host=` on the first address
// and remembered for the browser session; `?host=web` goes back to the browser host.
import { readItem, removeItem, writeItem } from './web/device-storage';

export const EMULATED_HOST_NAMES = ['app-android', 'app-ios', 'mini-ios', 'mini-android'] as const;

export type EmulatedHostName = (typeof EMULATED_HOST_NAMES)[number];

export const HOST_SESSION_KEY = 'host:chosen';

function isHostName(value: string | null): value is EmulatedHostName {
  return (EMULATED_HOST_NAMES as readonly string[]).includes(value ?? '');
}

interface AddressBar {
  search: string;
  remembered: string | null;
}

/**
 * The host asked for by the address (which wins) or remembered from earlier in the session,
 * and what to remember now; null for the browser host.
 */
export function resolveHostChoice({ search, remembered }: AddressBar): EmulatedHostName | null {
  const asked = new URLSearchParams(search).get('host');
  if (asked !== null) return isHostName(asked) ? asked : null;
  return isHostName(remembered) ? remembered : null;
}

/** The address without the `host` key, so that no screen receives it as an argument. */
export function withoutHostKey(pathname: string, search: string): string {
  const query = new URLSearchParams(search);
  query.delete('host');
  const rest = query.toString();
  return rest ? `${pathname}?${rest}` : pathname;
}

/** Reads and remembers the choice, and drops the `host` key from the address bar. */
export function chooseHost(): EmulatedHostName | null {
  const { pathname, search } = window.location;
  const choice = resolveHostChoice({
    search,
    remembered: readItem(HOST_SESSION_KEY, 'session'),
  });
  if (choice) writeItem(HOST_SESSION_KEY, choice, 'session');
  else removeItem(HOST_SESSION_KEY, 'session');
  if (new URLSearchParams(search).has('host')) {
    window.history.replaceState(window.history.state, '', withoutHostKey(pathname, search));
  }
  return choice;
}
