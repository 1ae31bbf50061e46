// What the operation handlers share: the queries, the clock, the session and code services,
// the real-time delivery, the attempt limits and the agreement links' signer.
import type { AgreementSigner } from './agreement/agreement-link';
import type { AccountLimits, AttemptStore } from './platform/limits/attempt-limits';
import type { SessionService } from './platform/sessions/auth';
import type { Clock } from './platform/clock/clock';
import type { Queries } from './db/queries';
import type { RealtimeHub } from './platform/realtime/realtime-hub';
import type { ImageStore } from './platform/uploads/image-store';
import type { ServiceMetrics } from './platform/operations/metrics';
import type { SettlementRegistry } from './platform/payments/settlements';
import type { VerifyCodeService } from './platform/codes/verify-codes';
import type { EnterpriseReview } from './work/enterprise-review';

export interface ServiceContext {
  queries: Queries;
  sessions: SessionService;
  verifyCodes: VerifyCodeService;
  /** The open real-time connections: this node's, and delivery to every node's. */
  realtime: RealtimeHub;
  /** Where attempts are counted: in this process, or in the Redis the nodes share. */
  attempts: AttemptStore;
  /** Sign-in tries and code requests counted per number and client address. */
  accountLimits: AccountLimits;
  /** Signs and checks the agreement links, with the key every node derives alike. */
  agreements: AgreementSigner;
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
