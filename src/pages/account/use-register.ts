// The registration screen's controller: the form and its checks, the code button with its
// countdown, the agreement question, and the registration that signs the user in.
import { computed, reactive, ref, watch } from 'vue';
import { userRegister } from '@/api/account';
import { digitsOnly } from '@/common/digits-only';
import { goBackOrHome } from '@/common/leave-screen';
import { useCodeCountdown } from '@/common/use-code-countdown';
import { showMessage } from '@/common/utils';
import { requestVerifyCode } from '@/common/verify-code-sending';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';
import { useGlobalStore } from '@/store';
import {
  CODE_LENGTH,
  PASSWORD_FORM_TEXTS,
  PHONE_LENGTH,
  passwordFormProblem,
} from './password-form-rules';

const SOURCE = 'pages/account/register';

export function useRegister() {
  const store = useGlobalStore();
  const feedback = platform().feedback;

  const registerForm = reactive({ phone: '', verifyCode: '', password: '', confirmPassword: '' });
  const isAgreed = ref(false);
  const { countdown, counting, start } = useCodeCountdown();

  watch(
    () => registerForm.phone,
    (phone) => (registerForm.phone = digitsOnly(phone, PHONE_LENGTH)),
  );
  watch(
    () => registerForm.verifyCode,
    (code) => (registerForm.verifyCode = digitsOnly(code, CODE_LENGTH)),
  );

  const problem = computed(() =>
    passwordFormProblem({
      phone: registerForm.phone,
      code: registerForm.verifyCode,
      password: registerForm.password,
      confirmPassword: registerForm.confirmPassword,
    }),
  );
  const canSendCode = computed(() => registerForm.phone.length === PHONE_LENGTH && !counting.value);
  const canRegister = computed(() => problem.value === null && isAgreed.value);

  async function sendCode(): Promise<void> {
    if (counting.value) return;
    if (registerForm.phone.length !== PHONE_LENGTH) {
      showMessage(PASSWORD_FORM_TEXTS.phone);
      return;
    }
    const sent = await requestVerifyCode({
      phone: registerForm.phone,
      type: 'register',
      fallback: '发送失败',
      source: SOURCE,
    });
    if (sent) start();
  }

  async function register(): Promise<void> {
    feedback.showLoading('注册中...');
    try {
      const answer = await userRegister({
        city_id: 0,
        login_name: registerForm.phone,
        code: registerForm.verifyCode,
        password: registerForm.password,
        re_password: registerForm.confirmPassword,
      });
      feedback.hideLoading();
      store.SET_LOGIN_INFO(answer.data);
      showMessage('注册成功', 'success', () => void goBackOrHome());
    } catch (failure) {
      feedback.hideLoading();
      showMessage(failureMessage(failure, '注册失败'));
    }
  }

  async function submit(): Promise<void> {
    if (problem.value) {
      showMessage(PASSWORD_FORM_TEXTS[problem.value]);
      return;
    }
    if (!isAgreed.value) {
      const choice = await feedback.showModal({
        title: '协议确认',
        content: '您是否已阅读并同意《用户协议》和《隐私政策》？',
        confirmText: '同意',
        cancelText: '取消',
      });
      if (!choice.confirm) return;
      isAgreed.value = true;
    }
    await register();
  }

  return { registerForm, isAgreed, countdown, canSendCode, canRegister, sendCode, submit };
}
