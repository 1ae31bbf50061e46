// The deletion controller. Step 1 proves control of the bound number with a code, for which
// the service hands out a deletion token (kept in memory only); step 2 takes the agreement to
// the notice and a last confirmation, sends the token, signs out and restarts on Home.
import { computed, ref } from 'vue';
import { submitDeleteAccount, verifyDeleteAccount } from '@/api/account';
import { createLogger } from '@/common/logger';
import { maskMobileNumber } from '@/common/mobile-number';
import { showMessage } from '@/common/utils';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';
import { goBackOrHome, HOME_ADDRESS, onLoad, onUnload, reLaunch } from '@/runtime';
import { useGlobalStore } from '@/store';
import { PHONE_LENGTH, useCodeEntry } from './use-code-entry';

const SOURCE = 'pages/me/delete-account';
const logger = createLogger(SOURCE);
const LEAVE_DELAY_MS = 1000;
const WRONG_CODE = '验证码错误，请重试';
const NOT_VERIFIED = '请先完成身份验证';
/** The red of the irreversible confirmation. */
export const DANGER_COLOUR = '#E5484D';

/**
 * next moves the page from step 1 to step 2 once it has a token, and confirmDeletion uses that
 * token up. Each departure from the page goes through later, so its message stays readable for a
 * second, and onUnload drops a departure still waiting.
 */
export function useDeleteAccount() {
  const store = useGlobalStore();
  const feedback = platform().feedback;

  const currentStep = ref<1 | 2>(1);
  const verifyCode = ref('');
  const isAgreed = ref(false);
  const verified = ref(false);
  // A plain variable, not a ref, and not among the returned members, so the page can neither show
  // nor change the token.
  let deleteToken = '';
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;

  const phone = computed(() => store.userInfo?.phone ?? '');
  const maskedPhone = computed(() => maskMobileNumber(phone.value, '未设置'));
  const { codeButton, codeComplete: canGoNext } = useCodeEntry({
    code: verifyCode,
    phone,
    // Only a bound number of exactly 11 characters can be sent a code; an empty or shorter one
    // keeps the button from being ready.
    canSendTo: (bound) => bound.length === PHONE_LENGTH,
    type: 'delete_account',
    source: SOURCE,
  });

  function later(action: () => void): void {
    // At most one departure is pending: a new one cancels the one before it, so two navigations
    // cannot follow each other.
    if (leaveTimer !== null) clearTimeout(leaveTimer);
    leaveTimer = setTimeout(() => {
      leaveTimer = null;
      action();
    }, LEAVE_DELAY_MS);
  }

  async function next(): Promise<void> {
    if (!canGoNext.value) {
      showMessage('请输入6位验证码');
      return;
    }
    feedback.showLoading('验证中...');
    try {
      const answer = await verifyDeleteAccount({ phone: phone.value, code: verifyCode.value });
      feedback.hideLoading();
      const token = answer.data?.delete_token;
      // A request that succeeds but brings no token still counts as a failed check. The page stays
      // on step 1 and shows the service's message, or the wrong-code text when there is none.
      if (!token) {
        showMessage(answer.message || WRONG_CODE);
        return;
      }
      // The token is stored before the step changes, so step 2 opens with everything
      // confirmDeletion needs.
      deleteToken = token;
      verified.value = true;
      currentStep.value = 2;
    } catch (failure) {
      feedback.hideLoading();
      logger.warn('验证失败:', failure);
      showMessage(WRONG_CODE);
    }
  }

  async function confirmDeletion(): Promise<void> {
    if (!isAgreed.value) {
      showMessage('请先阅读并同意注销说明');
      return;
    }
    if (!verified.value) {
      showMessage(NOT_VERIFIED);
      return;
    }
    const choice = await feedback.showModal({
      title: '最后确认',
      content: '确认要永久注销账号吗？此操作不可逆，所有数据将被永久删除。',
      confirmText: '确认注销',
      confirmColor: DANGER_COLOUR,
      cancelText: '取消',
    });
    // Dismissing the dialog changes nothing; the token and the agreement remain for another try.
    if (!choice.confirm) return;
    // `verified` stays true after a deletion while the token is emptied, so this check is what
    // stops a second request during the second before the restart.
    if (!deleteToken) {
      showMessage(NOT_VERIFIED);
      return;
    }
    feedback.showLoading('注销中...');
    try {
      await submitDeleteAccount({ delete_token: deleteToken });
      feedback.hideLoading();
      // The token is dropped only after success. When the request fails it is kept, and the user
      // can confirm again without asking for a new code.
      deleteToken = '';
      store.logout();
      showMessage('账号已注销', 'success');
      later(() => {
        // reLaunch closes the open pages, so the user cannot go back to screens of the account
        // that was just signed out.
        reLaunch(HOME_ADDRESS).catch((error: unknown) => logger.warn('重启首页失败:', error));
      });
    } catch (failure) {
      feedback.hideLoading();
      logger.warn('注销账号失败:', failure);
      showMessage(failureMessage(failure, '注销失败，请重试'));
    }
  }

  onLoad(async () => {
    if (!store.isLogin) {
      showMessage('请先登录');
      later(() => void goBackOrHome());
      return;
    }
    // A session restored without its user record reads it first, to know the bound number.
    if (!store.userInfo) await store.refreshUserInfo();
    // `phone` is computed from the store, so after the awaited refresh it already reflects the
    // record just read. It is still empty when the refresh brought no number, and the page then
    // leaves.
    if (!phone.value) {
      showMessage('未绑定手机号，无法注销');
      later(() => void goBackOrHome());
    }
  });
  onUnload(() => {
    // Without this, a user who goes back by hand within the second would be moved once more by the
    // pending timer.
    if (leaveTimer !== null) clearTimeout(leaveTimer);
    leaveTimer = null;
  });

  return {
    currentStep,
    verifyCode,
    codeButton,
    isAgreed,
    maskedPhone,
    canGoNext,
    next,
    confirmDeletion,
  };
}
