// What the operation handlers share: the queries, the clock, the session and code services and
// the open real-time connections.
import type { AccountLimits } from './attempt-limits';
import type { SessionService } from './auth';
import type { Clock } from './clock';
import type { Queries } from './db/queries';
import type { ConnectionRegistry } from './connection-registry';
import type { ImageStore } from './uploads/image-store';
import type { ServiceMetrics } from './operations/metrics';
import type { SettlementRegistry } from './payments/settlements';
import type { VerifyCodeService } from './verify-codes';
import type { EnterpriseReview } from './work/enterprise-review';

export interface ServiceContext {
  queries: Queries;
  sessions: SessionService;
  verifyCodes: VerifyCodeService;
  realtime: ConnectionRegistry;
  /** Sign-in tries and code requests counted per number and client address. */
  accountLimits: AccountLimits;
  now: Clock;
  /** World posts are shown at once instead of waiting for review (the demo's setting). */
  approveWorldPosts: boolean;
  enterpriseReview: EnterpriseReview;
  /** The uploaded pictures on disk. */
  images: ImageStore;
  /** How long an unpaid mall order waits for its payment before it expires. */
  orderExpiryMs: number;
  metrics: ServiceMetrics;
  /** How a paid order of each kind settles, filled by the selling areas at start. */
  settlements: SettlementRegistry;
}
