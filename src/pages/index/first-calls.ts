// The home tab's first service calls, sent as soon as the session is back, while the home
// screen's code is still loading (or answered by the service with the page itself): the
// screen then takes their answers instead of asking.
import type { ServedCall } from '@/platform/types';
import type { OperationName } from '@/api/catalogue';
import { hasEarlyCall, keepEarlyCall } from '@/request/early-calls';
import { callOperationEarly } from '@/request/request';
import { parseAddress } from '@/runtime/address';
import { ENTRY_ROUTE, findScreen } from '@/runtime/pages';
import { useGlobalStore } from '@/store';
import { bannerParams } from './home-banners';
import { jobPageParams } from './home-jobs';
import { selectedCityOf } from './home-state';

/** Whether the app opened at this address starts on the home tab. */
export function opensHomeTab(address: string): boolean {
  const { route } = parseAddress(address);
  return route === ENTRY_ROUTE || !findScreen(route);
}

function callUnlessServed(name: OperationName, params: object): void {
  if (!hasEarlyCall(name, params)) callOperationEarly(name, params);
}

/**
 * Answers that came with the page stand in for their calls; the rest are sent. An answer
 * served for other parameters (another city) is never taken and soon dropped.
 */
export function startHomeFirstCalls(served: readonly ServedCall[] = []): void {
  for (const call of served) keepEarlyCall(call.name, call.params, Promise.resolve(call.answer));
  const city = selectedCityOf(useGlobalStore().cityInfo);
  callUnlessServed('jobList', jobPageParams(city, 1));
  callUnlessServed('bannerImages', bannerParams(city));
}
