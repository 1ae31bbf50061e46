// The checks of the registration and recovery forms, in the order the screens apply them:
// an 11-character number, a 6-character code, the password rule, the same password twice.
import { isValidPassword } from './login-rules';

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;

export interface PasswordCodeForm {
  phone: string;
  code: string;
  password: string;
  confirmPassword: string;
}

export type PasswordFormProblem = 'phone' | 'code' | 'password' | 'confirm';

export const PASSWORD_FORM_TEXTS: Record<PasswordFormProblem, string> = {
  phone: '请输入正确的手机号',
  code: '请输入6位验证码',
  password: '密码需6位以上字母、数字组合',
  confirm: '两次密码输入不一致',
};

/** The first check the form fails, or none. */
export function passwordFormProblem(form: PasswordCodeForm): PasswordFormProblem | null {
  if (form.phone.length !== PHONE_LENGTH) return 'phone';
  if (form.code.length !== CODE_LENGTH) return 'code';
  if (!isValidPassword(form.password)) return 'password';
  if (form.confirmPassword !== form.password) return 'confirm';
  return null;
}
