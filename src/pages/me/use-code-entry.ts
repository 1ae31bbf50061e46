// The code step of the account security screens: the code button sends only while the screen's
// number is ready and no countdown runs, and starts the 60-second countdown once the code is on
// its way; the code is complete at six digits (the field, `CodeEntryRow`, keeps digits only).
import { computed, reactive, type Ref } from 'vue';
import type { VerifyCodeType } from '@/api/types';
import { useCodeCountdown } from '@/common/use-code-countdown';
import { requestVerifyCode } from '@/common/verify-code-sending';

export const CODE_LENGTH = 6;
export const PHONE_LENGTH = 11;
const SEND_FAILED = '发送失败，请重试';

export interface CodeEntryOptions {
  /** The code field's text, kept where the screen keeps its state. */
  code: Readonly<Ref<string>>;
  /** The number the code is sent to. */
  phone: Readonly<Ref<string>>;
  /** Whether a code may be sent to that number. */
  canSendTo: (phone: string) => boolean;
  type: VerifyCodeType;
  /** The source path a failed send is logged under. */
  source: string;
}

/** What the code button of `CodeEntryRow` shows, and what a tap on it does. */
export interface CodeButton {
  readonly countdown: number;
  readonly ready: boolean;
  send(): Promise<void>;
}

export function useCodeEntry({ code, phone, canSendTo, type, source }: CodeEntryOptions) {
  const { countdown, counting, start } = useCodeCountdown();

  const canSendCode = computed(() => canSendTo(phone.value) && !counting.value);
  const codeComplete = computed(() => code.value.length === CODE_LENGTH);

  async function sendCode(): Promise<void> {
    if (!canSendCode.value) return;
    const sent = await requestVerifyCode({
      phone: phone.value,
      type,
      fallback: SEND_FAILED,
      source,
    });
    if (sent) start();
  }

  const codeButton: CodeButton = reactive({ countdown, ready: canSendCode, send: sendCode });
  return { codeButton, codeComplete };
}
