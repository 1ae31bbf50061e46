// The shape of an operation handler. Operations the catalogue marks as needing a session get a
// viewer that is never null; the router has checked the session before calling them.
import type { OperationName, operations } from '../../src/api/catalogue';
import type { Viewer } from '../auth';
import type { Envelope } from '../envelope';
import type { Params } from '../params';

export interface OperationInput {
  params: Params;
  /** The signed-in user when the request carries a live session token. */
  viewer: Viewer | null;
  /** The address the request came from, for limits per client. */
  clientAddress: string;
}

export interface SignedInInput extends OperationInput {
  viewer: Viewer;
}

type InputOf<Name extends OperationName> = (typeof operations)[Name]['needsSession'] extends true
  ? SignedInInput
  : OperationInput;

export type OperationHandler<Name extends OperationName> = (
  input: InputOf<Name>,
) => Envelope | Promise<Envelope>;

export type OperationHandlers = { [Name in OperationName]?: OperationHandler<Name> };
