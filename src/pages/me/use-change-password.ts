// The password change controller: a code sent to the bound number, the new password twice
// (at least six characters here), and the change, after which this session stays signed in.
import { computed, reactive, ref, watch } from 'vue';
import { setUserPassword } from '@/api/account';
import { digitsOnly } from '@/common/digits-only';
import { goBackOrHome } from '@/common/leave-screen';
import { createLogger } from '@/common/logger';
import { maskPhone } from '@/common/phone-mask';
import { useCodeCountdown } from '@/common/use-code-countdown';
import { showMessage } from '@/common/utils';
import { requestVerifyCode } from '@/common/verify-code-sending';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';
import { useGlobalStore } from '@/store';

const SOURCE = 'pages/me/change-password';
const logger = createLogger(SOURCE);
const CODE_LENGTH = 6;
const MIN_PASSWORD_LENGTH = 6;

export function useChangePassword() {
  const store = useGlobalStore();
  const formData = reactive({ code: '', password: '', re_password: '' });
  const showPassword = ref(false);
  const showConfirmPassword = ref(false);
  const { countdown, counting, start } = useCodeCountdown();

  watch(
    () => formData.code,
    (code) => (formData.code = digitsOnly(code, CODE_LENGTH)),
  );

  const phone = computed(() => store.userInfo?.phone ?? '');
  const maskedPhone = computed(() => maskPhone(phone.value, '未绑定手机号'));
  const canSendCode = computed(() => !!phone.value && !counting.value);
  const canSubmit = computed(
    () =>
      formData.code.length === CODE_LENGTH &&
      formData.password.length >= MIN_PASSWORD_LENGTH &&
      formData.password === formData.re_password,
  );

  async function sendCode(): Promise<void> {
    if (!canSendCode.value) return;
    const sent = await requestVerifyCode({
      phone: phone.value,
      type: 'modifyPassword',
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
      await setUserPassword({ ...formData });
      feedback.hideLoading();
      showMessage('密码修改成功', 'success', () => void goBackOrHome());
    } catch (failure) {
      feedback.hideLoading();
      logger.warn('修改密码失败:', failure);
      showMessage(failureMessage(failure, '修改失败，请重试'));
    }
  }

  return {
    formData,
    showPassword,
    showConfirmPassword,
    countdown,
    maskedPhone,
    canSendCode,
    canSubmit,
    sendCode,
    submit,
  };
}
