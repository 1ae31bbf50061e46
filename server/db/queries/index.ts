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

export function createQueries(store: DataStore) {
  const { runner } = store;
  // The SQLite connection, for the query groups still written against it.
  const db = store.sqlite!;
  return {
    engine: runner.engine,
    /** Runs `work` in one transaction: a throw inside undoes every change it made. */
    inTransaction: <T>(work: () => Promise<T>): Promise<T> => runner.inTransaction(work),
    /** The same for work still written against the SQLite connection. */
    inSyncTransaction: <T>(work: () => T): T => db.transaction(work)(),
    users: createUserQueries(runner),
    sessions: createSessionQueries(runner),
    verifyCodes: createVerifyCodeQueries(runner),
    regions: createRegionQueries(runner),
    jobs: createJobQueries(db),
    jobSignUps: createJobSignUpQueries(db),
    banners: createBannerQueries(db),
    messages: createMessageQueries(db),
    walletTrades: createWalletTradeQueries(db),
    enterprises: createEnterpriseQueries(db),
    workInfos: createWorkInfoQueries(db),
    deleteTokens: createDeleteTokenQueries(runner),
    closedPhones: createClosedPhoneQueries(runner),
    accountClosure: createAccountClosureQueries(runner),
    uploads: createUploadQueries(runner),
    goods: createGoodsQueries(db),
    mallAddresses: createMallAddressQueries(db),
    mallOrders: createMallOrderQueries(db),
    life: createLifeQueries(db),
    world: createWorldQueries(db),
    follows: createFollowQueries(db),
    feedback: createFeedbackQueries(runner),
    withdrawals: createWithdrawalQueries(db),
    integral: createIntegralQueries(db),
    vip: createVipQueries(db),
    memberSettings: createMemberSettingQueries(db),
    providerPayments: createProviderPaymentQueries(db),
    wechatStandIn: createWechatStandInQueries(runner),
    staff: createStaffQueries(db),
    auditLog: createAuditLogQueries(db),
    consoleJobs: createConsoleJobQueries(db),
    consoleReviews: createConsoleReviewQueries(db),
    moderation: createModerationQueries(db),
    staffUploads: createStaffUploadQueries(runner),
    consoleMall: createConsoleMallQueries(db),
    consoleBanners: createConsoleBannerQueries(db),
    consoleUsers: createConsoleUserQueries(db),
    dashboard: createDashboardQueries(db),
  };
}

export type Queries = ReturnType<typeof createQueries>;
