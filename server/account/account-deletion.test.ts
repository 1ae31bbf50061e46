/*
 * Runs account closure through the service's operations: log in, get a code, trade it for a
 * deletion token, submit that, then look at what is left of sessions, connections, the number and
 * the picture files. The hooks assign and close the shared `service`, a new one for each test, and
 * time passes through `service.advance`. The picture tests replace that service with one that
 * stores uploads in a temporary folder.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS } from '../platform/clock/clock';
import { AUTH_FAILED_CLOSE_CODE } from '../platform/realtime/connection-registry';
import { CLOSED_PHONE_MESSAGE } from './phone-availability';
import { AJIE, startService, XIAOLIN, type TestService } from '../testing/harness';
import { uploadThrough } from '../testing/multipart';
import { signedInClient } from '../testing/socket-client';
import { tinyPng } from '../testing/tiny-png';
import { DELETE_TOKEN_LIFETIME_MS, INVALID_DELETE_TOKEN_MESSAGE } from './account-deletion';

let service: TestService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * `token` is the session and the result is the deletion token. `phone` must be the number bound to
 * that session, because `verifyDeleteAccount` refuses a different one; a caller holding the other
 * user's session has to pass that user's number too.
 */
async function deleteToken(token: string, phone = XIAOLIN): Promise<string> {
  await service.call('sendVerifyCode', { phone, type: 'delete_account' }, token);
  const answer = await service.call<{ delete_token: string }>(
    'verifyDeleteAccount',
    { phone, code: await service.lastCode(phone) },
    token,
  );
  // Stops at the real cause. An undefined token would be refused by the submit step, and the
  // refusal tests below would then pass for the wrong reason.
  if (!answer.data?.delete_token) throw new Error(`no token: ${answer.message}`);
  return answer.data.delete_token;
}

const submit = (token: string, deleteTokenText: string) =>
  service.call('submitDeleteAccount', { delete_token: deleteTokenText }, token);

describe('verifyDeleteAccount', () => {
  it('answers a token for the bound number and its code, never the code', async () => {
    const token = await service.login(XIAOLIN);
    const deletion = await deleteToken(token);
    // 32 random bytes written in hex make 64 characters.
    expect(deletion).toMatch(/^[0-9a-f]{64}$/);
    expect(deletion).not.toContain(await service.lastCode(XIAOLIN));
  });

  it.each<[string, string, string]>([
    ['another number', AJIE, '请使用当前账号绑定的手机号验证'],
    ['a short code', XIAOLIN, '请输入6位验证码'],
  ])('refuses %s', async (_case, phone, message) => {
    const token = await service.login(XIAOLIN);
    // The three-digit code serves both rows: the number is compared before the code's shape, so
    // the first row still gets the message about the number. Both checks come before a code is
    // consumed, so none has to be sent.
    const answer = await service.call('verifyDeleteAccount', { phone, code: '123' }, token);
    expect(answer).toEqual({ status: 1, message, data: null });
  });
});

describe('submitDeleteAccount', () => {
  it('closes the account at once: sessions and connections end, the login is refused', async () => {
    // The socket clients need a listening server; port 0 lets the system pick a free one.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const token = await service.login(XIAOLIN);
    const otherToken = await service.login(XIAOLIN);
    const device = await signedInClient(service, XIAOLIN);
    const peer = await signedInClient(service, AJIE);
    const peerToken = await service.login(AJIE);

    expect(await submit(token, await deleteToken(token))).toEqual({
      status: 0,
      message: '账号已注销',
      data: null,
    });

    // The session that submitted the closure ends as well as the one that took no part in it.
    for (const ended of [token, otherToken]) {
      expect((await service.call('getUserInfo', {}, ended)).status).toBe(401);
    }
    expect((await device.closed).code).toBe(AUTH_FAILED_CLOSE_CODE);
    // The answer is the one a wrong password gets, so it does not reveal that the account was
    // closed.
    const login = await service.call('userLogin', { login_name: XIAOLIN, password: 'demo1234' });
    expect(login).toMatchObject({ status: 1, message: '手机号或密码错误' });

    // Messages to the closed account are refused; the other user stays signed in.
    const info = await service.call<{ user: { id: number } }>('getUserInfo', {}, peerToken);
    expect(info.status).toBe(0);
    peer.send({ type: 'chat_message', data: { to_user_id: 1, content: '在吗', temp_id: 't1' } });
    expect(await peer.next()).toMatchObject({
      type: 'message_failed',
      data: { temp_id: 't1', message: '接收用户不存在' },
    });
    await peer.close();
  });

  it('blocks the number from registering or being bound for three years', async () => {
    const token = await service.login(XIAOLIN);
    await submit(token, await deleteToken(token));

    // Three calendar years are 1095 days, or 1096 with a leap day inside. After 1094 days the
    // block still holds in both cases.
    service.advance(3 * 365 * DAY_MS - DAY_MS);
    // Signed in after the jump in time, so the session is new when it is used.
    const ajie = await service.login(AJIE);
    for (const [type, session] of [
      ['register', undefined],
      ['newphone', ajie],
    ] as const) {
      expect(await service.call('sendVerifyCode', { phone: XIAOLIN, type }, session)).toEqual({
        status: 1,
        message: CLOSED_PHONE_MESSAGE,
        data: null,
      });
    }
    // The code is arbitrary: the answer about the closed number shows that the number is judged
    // before the code.
    expect(
      await service.call('setUserPhone', { phone: XIAOLIN, code: '123456' }, ajie),
    ).toMatchObject({ message: CLOSED_PHONE_MESSAGE });

    // Now 1096 days after the closure, which is past the block with or without a leap day.
    service.advance(2 * DAY_MS);
    expect(
      (await service.call('sendVerifyCode', { phone: XIAOLIN, type: 'register' })).status,
    ).toBe(0);
  });

  // The rows hold functions because the table is built before any service runs; each one is called
  // inside the test with the sessions of both users.
  it.each<[string, (token: string, ajie: string) => Promise<string>]>([
    ['a made-up token', async () => 'f'.repeat(64)],
    ['an empty token', async () => ''],
    ['the token of another user', async (_token, ajie) => deleteToken(ajie, AJIE)],
    [
      'an expired token',
      async (token) => {
        const expired = await deleteToken(token);
        // Lands exactly on the expiry time. The token is refused when `expires_at <= closedAt`, so
        // it is already dead at that instant.
        service.advance(DELETE_TOKEN_LIFETIME_MS);
        return expired;
      },
    ],
    [
      'a token replaced by a newer one',
      async (token) => {
        const first = await deleteToken(token);
        service.advance(60_000);
        await deleteToken(token);
        // Only one of its ten minutes has passed, so this token fails because the second took its
        // place, not because of its age.
        return first;
      },
    ],
  ])('refuses %s and keeps the account', async (_case, tokenFor) => {
    const token = await service.login(XIAOLIN);
    const ajie = await service.login(AJIE);
    const answer = await submit(token, await tokenFor(token, ajie));
    expect(answer).toEqual({ status: 1, message: INVALID_DELETE_TOKEN_MESSAGE, data: null });
    // Both accounts are checked because one row submits a token issued to the other user: neither
    // the sender nor the token's owner may be closed by it.
    expect((await service.call('getUserInfo', {}, token)).status).toBe(0);
    expect((await service.call('getUserInfo', {}, ajie)).status).toBe(0);
  });
});

describe('the pictures of a closed account', () => {
  let folder: string;

  beforeEach(async () => {
    // The outer hook has already started a service. It is closed before the variable is
    // overwritten, since the outer `afterEach` closes only the one held at the end.
    await service.close();
    folder = mkdtempSync(join(tmpdir(), 'pelmora-closure-'));
    service = await startService({ uploadDir: folder });
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // The answered path starts with `uploads/`, which the temporary folder takes the place of. A
  // failed upload yields a path named `missing`, which the existence check in the test then
  // catches.
  const upload = async (token: string, pre: string) => {
    const answer = await uploadThrough(service, token, [{ bytes: tinyPng() }], { pre });
    return join(folder, answer.data?.path.replace(/^uploads\//, '') ?? 'missing');
  };

  it("are removed from disk with the account, and nobody else's are", async () => {
    const token = await service.login(XIAOLIN);
    const own = [await upload(token, 'face'), await upload(token, 'qz')];
    const theirs = await upload(await service.login(AJIE), 'face');
    // Without this check, files that were never written would later pass as deleted.
    expect([...own, theirs].every((file) => existsSync(file))).toBe(true);

    expect((await submit(token, await deleteToken(token))).status).toBe(0);

    expect(own.filter((file) => existsSync(file))).toEqual([]);
    expect(existsSync(theirs)).toBe(true);
  });
});
