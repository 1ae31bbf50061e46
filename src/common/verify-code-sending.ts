// Asking the service for a verification code with the screens' shared feedback: "发送中..."
// while it works, "验证码已发送" on success, the service's message or a fallback on failure.
import { sendVerifyCode } from '@/api/account';
import type { VerifyCodeType } from '@/api/types';
import { createLogger } from '@/common/logger';
import { showMessage } from '@/common/utils';
import { platform } from '@/platform';
import { failureMessage } from '@/request/request';

export interface CodeRequest {
  phone: string;
  type: VerifyCodeType;
  /** The text shown when the service gives none. */
  fallback: string;
  /** The source path the failure is logged under. */
  source: string;
}

/** True when the code was sent; the caller then starts its countdown. */
export async function requestVerifyCode({
  phone,
  type,
  fallback,
  source,
}: CodeRequest): Promise<boolean> {
  const feedback = platform().feedback;
  feedback.showLoading('发送中...');
  try {
    await sendVerifyCode({ phone, type });
    feedback.hideLoading();
    showMessage('验证码已发送', 'success');
    return true;
  } catch (failure) {
    feedback.hideLoading();
    createLogger(source).warn('发送验证码失败:', failure);
    showMessage(failureMessage(failure, fallback));
    return false;
  }
}
