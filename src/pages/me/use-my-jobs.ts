// My jobs' controller: the list of the current tab (one load at a time), paying an unpaid
// sign-up through the payment method chooser, cancelling one, and opening its agreement.
import { reactive, toRef } from 'vue';
import { jobApplyPay, jobRefund, myJobList } from '@/api/job';
import type { PaymentMethodCode, SignUpRecord, SignUpStatus } from '@/api/types';
import { createLogger } from '@/common/logger';
import { sameId } from '@/common/same-id';
import { usePageLoading } from '@/common/use-page-loading';
import { handlePayResult } from '@/common/pay-result';
import { showMessage } from '@/common/utils';
import { logLoadFailure } from '@/pages/index/load-failure';
import { platform } from '@/platform';
import { SERVER_PATH } from '@/request/config';
import { failureMessage } from '@/request/request';
import { navigateTo, onLoad } from '@/runtime';
import { MY_JOBS_PAGE_SIZE, tabOf } from './my-jobs';

const logger = createLogger('pages/me/job');
const FAILURE_TEXTS = { refused: '获取兼职列表失败:', error: '加载兼职列表异常:' };

function isStatusFailure(failure: unknown): boolean {
  // Tells a failure that carries a numeric status code from any other: { statusCode: 404 } gives
  // true, while a plain Error, null or a code held as the string "404" gives false.
  return typeof (failure as { statusCode?: unknown } | null)?.statusCode === 'number';
}

/**
 * One reactive state holds the tab, the rows and the paging fields, and usePageLoading works on
 * that same object. Changing tab, paying and a failed payment end in reloadList, while cancelling
 * edits the rows in place. Paying takes two calls: pay remembers the sign-up and opens the
 * chooser, then payWith uses what was remembered.
 */
export function useMyJobs() {
  const feedback = platform().feedback;
  const state = reactive({
    currentTab: 1 as SignUpStatus,
    jobList: [] as SignUpRecord[],
    page: 1,
    size: MY_JOBS_PAGE_SIZE,
    hasMore: true,
    loading: false,
    scrollTop: 0,
    showPaymentMethodDialog: false,
    currentPayItem: null as SignUpRecord | null,
  });

  const logFailure = (failure: unknown) => logLoadFailure(logger, failure, FAILURE_TEXTS);
  const { refresh: reloadList } = usePageLoading({
    state,
    rows: toRef(state, 'jobList'),
    // The tab is read when a page is fetched, not when the loader is set up, so setting currentTab
    // before reloadList is enough to load the new tab's rows.
    fetchPage: (page) => myJobList({ page, size: MY_JOBS_PAGE_SIZE, status: state.currentTab }),
    emptyOnFailure: true,
    onRefused: logFailure,
    onError: logFailure,
  });

  onLoad((args) => {
    // Without the argument the first tab stays. With it, "3" opens tab 3, while "9" or "abc" falls
    // back to tab 1. This has to come before the load, which reads the tab.
    if (args.status !== undefined) state.currentTab = tabOf(args.status);
    void reloadList();
  });

  function selectTab(status: SignUpStatus): void {
    // Tapping the current tab again sends no request.
    if (status === state.currentTab) return;
    state.currentTab = status;
    void reloadList();
  }

  function openJob(signUp: SignUpRecord): void {
    navigateTo(`/pages/job/detail?id=${signUp.job_id}`).catch((error: unknown) =>
      logger.warn('页面跳转失败:', error),
    );
  }

  function pay(signUp: SignUpRecord): void {
    state.currentPayItem = signUp;
    state.showPaymentMethodDialog = true;
  }

  async function payWith(code: PaymentMethodCode): Promise<void> {
    // Held in a local variable and checked first: with no sign-up remembered by pay, choosing a
    // method does nothing.
    const signUp = state.currentPayItem;
    if (!signUp) return;
    feedback.showLoading('支付中...');
    try {
      const answer = await jobApplyPay({ id: signUp.id, pay_way: code });
      feedback.hideLoading();
      logger.log('支付结果:', answer);
      // The answer to jobApplyPay is not treated as the end of the payment: it goes to
      // handlePayResult with the chosen method and a callback that reloads the list.
      handlePayResult(code, answer, () => void reloadList());
    } catch (failure) {
      feedback.hideLoading();
      logger.error('支付失败:', failure);
      showMessage(failureMessage(failure, '支付失败，请稍后重试'));
      // The list is read again after a failure too, so that the card shows the status the service
      // now holds.
      void reloadList();
    } finally {
      // Cleared after success and failure alike, so each payment has to start from pay with its
      // own sign-up.
      state.currentPayItem = null;
    }
  }

  async function cancel(signUp: SignUpRecord): Promise<void> {
    const choice = await feedback.showModal({
      title: '提示',
      content: '确定要退订该兼职吗？',
      showCancel: true,
    });
    if (!choice.confirm) return;
    feedback.showLoading('退订中...');
    try {
      const answer = await jobRefund({ id: signUp.id });
      feedback.hideLoading();
      showMessage(answer.message || '退订成功', 'success');
      // The cancelled row is taken out locally, which keeps the other rows and the user's place in
      // the list.
      state.jobList = state.jobList.filter((item) => !sameId(item.id, signUp.id));
      // A reload is needed only when the last loaded row has gone and more pages exist: with 15
      // rows one cancellation leaves 14 and nothing is fetched, but removing a sole remaining row
      // would otherwise show an empty list.
      if (state.jobList.length === 0 && state.hasMore) void reloadList();
    } catch (failure) {
      feedback.hideLoading();
      logger.error('退订失败:', failure);
      // The failure is shown in a dialog with a single button; its answer is not needed, so it is
      // not awaited.
      void feedback.showModal({
        title: '提示',
        content: failureMessage(failure, '退订失败，请稍后重试'),
        showCancel: false,
        confirmText: '知道了',
      });
    }
  }

  /** Downloads the agreement and opens it; the indicator is hidden before any toast shows. */
  async function openAgreement(signUp: SignUpRecord): Promise<void> {
    const files = platform().files;
    feedback.showLoading('加载中...');
    let localPath: string;
    try {
      // A platform without file transfer joins the path of failed downloads; this error carries no
      // status code, so the user sees the "cannot open" text.
      if (!files) throw new Error('downloadFile:fail no file transfer');
      ({ localPath } = await files.download({
        url: new URL(signUp.agreement_url ?? '', SERVER_PATH).href,
      }));
    } catch (failure) {
      feedback.hideLoading();
      // A failure with a status code is shown as a failed download and is not logged here; any
      // other is logged and shown as a file that cannot be opened.
      if (isStatusFailure(failure)) {
        showMessage('下载失败');
      } else {
        logger.error('查看协议失败:', failure);
        showMessage('无法打开该文件');
      }
      // Leaving here means localPath is always assigned by the time openDocument uses it.
      return;
    }
    try {
      await files.openDocument(localPath);
      feedback.hideLoading();
    } catch (failure) {
      feedback.hideLoading();
      logger.error('打开PDF失败:', failure);
      showMessage('无法打开该文件');
    }
  }

  return { state, selectTab, openJob, pay, payWith, cancel, openAgreement };
}
