// What the operation handlers share: the queries, the clock, the session and code services and
// the open real-time connections.
import type { AccountLimits } from './platform/limits/attempt-limits';
import type { SessionService } from './platform/sessions/auth';
import type { Clock } from './platform/clock/clock';
import type { Queries } from './db/queries';
import type { ConnectionRegistry } from './platform/realtime/connection-registry';
import type { ImageStore } from './platform/uploads/image-store';
import type { ServiceMetrics } from './platform/operations/metrics';
import type { SettlementRegistry } from './platform/payments/settlements';
import type { VerifyCodeService } from './platform/codes/verify-codes';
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
