// Ends network work that takes longer than its limit: the signal aborts a fetch (and the
// reading of its body) once the limit has passed.
export interface TimeLimit {
  signal: AbortSignal;
  /** Whether the work was ended by the limit rather than by anything else. */
  expired(): boolean;
  clear(): void;
}

export function startTimeLimit(milliseconds: number): TimeLimit {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, milliseconds);
  return {
    signal: controller.signal,
    expired: () => expired,
    clear: () => clearTimeout(timer),
  };
}
