// After a successful login the screen goes back one page. When it is the first screen (opened
// from a copied address), it goes on to the `redirectUrl` it was given, but only when that is
// a screen of this app, and to the home tab otherwise.
import { findScreen, goBackOrHome, HOME_ADDRESS, parseAddress } from '@/runtime';

const LOGIN_ROUTE = 'pages/account/login';

/** The decoded address when it names a screen of the app other than the login, else none. */
export function appScreenAddress(redirectUrl: string | undefined): string | null {
  if (!redirectUrl) return null;
  let address: string;
  try {
    address = decodeURIComponent(redirectUrl);
  } catch {
    return null;
  }
  if (!address.startsWith('/pages/')) return null;
  const route = parseAddress(address).route;
  if (route === LOGIN_ROUTE || !findScreen(route)) return null;
  return address;
}

export function returnAfterLogin(redirectUrl: string | undefined): Promise<void> {
  return goBackOrHome(appScreenAddress(redirectUrl) ?? HOME_ADDRESS);
}
