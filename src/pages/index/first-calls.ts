// The home tab's first service calls, sent as soon as the session is back, while the home
// screen's code is still loading: the screen then takes their answers instead of asking.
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

export function startHomeFirstCalls(): void {
  const city = selectedCityOf(useGlobalStore().cityInfo);
  callOperationEarly('jobList', jobPageParams(city, 1));
  callOperationEarly('bannerImages', bannerParams(city));
}
