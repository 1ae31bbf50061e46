/*
 * Types the same texts into the code fields of three account screens and compares what each field
 * shows with the digits it should keep. The user is signed in first, because the deletion screen
 * leaves again without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FAKE_TIMERS,
  inputValue,
  openOverMe,
  scriptService,
  signIn,
  type,
} from './account-screens';

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  scriptService({});
  signIn();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the code field of the account security screens', () => {
  // Each text is typed over the last; a letter that changes nothing must still leave the field.
  const typings: [string, string][] = [
    ['a', ''],
    ['12a3456789', '123456'],
    ['123456x', '123456'],
    ['12 34', '1234'],
  ];

  it.each([
    ['/pages/me/change-password', '.change-password', 'password-code'],
    ['/pages/me/phone', '.phone-change', 'phone-code'],
    ['/pages/me/delete-account', '.delete-account', 'delete-code'],
  ])('on %s keeps at most six digits of what is typed', async (address, screen, field) => {
    const root = await openOverMe(address, screen);
    const selector = `[data-test="${field}"]`;
    const shown: string[] = [];
    // For '12a3456789' the letter goes, leaving 123456789, and the cut to six gives 123456. The
    // value is read after each typing, since the next text replaces it.
    for (const [typed] of typings) {
      await type(root, selector, typed);
      shown.push(inputValue(root, selector));
    }
    expect(shown).toEqual(typings.map(([, kept]) => kept));
  });
});
