// The shape of an operation handler. Its parameters have passed the operation's schema, so they
// have the schema's static type; operations the catalogue marks as needing a session get a
// viewer that is never null, as the router has checked the session before calling them.
import type { OperationName, ParamsOf, operations } from '../../../src/api/catalogue';
import type { Viewer } from '../sessions/auth';
import type { Envelope } from '../envelope/envelope';

export interface OperationInput<Params = Readonly<Record<string, unknown>>> {
  params: Params;
  /** The signed-in user when the request carries a live session token. */
  viewer: Viewer | null;
  /** The address the request came from, for limits per client. */
  clientAddress: string;
}

export interface SignedInInput<
  Params = Readonly<Record<string, unknown>>,
> extends OperationInput<Params> {
  viewer: Viewer;
}

type InputOf<Name extends OperationName> = (typeof operations)[Name]['needsSession'] extends true
  ? SignedInInput<ParamsOf<Name>>
  : OperationInput<ParamsOf<Name>>;

export type OperationHandler<Name extends OperationName> = (
  input: InputOf<Name>,
) => Envelope | Promise<Envelope>;

export type OperationHandlers = { [Name in OperationName]?: OperationHandler<Name> };
