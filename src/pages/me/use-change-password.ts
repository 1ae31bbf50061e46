// The password change controller: a code sent to the bound number, the new password twice
// (at least six characters here), and the change, after which this session stays signed in.
import { computed, reactive, ref, toRef } from 'vue';
import { setUserPassword } from '@/api/account';
import { goBackOrHome } from '@/runtime';
import { createLogger } from '@/common/logger';
import { maskMobileNumber } from '@/common/mobile-number';
import { showMessage } from '@/common/utils';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';
import { useGlobalStore } from '@/store';
import { useCodeEntry } from './use-code-entry';

const SOURCE = 'pages/me/change-password';
const logger = createLogger(SOURCE);
const MIN_PASSWORD_LENGTH = 6;

/**
 * The form is one reactive object, and useCodeEntry watches its `code` field through toRef, so the
 * typed code lives in a single place. codeComplete feeds canSubmit, and submit checks that again
 * before it calls the service.
 */
export function useChangePassword() {
  const store = useGlobalStore();
  const formData = reactive({ code: '', password: '', re_password: '' });
  const showPassword = ref(false);
  const showConfirmPassword = ref(false);

  // A missing user record and a missing number both become an empty string, the one value that
  // canSendTo below refuses.
  const phone = computed(() => store.userInfo?.phone ?? '');
  const maskedPhone = computed(() => maskMobileNumber(phone.value, '未绑定手机号'));
  const { codeButton, codeComplete } = useCodeEntry({
    code: toRef(formData, 'code'),
    phone,
    canSendTo: (bound) => bound !== '',
    type: 'modifyPassword',
    source: SOURCE,
  });
  // All three conditions must hold: a six-digit code and "abcdef" typed twice pass, while "abcde"
  // twice fails on length and "abcdef" with "abcdeF" fails on equality. Nothing is trimmed, so
  // spaces count as characters.
  const canSubmit = computed(
    () =>
      codeComplete.value &&
      formData.password.length >= MIN_PASSWORD_LENGTH &&
      formData.password === formData.re_password,
  );

  async function submit(): Promise<void> {
    if (!canSubmit.value) return;
    const feedback = platform().feedback;
    feedback.showLoading('修改中...');
    try {
      // The spread sends a plain copy of the reactive form, with the code and both password
      // entries.
      await setUserPassword({ ...formData });
      feedback.hideLoading();
      // Leaving the page is handed to showMessage as its callback. The failure path has no such
      // callback and keeps the typed form, so the user can correct it and submit again.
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
    codeButton,
    maskedPhone,
    canSubmit,
    submit,
  };
}
