// The wire contract of the JSON service: one entry per operation, naming its method, its path
// below SERVER_PATH, whether it needs a signed-in session, and the schemas of its parameters
// and of its answer's `data` (`contract/`). The client's operation functions and records and
// the service's routes, request checks and handlers all read this table.
import type { Static, TSchema } from '@sinclair/typebox';
import { accountContract } from './contract/account';
import { addressContract } from './contract/address';
import { followContract } from './contract/follow';
import { homeContract } from './contract/home';
import { jobContract } from './contract/job';
import { lifeContract } from './contract/life';
import { mallContract } from './contract/mall';
import { memberContract } from './contract/member';
import { messageContract } from './contract/message';
import { regionContract } from './contract/region';
import { userContract } from './contract/user';
import { walletContract } from './contract/wallet';
import { workContract } from './contract/work';
import { worldContract } from './contract/world';
import type { Sent } from './contract/wire';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface OperationSpec {
  readonly method: HttpMethod;
  readonly path: string;
  readonly needsSession: boolean;
  readonly area: OperationArea;
  /** The parameters: the query of a GET, the JSON body otherwise. Always an object schema. */
  readonly params: TSchema & { readonly type: 'object' };
  /** The answer's `data` on success. */
  readonly data: TSchema;
}

export type OperationArea =
  | 'account'
  | 'user'
  | 'job'
  | 'life'
  | 'work'
  | 'world'
  | 'mall'
  | 'address'
  | 'wallet'
  | 'member'
  | 'message'
  | 'follow'
  | 'region'
  | 'home';

type AreaEntries = Record<string, Omit<OperationSpec, 'area'>>;

function inArea<const Area extends OperationArea, Entries extends AreaEntries>(
  area: Area,
  entries: Entries,
): { [Name in keyof Entries]: Entries[Name] & { readonly area: Area } } {
  return Object.fromEntries(
    Object.entries(entries).map(([name, entry]) => [name, { ...entry, area }]),
  ) as { [Name in keyof Entries]: Entries[Name] & { readonly area: Area } };
}

export const operations = {
  ...inArea('account', accountContract),
  ...inArea('user', userContract),
  ...inArea('job', jobContract),
  ...inArea('life', lifeContract),
  ...inArea('work', workContract),
  ...inArea('world', worldContract),
  ...inArea('mall', mallContract),
  ...inArea('address', addressContract),
  ...inArea('wallet', walletContract),
  ...inArea('member', memberContract),
  ...inArea('message', messageContract),
  ...inArea('follow', followContract),
  ...inArea('region', regionContract),
  ...inArea('home', homeContract),
} satisfies Record<string, OperationSpec>;

export type OperationName = keyof typeof operations;

/** What the app needs of an entry to send a call: its method, its path and its session. */
export type OperationRoute = Pick<OperationSpec, 'method' | 'path' | 'needsSession'>;

/** The routes of the catalogue's entries, without their schemas. */
export function operationRoutesOf(
  entries: Readonly<Record<OperationName, OperationSpec>>,
): Record<OperationName, OperationRoute> {
  const routes = {} as Record<OperationName, OperationRoute>;
  for (const name of Object.keys(entries) as OperationName[]) {
    const { method, path, needsSession } = entries[name];
    routes[name] = { method, path, needsSession };
  }
  return routes;
}

/** The parameters as the service's handler receives them, after the request check. */
export type ParamsOf<Name extends OperationName> = Static<(typeof operations)[Name]['params']>;

/** The parameters a client may send: numbers may also go as their digits. */
export type SentParamsOf<Name extends OperationName> = Sent<ParamsOf<Name>>;

/** The answer's `data` on success. */
export type DataOf<Name extends OperationName> = Static<(typeof operations)[Name]['data']>;
