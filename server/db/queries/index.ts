// All query groups over one open database.
import type { DataStore } from '../data-store';
import { createAccountClosureQueries } from './account-closure';
import { createBannerQueries } from './banners';
import { createEnterpriseQueries } from './enterprises';
import { createClosedPhoneQueries } from './closed-phones';
import { createDeleteTokenQueries } from './delete-tokens';
import { createGoodsQueries } from './goods';
import { createJobSignUpQueries } from './job-signups';
import { createJobQueries } from './jobs';
import { createMallAddressQueries } from './mall-addresses';
import { createMallOrderQueries } from './mall-orders';
import { createFeedbackQueries } from './feedback';
import { createFollowQueries } from './follows';
import { createLifeQueries } from './life';
import { createMessageQueries } from './messages';
import { createProviderPaymentQueries } from './provider-payments';
import { createRegionQueries } from './regions';
import { createSessionQueries } from './sessions';
import { createUploadQueries } from './uploads';
import { createUserQueries } from './users';
import { createVerifyCodeQueries } from './verify-codes';
import { createWalletTradeQueries } from './wallet-trades';
import { createWorldQueries } from './world';
import { createWorkInfoQueries } from './work-infos';
import { createIntegralQueries } from './integral';
import { createMemberSettingQueries } from './member-settings';
import { createVipQueries } from './vip';
import { createWithdrawalQueries } from './withdrawals';
import { createWechatStandInQueries } from './wechat-stand-in';
import { createStaffQueries } from './staff';
import { createAuditLogQueries } from './audit-log';
import { createConsoleJobQueries } from './console-jobs';
import { createConsoleReviewQueries } from './console-reviews';
import { createModerationQueries } from './moderation';
import { createStaffUploadQueries } from './staff-uploads';
import { createConsoleMallQueries } from './console-mall';
import { createConsoleBannerQueries } from './console-banners';
import { createConsoleUserQueries } from './console-users';
import { createDashboardQueries } from './dashboard';

/**
 * Each factory below gets the same runner, the one `inTransaction` runs on, so calls to different
 * groups inside one `work` share its fate. Example: `jobs.takePlace(7)` adds one to `now_number`,
 * then `jobSignUps.insert` throws; the place is given back with the rest. A group built on some
 * other runner would stand outside that. Inside `work`, await every call, since the transaction
 * can only cover what has run before the promise settles.
 */
export function createQueries(store: DataStore) {
  // Only the runner is taken from the store. Nothing here opens or closes the database, so that
  // stays with whoever owns the store.
  const { runner } = store;
  // Several of these methods report a refusal by returning false instead of throwing, among them
  // `goods.takeStock`, `jobs.takePlace` and `jobSignUps.markPaid`. A false does not undo a
  // transaction: when an earlier step of the same `work` must not stand, the caller has to throw.
  // The object is built once per call, and `engine` is read at that moment.
  return {
    engine: runner.engine,
    /** Runs `work` in one transaction: a throw inside undoes every change it made. */
    inTransaction: <T>(work: () => Promise<T>): Promise<T> => runner.inTransaction(work),
    users: createUserQueries(runner),
    sessions: createSessionQueries(runner),
    verifyCodes: createVerifyCodeQueries(runner),
    regions: createRegionQueries(runner),
    jobs: createJobQueries(runner),
    jobSignUps: createJobSignUpQueries(runner),
    banners: createBannerQueries(runner),
    messages: createMessageQueries(runner),
    walletTrades: createWalletTradeQueries(runner),
    enterprises: createEnterpriseQueries(runner),
    workInfos: createWorkInfoQueries(runner),
    deleteTokens: createDeleteTokenQueries(runner),
    closedPhones: createClosedPhoneQueries(runner),
    accountClosure: createAccountClosureQueries(runner),
    uploads: createUploadQueries(runner),
    goods: createGoodsQueries(runner),
    mallAddresses: createMallAddressQueries(runner),
    mallOrders: createMallOrderQueries(runner),
    life: createLifeQueries(runner),
    world: createWorldQueries(runner),
    follows: createFollowQueries(runner),
    feedback: createFeedbackQueries(runner),
    withdrawals: createWithdrawalQueries(runner),
    integral: createIntegralQueries(runner),
    vip: createVipQueries(runner),
    memberSettings: createMemberSettingQueries(runner),
    providerPayments: createProviderPaymentQueries(runner),
    wechatStandIn: createWechatStandInQueries(runner),
    staff: createStaffQueries(runner),
    auditLog: createAuditLogQueries(runner),
    consoleJobs: createConsoleJobQueries(runner),
    consoleReviews: createConsoleReviewQueries(runner),
    moderation: createModerationQueries(runner),
    staffUploads: createStaffUploadQueries(runner),
    consoleMall: createConsoleMallQueries(runner),
    consoleBanners: createConsoleBannerQueries(runner),
    consoleUsers: createConsoleUserQueries(runner),
    dashboard: createDashboardQueries(runner),
  };
}

/**
 * Derived from the function, so a group added to the returned object appears here without a second
 * declaration, and a changed method signature shows up as a type error in the code that calls it.
 */
export type Queries = ReturnType<typeof createQueries>;
