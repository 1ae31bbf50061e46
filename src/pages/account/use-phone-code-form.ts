// What the registration and recovery controllers share: the number and code fields keep only
// digits, the code button sends a code of the screen's type and starts the 60-second countdown,
// and the form's checks run in their fixed order, the first failing one shown as a toast.
import { computed, watch } from 'vue';
import type { VerifyCodeType } from '@/api/types';
import { digitsOnly } from '@/common/digits-only';
import { useCodeCountdown } from '@/common/use-code-countdown';
import { showMessage } from '@/common/utils';
import { requestVerifyCode } from '@/common/verify-code-sending';
import {
  CODE_LENGTH,
  PASSWORD_FORM_TEXTS,
  PHONE_LENGTH,
  passwordFormProblem,
} from './password-form-rules';

interface PhoneCodeFields {
  phone: string;
  verifyCode: string;
  confirmPassword: string;
}

export interface CodeSending {
  type: VerifyCodeType;
  /** The source path a failed send is logged under. */
  source: string;
}

/**
 * Binds a screen's form record, whose password field is named `passwordKey`, to the shared
 * rules. The record stays the screen's own; this only reads it and trims what is typed.
 */
export function usePhoneCodeForm<PasswordKey extends string>(
  form: PhoneCodeFields & Record<PasswordKey, string>,
  passwordKey: PasswordKey,
  sending: CodeSending,
) {
  const { countdown, counting, start } = useCodeCountdown();

  watch(
    () => form.phone,
    (phone) => (form.phone = digitsOnly(phone, PHONE_LENGTH)),
  );
  watch(
    () => form.verifyCode,
    (code) => (form.verifyCode = digitsOnly(code, CODE_LENGTH)),
  );

  const problem = computed(() =>
    passwordFormProblem({
      phone: form.phone,
      code: form.verifyCode,
      password: form[passwordKey],
      confirmPassword: form.confirmPassword,
    }),
  );
  const isComplete = computed(() => problem.value === null);
  const canSendCode = computed(() => form.phone.length === PHONE_LENGTH && !counting.value);

  async function sendCode(): Promise<void> {
    if (counting.value) return;
    if (form.phone.length !== PHONE_LENGTH) {
      showMessage(PASSWORD_FORM_TEXTS.phone);
      return;
    }
    const sent = await requestVerifyCode({
      phone: form.phone,
      type: sending.type,
      fallback: '发送失败',
      source: sending.source,
    });
    if (sent) start();
  }

  /** Shows the first check the form fails and answers false; true when every check passes. */
  function checkForm(): boolean {
    if (problem.value === null) return true;
    showMessage(PASSWORD_FORM_TEXTS[problem.value]);
    return false;
  }

  return { countdown, canSendCode, isComplete, sendCode, checkForm };
}
