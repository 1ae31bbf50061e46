// The job detail's controller: loading the job on every show, making its city current, the
// VIP-priority countdown on the service's clock, and the sign-up with its dialogs.
import { computed, ref, useTemplateRef } from 'vue';
import { jobApply, jobDetail } from '@/api/job';
import type { JobRecord, PaymentMethodCode } from '@/api/types';
import { eventBus } from '@/common/event-bus';
import { fetchDetailRecord } from '@/common/fetch-detail-record';
import { createLogger } from '@/common/logger';
import { sameId } from '@/common/same-id';
import { handlePayResult } from '@/common/pay-result';
import { showMessage } from '@/common/utils';
import type {
  CommonDialogHandle,
  CommonDialogOptions,
} from '@/components/common-dialog/common-dialog';
import { platform } from '@/platform';
import { failureMessage, isServiceResponse, type ServiceResponse } from '@/request/request';
import { goBackOrHome, navigateTo, onLoad, onShow, onUnload, usePageEntry } from '@/runtime';
import { useServedAnswer } from '@/runtime/served-answers';
import { useGlobalStore } from '@/store';
import {
  applyButtonSubText,
  applyButtonText,
  countdownTextFor,
  isApplyDisabled,
  isOn,
  isSignUpNotOpen,
  isVipOnlyForViewer,
  paysWithPoints,
} from './job-apply-rules';

export const VIP_OPEN_ADDRESS = '/pages/me/vip-open';
export const POINTS_ADDRESS = '/pages/integral/integral';
const LOGIN_ADDRESS = '/pages/account/login';
const TICK = 1000;
const FREE_SIGN_UP: PaymentMethodCode = 3;
const POINTS_SIGN_UP: PaymentMethodCode = 9;

const logger = createLogger('pages/job/detail');
const LOAD_LOGS = { refused: '获取兼职详情失败:', broken: '加载兼职详情异常:' };

/**
 * Logs a failed navigation here, so callers can start one without waiting for it or handling a
 * rejection.
 */
function open(address: string): void {
  navigateTo(address).catch((error: unknown) => logger.warn('页面跳转失败:', error));
}

/**
 * onLoad has to store the job id before onShow runs, because onShow decides by it whether to load.
 * Served and loaded jobs both pass through showJob, which sets the job, the city and the countdown
 * together.
 */
export function useJobDetail() {
  const store = useGlobalStore();
  const feedback = platform().feedback;

  // Drawn by the service, the screen starts from the job it was drawn with and asks for it
  // again only on a later show.
  const servedJob = useServedAnswer<ServiceResponse<JobRecord>>('jobDetail', {
    id: usePageEntry()?.args.id ?? '',
  });
  // Holds for a single show: onShow clears it, so coming back to the screen asks the service for
  // the job again.
  let firstShowServed = !!servedJob;

  const jobId = ref('');
  const jobInfo = ref<JobRecord | null>(servedJob?.data ?? null);
  const loading = ref(!servedJob);
  const showFeeDialog = ref(false);
  const countdownText = ref('');
  const commonDialog = useTemplateRef<CommonDialogHandle>('commonDialog');
  let countdownTimer: ReturnType<typeof setInterval> | undefined;

  const applyText = computed(() => applyButtonText(jobInfo.value, store.getIsLogin));
  const applySubText = computed(() => applyButtonSubText(jobInfo.value, countdownText.value));
  const applyDisabled = computed(() => isApplyDisabled(jobInfo.value));

  // Does nothing while the dialog component is not mounted.
  function showDialog(options: CommonDialogOptions): void {
    commonDialog.value?.show(options);
  }

  function stopCountdown(): void {
    clearInterval(countdownTimer);
    countdownTimer = undefined;
  }

  // The clock is the job's own curr_time_unix, moved on one second per tick, so the device's clock
  // plays no part. With an end of 1000 and a current time of 940, 60 seconds remain, the text
  // reads "1分0秒后可报名" and the current time becomes 941.
  function tick(): void {
    const job = jobInfo.value;
    if (!job || !isOn(job.is_show_count_down)) {
      countdownText.value = '';
      stopCountdown();
      return;
    }
    const end = Math.trunc(Number(job.count_down_end_time_unix));
    const now = Math.trunc(Number(job.curr_time_unix));
    // A missing or unreadable time becomes NaN or 0; going on with NaN would pass the check below
    // and put NaN into the text.
    if (!end || !now) {
      countdownText.value = '';
      return;
    }
    const remaining = end - now;
    if (remaining <= 0) {
      countdownText.value = '';
      // Clearing the flag on the job itself ends the priority everywhere: the button text moves on
      // to its next rule and pressApply stops offering the VIP upgrade.
      job.is_show_count_down = 0;
      stopCountdown();
      return;
    }
    countdownText.value = countdownTextFor(remaining);
    // isSignUpNotOpen compares the opening time with this same field, so it follows the countdown
    // too.
    job.curr_time_unix = now + 1;
  }

  // Stops the earlier interval first: after a reload, two of them would advance the job's time
  // twice a second. The first tick runs at once, so the text doesn't wait a second to appear.
  function startCountdown(): void {
    stopCountdown();
    countdownText.value = '';
    if (!isOn(jobInfo.value?.is_show_count_down)) return;
    tick();
    // Asked again because the first tick may already have ended the countdown.
    if (isOn(jobInfo.value?.is_show_count_down)) countdownTimer = setInterval(tick, TICK);
  }

  // Needs both the id and the name, and leaves the store alone when the city is already current.
  // An error is only logged, so showJob still goes on to start the countdown.
  function switchCity(job: JobRecord): void {
    try {
      if (!job.city_id || !job.city) return;
      if (store.cityInfo && sameId(store.cityInfo.id, job.city_id)) return;
      store.SET_CITY_INFO({ id: job.city_id, areaname: job.city });
    } catch (error) {
      logger.warn('检查城市信息失败:', error);
    }
  }

  async function loadJob(): Promise<void> {
    loading.value = true;
    const job = await fetchDetailRecord(() => jobDetail({ id: jobId.value }), logger, LOAD_LOGS);
    loading.value = false;
    // A load that brings no job leaves the one on the screen in place.
    if (job) showJob(job);
  }

  function showJob(job: JobRecord): void {
    // Comes before startCountdown, which reads the job from here.
    jobInfo.value = job;
    if (store.getIsLogin) switchCity(job);
    startCountdown();
  }

  // Picks the screen where the user can put the matter right, by status first and then by the
  // message. A failure that isn't a service answer has no status and an empty message, so it ends
  // in the plain toast.
  function showSignUpFailure(failure: unknown): void {
    const status = isServiceResponse(failure) ? failure.status : undefined;
    const message = isServiceResponse(failure) ? failure.message : '';
    if (status === 1001) {
      const fix = message.includes('绑定微信') ? '/pages/me/account-settings' : '/pages/me/profile';
      showDialog({ content: message, navigateUrl: fix });
    } else if (status === 1002) {
      showDialog({ content: message, navigateUrl: '/pages/me/wallet-alipay' });
    } else if (message.includes('未支付中')) {
      showDialog({ content: message, navigateUrl: '/pages/me/job?status=1' });
    } else {
      showMessage(failureMessage(failure, '报名失败，请重试'));
    }
  }

  // The loading indicator is hidden on both paths before a result or failure is shown. When
  // handlePayResult calls back, the job is loaded again, so the button's new state comes from the
  // service and isn't set here.
  async function sendSignUp(payWay: PaymentMethodCode): Promise<void> {
    feedback.showLoading('报名中...');
    try {
      const answer = await jobApply({ id: jobId.value, pay_way: payWay });
      feedback.hideLoading();
      logger.log('报名结果:', answer);
      handlePayResult(payWay, answer, () => {
        void loadJob();
        eventBus.emit('refreshUserInfo');
      });
    } catch (failure) {
      feedback.hideLoading();
      logger.warn('报名失败:', failure);
      showSignUpFailure(failure);
    }
  }

  // The checks run in the same order as those in applyButtonText, so a tap answers what the button
  // says; change both together. Past them all, the job is free for this viewer and is sent only
  // after confirmation.
  function pressApply(): void {
    const job = jobInfo.value;
    if (!job) return;
    if (!store.getIsLogin) {
      open(LOGIN_ADDRESS);
      return;
    }
    if (isApplyDisabled(job)) return;
    if (isSignUpNotOpen(job)) {
      showMessage('工作预告中，请耐心等待，未到开始报名时间！');
      return;
    }
    if (isOn(job.is_show_count_down)) {
      showDialog({
        content: '未到报名开始时间，升级VIP可优先报名！',
        confirmText: '升级VIP',
        navigateUrl: VIP_OPEN_ADDRESS,
      });
      return;
    }
    if (isVipOnlyForViewer(job)) {
      showDialog({
        content: '报名此兼职需要升级为VIP！',
        confirmText: '升级VIP',
        navigateUrl: VIP_OPEN_ADDRESS,
      });
      return;
    }
    // Nothing is sent yet: the fee dialog offers earning points, upgrading or applyWithPoints.
    if (paysWithPoints(job)) {
      showFeeDialog.value = true;
      return;
    }
    showDialog({
      title: '确认报名',
      content: '确定要报名此兼职吗？',
      onConfirm: () => void sendSignUp(FREE_SIGN_UP),
    });
  }

  function earnPoints(): void {
    showFeeDialog.value = false;
    open(POINTS_ADDRESS);
  }

  function upgradeVip(): void {
    showFeeDialog.value = false;
    open(VIP_OPEN_ADDRESS);
  }

  // The fee dialog closes only on confirmation, so turning this question down leaves its choices
  // open.
  function applyWithPoints(): void {
    showDialog({
      title: '确认报名',
      content: '确定使用积分报名此兼职吗？',
      onConfirm: () => {
        showFeeDialog.value = false;
        void sendSignUp(POINTS_SIGN_UP);
      },
    });
  }

  onLoad((args) => {
    // A missing id becomes empty text, which onShow answers with an error message and then the way
    // back.
    jobId.value = args.id ?? '';
    logger.log('兼职详情页面参数:', args);
  });

  onShow(() => {
    // The served job takes the place of the first request only; showJob still runs for it, since
    // the city and the countdown haven't been set up yet.
    if (jobId.value && firstShowServed && servedJob) {
      firstShowServed = false;
      showJob(servedJob.data);
      return;
    }
    if (jobId.value) {
      void loadJob();
      return;
    }
    showMessage('参数错误', 'none', () => void goBackOrHome());
  });

  // Without this the interval would go on ticking after the screen is gone.
  onUnload(stopCountdown);

  return {
    jobId,
    jobInfo,
    loading,
    showFeeDialog,
    countdownText,
    applyText,
    applySubText,
    applyDisabled,
    pressApply,
    earnPoints,
    upgradeVip,
    applyWithPoints,
  };
}
