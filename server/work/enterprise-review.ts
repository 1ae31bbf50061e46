// The demo's timed review of enterprise applications: an application waits `reviewMs` after it
// is submitted and is then approved. The wait is checked whenever the application or the
// user's enterprise standing is read, from the stored submission time, so no timer of one
// process decides it. With `reviewMs` null (production, or a demo that leaves it to staff)
// nothing is approved by time: staff decide in the console. A user is an enterprise exactly
// when their enterprise record is approved; nothing else holds that fact.
import type { Clock } from '../platform/clock/clock';
import type { Queries } from '../db/queries';
import {
  ENTERPRISE_APPROVED,
  ENTERPRISE_WAITING,
  type EnterpriseRow,
} from '../db/queries/enterprises';

export interface EnterpriseReview {
  /** The user's application, approved first when its wait is over. */
  current(userId: number): Promise<EnterpriseRow | undefined>;
  /** Whether the user's enterprise record is approved (after its wait, when that is over). */
  isApproved(userId: number): Promise<boolean>;
}

export function createEnterpriseReview(
  queries: Queries,
  now: Clock,
  reviewMs: number | null,
): EnterpriseReview {
  async function current(userId: number): Promise<EnterpriseRow | undefined> {
    const row = await queries.enterprises.findByUser(userId);
    if (reviewMs === null || row?.status !== ENTERPRISE_WAITING) return row;
    if (now() < row.submitted_at + reviewMs) return row;
    await queries.enterprises.review(userId, ENTERPRISE_APPROVED, '');
    return queries.enterprises.findByUser(userId);
  }

  return {
    current,
    isApproved: async (userId) => (await current(userId))?.status === ENTERPRISE_APPROVED,
  };
}
