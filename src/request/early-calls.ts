// Service calls started ahead of the code that needs them, so that their answers travel while
// that code is still loading. The first call of the same operation with the same parameters
// takes the answer on its way instead of asking again; an answer nobody takes is dropped.
export const EARLY_CALL_LIFETIME = 10000;

const waiting = new Map<string, Promise<unknown>>();

/** One text per operation and parameters, whatever the order of the parameters. */
export function callKey(name: string, params: object | null | undefined): string {
  const entries = Object.entries(params ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${name} ${JSON.stringify(entries)}`;
}

export function keepEarlyCall(
  name: string,
  params: object | null | undefined,
  call: Promise<unknown>,
): void {
  const key = callKey(name, params);
  waiting.set(key, call);
  // The caller that takes it sees its failure; until then it is nobody's.
  call.catch(() => undefined);
  setTimeout(() => {
    if (waiting.get(key) === call) waiting.delete(key);
  }, EARLY_CALL_LIFETIME);
}

export function takeEarlyCall(name: string, params: object | null | undefined) {
  const key = callKey(name, params);
  const call = waiting.get(key);
  if (call) waiting.delete(key);
  return call;
}
