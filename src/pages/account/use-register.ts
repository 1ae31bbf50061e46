// The registration screen's controller: the form and its checks, the code button with its
// countdown, the agreement question, and the registration that signs the user in.
import { computed, reactive, ref } from 'vue';
import { userRegister } from '@/api/account';
import { goBackOrHome } from '@/runtime';
import { showMessage } from '@/common/utils';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';
import { useGlobalStore } from '@/store';
import { usePhoneCodeForm } from './use-phone-code-form';

const SOURCE = 'pages/account/register';

/**
 * The way through is `submit`: form checks, then consent, then `register`, which checks nothing
 * itself and so is not handed to the screen.
 */
export function useRegister() {
  const store = useGlobalStore();
  const feedback = platform().feedback;

  const registerForm = reactive({ phone: '', verifyCode: '', password: '', confirmPassword: '' });
  const isAgreed = ref(false);
  const { countdown, canSendCode, isComplete, sendCode, checkForm } = usePhoneCodeForm(
    registerForm,
    'password',
    { type: 'register', source: SOURCE },
  );
  // Stricter than `submit`, which accepts a complete form without consent and asks for it.
  const canRegister = computed(() => isComplete.value && isAgreed.value);

  async function register(): Promise<void> {
    feedback.showLoading('注册中...');
    try {
      // This form has no city field, so `city_id` is always sent as 0.
      const answer = await userRegister({
        city_id: 0,
        login_name: registerForm.phone,
        code: registerForm.verifyCode,
        password: registerForm.password,
        re_password: registerForm.confirmPassword,
      });
      feedback.hideLoading();
      // The session is stored before the message whose callback leaves the screen.
      store.SET_LOGIN_INFO(answer.data);
      showMessage('注册成功', 'success', () => void goBackOrHome());
    } catch (failure) {
      feedback.hideLoading();
      showMessage(failureMessage(failure, '注册失败'));
    }
  }

  async function submit(): Promise<void> {
    if (!checkForm()) return;
    if (!isAgreed.value) {
      const choice = await feedback.showModal({
        title: '协议确认',
        content: '您是否已阅读并同意《用户协议》和《隐私政策》？',
        confirmText: '同意',
        cancelText: '取消',
      });
      // Declining ends here with nothing sent and the form untouched.
      if (!choice.confirm) return;
      // Kept even if the registration then fails, so a second try does not ask again.
      isAgreed.value = true;
    }
    await register();
  }

  return { registerForm, isAgreed, countdown, canSendCode, canRegister, sendCode, submit };
}
