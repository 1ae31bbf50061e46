// The screens the service draws when they are opened by their address, and the calls each is
// drawn from: the service asks them to draw the screen, and the app hydrates the drawn screen
// only when it would ask the same calls itself. Plain values, so the service can import them.
import type { OperationName } from '../api/catalogue';
import type { ServedCall, ServedScreen } from '../platform/types';
import { callKey } from '../request/early-calls';
import { parseAddress } from '../runtime/address';
import { bannerParams, jobPageParams, type HomeCity } from './index/home-first-calls';

export type FirstCall = Pick<ServedCall, 'name' | 'params'> & { name: OperationName };

/** What the first state of a drawn screen depends on besides its address. */
export interface Viewer {
  city: HomeCity;
  signedIn: boolean;
}

type FirstCalls = (args: Record<string, string>, viewer: Viewer) => FirstCall[] | null;

const HOME: FirstCalls = (_args, { city }) => [
  { name: 'jobList', params: jobPageParams(city, 1) },
  { name: 'bannerImages', params: bannerParams(city) },
];

/** The anonymous view of a job: a signed-in viewer's sign-up button differs, so the app draws it. */
const JOB_DETAIL: FirstCalls = ({ id }, { signedIn }) =>
  id && !signedIn ? [{ name: 'jobDetail', params: { id } }] : null;

const DRAWN: Record<string, FirstCalls> = {
  '': HOME,
  'pages/index/index': HOME,
  'pages/job/detail': JOB_DETAIL,
};

/** The calls the screen at this address is drawn from, or null when it is not drawn there. */
export function firstCallsOf(address: string, viewer: Viewer): FirstCall[] | null {
  const { route, args } = parseAddress(address);
  return DRAWN[route]?.(args, viewer) ?? null;
}

/** Whether the app, opened at `address` for this viewer, would draw the served screen as it is. */
export function servedScreenFits(served: ServedScreen, address: string, viewer: Viewer): boolean {
  if (served.address !== address) return false;
  const calls = firstCallsOf(address, viewer);
  const servedKeys = served.calls.map((call) => callKey(call.name, call.params));
  return (
    !!calls &&
    calls.length === servedKeys.length &&
    calls.every((call, index) => callKey(call.name, call.params) === servedKeys[index])
  );
}
