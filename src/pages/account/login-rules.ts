// The password form's checks: an 11-character phone, a password of at least 6 characters
// with a letter and a digit, and the user's consent to the agreements.

export interface LoginForm {
  phone: string;
  password: string;
}

export type LoginProblem = 'phone' | 'password' | 'agreement';

export function isValidPassword(password: string): boolean {
  return password.length >= 6 && /[A-Za-z]/.test(password) && /\d/.test(password);
}

/** The first thing that keeps the form from being sent, or none. */
export function loginProblem(form: LoginForm, isAgreed: boolean): LoginProblem | null {
  if (form.phone.length !== 11) return 'phone';
  if (!isValidPassword(form.password)) return 'password';
  if (!isAgreed) return 'agreement';
  return null;
}

export const LOGIN_PROBLEM_TEXTS: Record<Exclude<LoginProblem, 'agreement'>, string> = {
  phone: '请输入正确的手机号',
  password: '密码需6位以上字母、数字组合',
};
