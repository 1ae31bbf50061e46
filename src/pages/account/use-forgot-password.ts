// The password recovery screen's controller: the form and its checks, the code button with
// its countdown, and the reset, which does not sign the user in.
import { reactive } from 'vue';
import { forgotPassword } from '@/api/account';
import { goBackOrHome } from '@/runtime';
import { LOGIN_ADDRESS } from '@/common/open-screen';
import { showMessage } from '@/common/utils';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';
import { usePhoneCodeForm } from './use-phone-code-form';

const SOURCE = 'pages/account/forgot-password';

/**
 * Call it while the screen is being set up: the shared form rules register watchers on the record
 * created here.
 */
export function useForgotPassword() {
  const feedback = platform().feedback;

  const forgotPasswordForm = reactive({
    phone: '',
    verifyCode: '',
    newPassword: '',
    confirmPassword: '',
  });
  // "newPassword" tells the shared rules which field holds the password. `canReset` only reports
  // that the checks pass; `submit` runs them again itself.
  const {
    countdown,
    canSendCode,
    isComplete: canReset,
    sendCode,
    checkForm,
  } = usePhoneCodeForm(forgotPasswordForm, 'newPassword', { type: 'forget', source: SOURCE });

  async function submit(): Promise<void> {
    // `checkForm` has already shown the failing check's text.
    if (!checkForm()) return;
    feedback.showLoading('处理中...');
    try {
      await forgotPassword({
        login_name: forgotPasswordForm.phone,
        code: forgotPasswordForm.verifyCode,
        password: forgotPasswordForm.newPassword,
        re_password: forgotPasswordForm.confirmPassword,
      });
      feedback.hideLoading();
      // Leaving is handed over as the message's callback. The login address is where it goes when
      // there is no page to go back to.
      showMessage('密码重置成功', 'success', () => void goBackOrHome(LOGIN_ADDRESS));
    } catch (failure) {
      // Both outcomes take the loading note down before their message, and the form keeps its
      // contents for another try.
      feedback.hideLoading();
      showMessage(failureMessage(failure, '密码重置失败'));
    }
  }

  return { forgotPasswordForm, countdown, canSendCode, canReset, sendCode, submit };
}
