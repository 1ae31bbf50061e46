// The password recovery screen's controller: the form and its checks, the code button with
// its countdown, and the reset, which does not sign the user in.
import { computed, reactive, watch } from 'vue';
import { forgotPassword } from '@/api/account';
import { digitsOnly } from '@/common/digits-only';
import { goBackOrHome } from '@/common/leave-screen';
import { useCodeCountdown } from '@/common/use-code-countdown';
import { showMessage } from '@/common/utils';
import { requestVerifyCode } from '@/common/verify-code-sending';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';
import {
  CODE_LENGTH,
  PASSWORD_FORM_TEXTS,
  PHONE_LENGTH,
  passwordFormProblem,
} from './password-form-rules';

const SOURCE = 'pages/account/forgot-password';
const LOGIN_ADDRESS = '/pages/account/login';

export function useForgotPassword() {
  const feedback = platform().feedback;

  const forgotPasswordForm = reactive({
    phone: '',
    verifyCode: '',
    newPassword: '',
    confirmPassword: '',
  });
  const { countdown, counting, start } = useCodeCountdown();

  watch(
    () => forgotPasswordForm.phone,
    (phone) => (forgotPasswordForm.phone = digitsOnly(phone, PHONE_LENGTH)),
  );
  watch(
    () => forgotPasswordForm.verifyCode,
    (code) => (forgotPasswordForm.verifyCode = digitsOnly(code, CODE_LENGTH)),
  );

  const problem = computed(() =>
    passwordFormProblem({
      phone: forgotPasswordForm.phone,
      code: forgotPasswordForm.verifyCode,
      password: forgotPasswordForm.newPassword,
      confirmPassword: forgotPasswordForm.confirmPassword,
    }),
  );
  const canSendCode = computed(
    () => forgotPasswordForm.phone.length === PHONE_LENGTH && !counting.value,
  );
  const canReset = computed(() => problem.value === null);

  async function sendCode(): Promise<void> {
    if (counting.value) return;
    if (forgotPasswordForm.phone.length !== PHONE_LENGTH) {
      showMessage(PASSWORD_FORM_TEXTS.phone);
      return;
    }
    const sent = await requestVerifyCode({
      phone: forgotPasswordForm.phone,
      type: 'forget',
      fallback: '发送失败',
      source: SOURCE,
    });
    if (sent) start();
  }

  async function submit(): Promise<void> {
    if (problem.value) {
      showMessage(PASSWORD_FORM_TEXTS[problem.value]);
      return;
    }
    feedback.showLoading('处理中...');
    try {
      await forgotPassword({
        login_name: forgotPasswordForm.phone,
        code: forgotPasswordForm.verifyCode,
        password: forgotPasswordForm.newPassword,
        re_password: forgotPasswordForm.confirmPassword,
      });
      feedback.hideLoading();
      showMessage('密码重置成功', 'success', () => void goBackOrHome(LOGIN_ADDRESS));
    } catch (failure) {
      feedback.hideLoading();
      showMessage(failureMessage(failure, '密码重置失败'));
    }
  }

  return { forgotPasswordForm, countdown, canSendCode, canReset, sendCode, submit };
}
