/*
 * Checks which problem the registration and recovery form reports, by breaking one or two fields
 * of a form that otherwise passes.
 */
import { describe, expect, it } from 'vitest';
import { passwordFormProblem, type PasswordCodeForm } from './password-form-rules';

/**
 * Must pass every check itself, or the cases would fail for a reason other than the one they name.
 */
const valid: PasswordCodeForm = {
  phone: '13912345678',
  code: '123456',
  password: 'abc123',
  confirmPassword: 'abc123',
};

describe('registration and recovery form checks', () => {
  // Cases about the password rule change `confirmPassword` along with `password`, so that only
  // that rule is in question.
  it.each<[string, Partial<PasswordCodeForm>, string | null]>([
    ['a complete form', {}, null],
    ['a 10-digit number', { phone: '1391234567' }, 'phone'],
    ['a 5-digit code', { code: '12345' }, 'code'],
    ['letters only', { password: 'abcdefgh', confirmPassword: 'abcdefgh' }, 'password'],
    ['digits only', { password: '12345678', confirmPassword: '12345678' }, 'password'],
    ['five mixed characters', { password: 'ab123', confirmPassword: 'ab123' }, 'password'],
    [
      'other symbols beside a letter and a digit',
      { password: 'a1!@#$', confirmPassword: 'a1!@#$' },
      null,
    ],
    ['a confirmation that differs', { confirmPassword: 'abc124' }, 'confirm'],
    // The first failing check decides, whatever fails after it.
    ['a short number and a bad password', { phone: '139', password: 'abc' }, 'phone'],
    ['a short code and a differing confirmation', { code: '1', confirmPassword: 'x' }, 'code'],
  ])('%s: %s', (_case, change, problem) => {
    // The change is laid over a copy, so `valid` stays intact for the next case.
    expect(passwordFormProblem({ ...valid, ...change })).toBe(problem);
  });
});
