// The demo's timed review of enterprise applications: an application waits `reviewMs` after it
// is submitted and is then approved, which sets the user's enterprise flag. The wait is checked
// whenever the application is read, and a timer approves it when nobody reads it, so that the
// user's record shows the flag without the application screen being opened again. With
// `reviewMs` null nothing is approved by time: staff decide in the console.
import type { Clock } from '../clock';
import type { Queries } from '../db/queries';
import {
  ENTERPRISE_APPROVED,
  ENTERPRISE_WAITING,
  type EnterpriseRow,
} from '../db/queries/enterprises';

export interface EnterpriseReview {
  /** The user's application, approved first when its wait is over. */
  current(userId: number): EnterpriseRow | undefined;
  /** Starts the wait of an application just submitted (or approves it at once). */
  submitted(userId: number): void;
  /** Stops every pending timer; the service is closing. */
  stop(): void;
}

export function createEnterpriseReview(
  queries: Queries,
  now: Clock,
  reviewMs: number | null,
): EnterpriseReview {
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function current(userId: number): EnterpriseRow | undefined {
    const row = queries.enterprises.findByUser(userId);
    if (reviewMs === null || row?.status !== ENTERPRISE_WAITING) return row;
    if (now() < row.submitted_at + reviewMs) return row;
    queries.enterprises.review(userId, ENTERPRISE_APPROVED, '');
    return queries.enterprises.findByUser(userId);
  }

  return {
    current,
    submitted(userId) {
      if (reviewMs === null) return;
      if (reviewMs <= 0) {
        current(userId);
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        current(userId);
      }, reviewMs);
      timer.unref();
      timers.add(timer);
    },
    stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
