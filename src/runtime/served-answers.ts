// The answers a screen was drawn with on the service: the screen starts from them, exactly as
// it was drawn, instead of asking again.
import type { OperationName } from '@/api/catalogue';
import { callKey } from '@/request/early-calls';
import { usePageEntry } from './lifecycle';

/** The answer this screen was drawn with for the operation and parameters, if there is one. */
export function useServedAnswer<T>(name: OperationName, params: object): T | undefined {
  const key = callKey(name, params);
  const call = usePageEntry()?.served.find((served) => callKey(served.name, served.params) === key);
  return call?.answer as T | undefined;
}
