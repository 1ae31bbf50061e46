/*
 * Pins down the two pure functions behind the host choice with tables of cases: which host an
 * address and a remembered name give, and what address is left once the host key is removed.
 */
import { describe, expect, it } from 'vitest';
import { resolveHostChoice, withoutHostKey } from './host-choice';

describe('resolveHostChoice', () => {
  // A host key in the address wins even when its value is no emulated host: "?host=web" gives null
  // despite the remembered app-android.
  it.each([
    ['?host=app-android', null, 'app-android'],
    ['?host=mini-ios&x=1', 'app-ios', 'mini-ios'],
    ['', 'mini-android', 'mini-android'],
    ['?id=5', 'app-ios', 'app-ios'],
    ['?host=web', 'app-android', null],
    ['?host=windows-phone', 'app-android', null],
    ['', 'something-else', null],
    ['', null, null],
  ])('address %s with %s remembered chooses %s', (search, remembered, chosen) => {
    expect(resolveHostChoice({ search, remembered })).toBe(chosen);
  });
});

describe('withoutHostKey', () => {
  // When host was the only key, the question mark goes too.
  it.each([
    ['/pages/job/detail', '?id=5&host=app-ios', '/pages/job/detail?id=5'],
    ['/', '?host=app-android', '/'],
    ['/pages/me/me', '', '/pages/me/me'],
  ])('%s%s becomes %s', (pathname, search, address) => {
    expect(withoutHostKey(pathname, search)).toBe(address);
  });
});
