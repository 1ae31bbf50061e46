// The phone change controller: a code sent to the new number, then the change, after which
// the user record is read again so that the new number shows everywhere.
import { computed, ref, watch } from 'vue';
import { setUserPhone } from '@/api/user';
import { digitsOnly } from '@/common/digits-only';
import { eventBus } from '@/common/event-bus';
import { goBackOrHome } from '@/common/leave-screen';
import { createLogger } from '@/common/logger';
import { useCodeCountdown } from '@/common/use-code-countdown';
import { showMessage } from '@/common/utils';
import { requestVerifyCode } from '@/common/verify-code-sending';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';
import { useGlobalStore } from '@/store';

const SOURCE = 'pages/me/phone';
const logger = createLogger(SOURCE);
const PHONE_LENGTH = 11;
const CODE_LENGTH = 6;

export function usePhone() {
  const store = useGlobalStore();
  const newPhone = ref('');
  const verifyCode = ref('');
  const { countdown, counting, start } = useCodeCountdown();

  watch(newPhone, (phone) => (newPhone.value = digitsOnly(phone, PHONE_LENGTH)));
  watch(verifyCode, (code) => (verifyCode.value = digitsOnly(code, CODE_LENGTH)));

  const currentPhone = computed(() => store.userInfo?.phone || '未设置');
  const canSendCode = computed(() => newPhone.value.length === PHONE_LENGTH && !counting.value);
  const canSubmit = computed(
    () => newPhone.value.length === PHONE_LENGTH && verifyCode.value.length === CODE_LENGTH,
  );

  async function sendCode(): Promise<void> {
    if (!canSendCode.value) return;
    const sent = await requestVerifyCode({
      phone: newPhone.value,
      type: 'newphone',
      fallback: '发送失败，请重试',
      source: SOURCE,
    });
    if (sent) start();
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value) return;
    const feedback = platform().feedback;
    feedback.showLoading('修改中...');
    try {
      await setUserPhone({ phone: newPhone.value, code: verifyCode.value });
      feedback.hideLoading();
      showMessage('手机号修改成功', 'success', () => void goBackOrHome());
      eventBus.emit('refreshUserInfo');
    } catch (failure) {
      feedback.hideLoading();
      logger.warn('修改手机号失败:', failure);
      showMessage(failureMessage(failure, '修改失败，请重试'));
    }
  }

  return {
    newPhone,
    verifyCode,
    countdown,
    currentPhone,
    canSendCode,
    canSubmit,
    sendCode,
    submit,
  };
}
