/*
 * Uses up each limit on failed sign-ins and code requests, then checks who is refused: the number,
 * the client address, or the address a proxy forwards. The limits and windows come from the
 * service's own constants, so the tests follow a change to them. A new service for each test
 * starts the counts afresh, and waits are passed by advancing its clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CODE_REQUESTS_PER_ADDRESS,
  FAILED_SIGN_INS_PER_ADDRESS,
  FAILED_SIGN_INS_PER_PHONE,
} from '../platform/limits/attempt-limits';
import { AJIE, DEMO_PASSWORD, startService, XIAOLIN, type TestService } from '../testing/harness';

const TOO_FREQUENT = { status: 429, message: '操作太频繁，请稍后再试', data: null };
/**
 * Status 1 means the password was judged and found wrong, 429 that the try was turned away. The
 * tests rely on telling the two apart.
 */
const WRONG = { status: 1, message: '手机号或密码错误', data: null };
const GUESSER = '203.0.113.7';
const NEIGHBOUR = '198.51.100.20';

let service: TestService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

const signIn = (phone: string, password: string, from = GUESSER) =>
  service.call('userLogin', { login_name: phone, password }, undefined, from);

/** A number no account has, one per index. */
const unknownPhone = (index: number) => `137${String(index).padStart(8, '0')}`;

describe('sign-in tries per number', () => {
  it('locks the number after its failed tries, also for the right password, until the wait ends', async () => {
    for (let index = 0; index < FAILED_SIGN_INS_PER_PHONE.limit; index += 1) {
      expect(await signIn(XIAOLIN, `guess${index}00`)).toEqual(WRONG);
    }
    // The right password is refused from both addresses, so the lock belongs to the number and not
    // to the address that guessed.
    expect(await signIn(XIAOLIN, DEMO_PASSWORD)).toEqual(TOO_FREQUENT);
    expect(await signIn(XIAOLIN, DEMO_PASSWORD, NEIGHBOUR)).toEqual(TOO_FREQUENT);
    // Another number from the same address is not the locked one.
    expect((await signIn(AJIE, DEMO_PASSWORD)).status).toBe(0);

    // One millisecond before the end the number is still locked. The try refused there does not
    // prolong the wait, since the next millisecond lets the number in.
    service.advance(FAILED_SIGN_INS_PER_PHONE.windowMs - 1);
    expect(await signIn(XIAOLIN, DEMO_PASSWORD)).toEqual(TOO_FREQUENT);
    service.advance(1);
    expect((await signIn(XIAOLIN, DEMO_PASSWORD)).status).toBe(0);
  });

  it('lets no more tries through when they run at the same time', async () => {
    // The tries start without waiting for one another. If a failure were counted only after a slow
    // password check, many could pass before the count caught up.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) => signIn(XIAOLIN, `guess${index}00`)),
    );
    const judged = answers.filter((answer) => answer.message === WRONG.message);
    expect(judged).toHaveLength(FAILED_SIGN_INS_PER_PHONE.limit);
    // The judged and the refused tries add up to 40, so no request ended in some other answer.
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(
      40 - FAILED_SIGN_INS_PER_PHONE.limit,
    );
  });

  it('does not count successful sign-ins', async () => {
    // Goes to twice the limit, so that a count of successes would show up as a refusal halfway
    // through.
    for (let index = 0; index < FAILED_SIGN_INS_PER_PHONE.limit * 2; index += 1) {
      expect((await signIn(XIAOLIN, DEMO_PASSWORD)).status).toBe(0);
    }
  });
});

describe('sign-in tries per client address', () => {
  it('locks an address that fails on many numbers; other addresses sign in', async () => {
    for (let index = 0; index < FAILED_SIGN_INS_PER_ADDRESS.limit; index += 1) {
      // A different number each time keeps every per-number count at one failure, so only the
      // address count reaches its limit.
      expect(await signIn(unknownPhone(index), 'guess123')).toEqual(WRONG);
    }
    // This number has not failed here, so the refusal comes from the address alone; the next line
    // signs in with the same number from elsewhere.
    expect(await signIn(XIAOLIN, DEMO_PASSWORD)).toEqual(TOO_FREQUENT);
    expect((await signIn(XIAOLIN, DEMO_PASSWORD, NEIGHBOUR)).status).toBe(0);

    service.advance(FAILED_SIGN_INS_PER_ADDRESS.windowMs);
    expect((await signIn(AJIE, DEMO_PASSWORD)).status).toBe(0);
  });
});

describe('code sending per client address', () => {
  const askCode = (index: number, from = GUESSER) =>
    service.call(
      'sendVerifyCode',
      { phone: unknownPhone(index), type: 'register' },
      undefined,
      from,
    );

  it('refuses codes past the limit from one address, to any number, until the wait ends', async () => {
    for (let index = 0; index < CODE_REQUESTS_PER_ADDRESS.limit; index += 1) {
      expect((await askCode(index)).status).toBe(0);
    }
    // The loop used the indexes 0 to limit - 1, so this index gives a number that has had no code
    // yet.
    const over = CODE_REQUESTS_PER_ADDRESS.limit;
    expect(await askCode(over)).toEqual(TOO_FREQUENT);
    // The refusal must also leave no code behind: the mailbox has nothing for this number.
    const mailbox = await service.app.inject({
      url: '/test/last-verify-code',
      query: { phone: unknownPhone(over) },
    });
    expect(mailbox.json()).toMatchObject({ status: 404 });
    expect((await askCode(over, NEIGHBOUR)).status).toBe(0);

    service.advance(CODE_REQUESTS_PER_ADDRESS.windowMs);
    // The next index is used because the neighbour has just had a code sent to the number at
    // `over`.
    expect((await askCode(over + 1)).status).toBe(0);
  });
});

describe('client addresses behind a proxy', () => {
  // Lies inside the range that `trustProxy` names below, while the guesser's address lies outside
  // it.
  const PROXY = '10.0.0.5';

  /** A code request that reaches the service from `from`, saying it forwards `forwardedFor`. */
  const askCodeThrough = (
    proxied: TestService,
    index: number,
    from: string,
    forwardedFor: string,
  ) =>
    proxied.app
      .inject({
        method: 'POST',
        url: '/v1/sms/send-phone-code',
        payload: { phone: unknownPhone(index), type: 'register' },
        headers: { 'x-forwarded-for': forwardedFor },
        remoteAddress: from,
      })
      .then((response) => response.json<{ status: number }>());

  // Runs beside the outer `service`, which trusts no proxy. The helper above takes the service as
  // a parameter, so the last test can send the same requests to that one.
  let proxied: TestService;
  beforeEach(async () => {
    proxied = await startService({ trustProxy: ['10.0.0.0/24'] });
  });
  afterEach(() => proxied.close());

  it('counts the address a trusted proxy forwards, so one busy address does not lock the rest', async () => {
    const limit = CODE_REQUESTS_PER_ADDRESS.limit;
    for (let index = 0; index < limit; index += 1) {
      // Every request arrives from the proxy, so only the forwarded address can tell the guesser
      // from the neighbour.
      expect((await askCodeThrough(proxied, index, PROXY, GUESSER)).status).toBe(0);
    }
    expect(await askCodeThrough(proxied, limit, PROXY, GUESSER)).toEqual(TOO_FREQUENT);
    // Everyone else behind the same proxy still gets codes.
    expect((await askCodeThrough(proxied, limit, PROXY, NEIGHBOUR)).status).toBe(0);
    // A chain: the nearest untrusted hop is the client, whatever it claims before it.
    expect(
      (await askCodeThrough(proxied, limit + 1, PROXY, `${GUESSER}, ${NEIGHBOUR}`)).status,
    ).toBe(0);
  });

  it('ignores X-Forwarded-For from an address that is not a trusted proxy', async () => {
    const limit = CODE_REQUESTS_PER_ADDRESS.limit;
    for (let index = 0; index < limit; index += 1) {
      // Each request claims another address. If the header were believed, each would be counted
      // apart and the last one would not be refused.
      const claimed = `198.51.100.${index + 1}`;
      expect((await askCodeThrough(proxied, index, GUESSER, claimed)).status).toBe(0);
    }
    expect(await askCodeThrough(proxied, limit, GUESSER, '198.51.100.200')).toEqual(TOO_FREQUENT);
  });

  it('ignores X-Forwarded-For when no proxy is trusted', async () => {
    const limit = CODE_REQUESTS_PER_ADDRESS.limit;
    for (let index = 0; index < limit; index += 1) {
      // Sent to the service without `trustProxy`: the sender that was believed above is now
      // counted as the client itself, whatever it forwards.
      expect((await askCodeThrough(service, index, PROXY, `198.51.100.${index + 1}`)).status).toBe(
        0,
      );
    }
    expect(await askCodeThrough(service, limit, PROXY, '198.51.100.200')).toEqual(TOO_FREQUENT);
  });
});
