/*
 * Tables of inputs and expected answers for the password rule and for the order in which the login
 * form's checks report.
 */
import { describe, expect, it } from 'vitest';
import { isValidPassword, loginProblem } from './login-rules';

describe('login checks', () => {
  it.each([
    ['abc123', true],
    ['ABCDE1', true],
    ['abcdef', false],
    ['123456', false],
    ['ab12', false],
    ['密码密码12', false],
    ['密码ab12', true],
  ])('password %s passes: %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });

  // With several faults the phone is named first: "1380013800" with "abcdef" and no consent gives
  // "phone". Only its length counts, so "12345678901" passes.
  it.each([
    ['1380013800', 'abc123', true, 'phone'],
    ['12345678901', 'abc123', true, null],
    ['13800138001', 'abcdef', true, 'password'],
    ['13800138001', 'abc123', false, 'agreement'],
    ['1380013800', 'abcdef', false, 'phone'],
    ['13800138001', 'abc123', true, null],
  ] as const)('%s / %s / consent %s: %s', (phone, password, agreed, problem) => {
    expect(loginProblem({ phone, password }, agreed)).toBe(problem);
  });
});
