// Every area's operation handlers, gathered for the router, which knows no area itself.
import type { ServiceContext } from './context';
import type { OperationHandlers } from './platform/api/operation';
import { accountDeletionOperations } from './account/account-deletion';
import { accountOperations } from './account/account';
import { accountSecurityOperations } from './account/account-security';
import { areaOperations } from './regions/areas';
import { feedbackOperations } from './community/feedback-operations';
import { followOperations } from './community/follow-operations';
import { homeOperations } from './home/home';
import { jobOperations } from './jobs/job';
import { jobOrderOperations } from './jobs/job-orders';
import { lifeOperations } from './community/life-operations';
import { mallOperations } from './mall/mall';
import { memberOperations } from './member/member';
import { messageOperations } from './messaging/message';
import { regionOperations } from './regions/region';
import { userOperations } from './account/user';
import { walletOperations } from './wallet/wallet';
import { wechatAccountOperations } from './account/wechat-account';
import { workOperations } from './work/work';
import { worldOperations } from './community/world-operations';

/**
 * Calls the factory of each area with the same context and merges the results into one object
 * keyed by operation name. The factories run in the order listed, once per call of this function,
 * so whatever a factory keeps in its closure lasts as long as the returned handlers. Where two
 * areas define the same operation name, the one spread later replaces the earlier without an
 * error, so names must stay distinct across areas. A new area answers requests only after its
 * factory is added to this list, since nothing here discovers areas by itself.
 */
export function serviceOperations(context: ServiceContext): OperationHandlers {
  return {
    ...accountOperations(context),
    ...accountSecurityOperations(context),
    ...accountDeletionOperations(context),
    ...userOperations(context),
    ...jobOperations(context),
    ...homeOperations(context),
    ...regionOperations(context),
    ...areaOperations(context),
    ...mallOperations(context),
    ...messageOperations(context),
    ...lifeOperations(context),
    ...worldOperations(context),
    ...followOperations(context),
    ...feedbackOperations(context),
    ...jobOrderOperations(context),
    ...workOperations(context),
    ...walletOperations(context),
    ...memberOperations(context),
    ...wechatAccountOperations(context),
  };
}
