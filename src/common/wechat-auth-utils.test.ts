/*
 * Checks both ways of WeChat authorisation against a platform double. A test sets the double's
 * fields or replaces its getServices for one call, runs wechatAuth or one of the two functions
 * behind it, and compares the resulting fields or the text of the rejection. Those texts are
 * written out here because they are what the user reads, so changing one breaks its test. The
 * double is altered in place, except in the last test, which installs a changed copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform, type OAuthLoginService } from '@/platform';
import type { PlatformDouble } from '../../tests/support/platform-double';
import {
  appWechatAuth,
  miniProgramWechatAuth,
  SERVICE_LIST_TIMEOUT,
  wechatAuth,
} from './wechat-auth-utils';

/**
 * Looked up at each call, so it follows whichever platform is installed at that moment.
 */
const double = () => platform() as PlatformDouble;

describe('wechatAuth', () => {
  it('authorises in the mini-program host with the profile and a login code', async () => {
    expect(await wechatAuth(true, true)).toEqual({
      code: 'host-code',
      userInfo: { nickName: '微信用户' },
      encrypteData: 'encrypted',
      iv: 'iv',
    });
    expect(double().signIn?.hostUserProfile).toHaveBeenCalledWith('用于完善用户资料');
  });

  it('authorises in the app', async () => {
    expect(await wechatAuth(false, true)).toEqual({
      code: 'wx-code',
      access_token: 'wx-access',
      openid: 'wx-openid',
    });
  });

  it('refuses on other platforms', async () => {
    await expect(wechatAuth(false, false)).rejects.toThrow('当前平台不支持微信授权');
  });

  // Each row gives a case name, the fields to set on the double and the expected text. An empty
  // code and a failing one share a text because the code's failure is turned into an empty string
  // first.
  it.each<[string, Partial<PlatformDouble>, string]>([
    ['a refused prompt', { hostProfile: new Error('deny') }, '获取用户信息失败'],
    ['no code', { hostLoginCode: '' }, '微信登录失败'],
    ['a failing code', { hostLoginCode: new Error('login:fail') }, '微信登录失败'],
  ])('in the mini-program host fails on %s with "%s"', async (_case, script, text) => {
    Object.assign(double(), script);
    await expect(miniProgramWechatAuth()).rejects.toThrow(text);
  });

  const weixin = (authorize: () => Promise<{ code: string }>): OAuthLoginService => ({
    id: 'weixin',
    authorize,
  });

  // The rows follow the order of the checks: the service list, the choice of a service, then the
  // prompt. A failure's message wins over its code, the number -100 becomes "-100", and a failure
  // with neither gets the fixed text of its step.
  it.each<[string, Partial<PlatformDouble>, string]>([
    ['an empty service list', { oauthServices: [] }, '未检测到微信客户端，请确保已安装微信'],
    [
      'no WeChat service',
      { oauthServices: [{ id: 'qq', authorize: async () => ({ code: 'qq' }) }] },
      '未找到微信服务，请检查配置',
    ],
    [
      'a failing service query with a message',
      { oauthServices: new Error('service list unavailable') },
      'service list unavailable',
    ],
    [
      'a failing service query without one',
      { oauthServices: Object.assign(new Error(''), { message: '' }) },
      '获取微信服务失败，请检查网络和配置',
    ],
    [
      'a refusal with a message',
      { wechatAuthorization: new Error('oauth:fail [-100] cancelled') },
      'oauth:fail [-100] cancelled',
    ],
    [
      'a refusal with only a code',
      { oauthServices: [weixin(() => Promise.reject({ code: -100 }))] },
      '-100',
    ],
    [
      'a refusal with nothing to say',
      { oauthServices: [weixin(() => Promise.reject({}))] },
      '微信授权失败',
    ],
  ])('in the app fails on %s with "%s"', async (_case, script, text) => {
    Object.assign(double(), script);
    await expect(appWechatAuth()).rejects.toThrow(text);
  });

  it('takes a service that already holds an authorisation, whatever its id', async () => {
    double().oauthServices = [
      { id: 'other', authResult: { openid: 'x' }, authorize: async () => ({ code: 'held' }) },
    ];
    // The held authResult only makes the service eligible: authorize() still runs and gives the
    // code, and the openid "x" is not used. Fields missing from the result become empty strings.
    expect(await appWechatAuth()).toEqual({ code: 'held', access_token: '', openid: '' });
  });

  describe('the wait for the service list', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives up after 30 s and ignores a list that comes later', async () => {
      let deliver: (services: OAuthLoginService[]) => void = () => undefined;
      // The list stays pending until the test calls deliver, which holds the promise's resolve.
      vi.mocked(double().signIn!.oauth!.getServices).mockImplementationOnce(
        () => new Promise((resolve) => (deliver = resolve)),
      );
      const authorising = appWechatAuth();
      // The expectation is attached before the clock moves, since the rejection happens during the
      // advance and would otherwise have no handler yet.
      const outcome = expect(authorising).rejects.toThrow('授权超时，请重试');
      await vi.advanceTimersByTimeAsync(SERVICE_LIST_TIMEOUT);
      await outcome;
      const authorize = vi.fn(async () => ({ code: 'late' }));
      deliver([weixin(authorize)]);
      // Lets the pending promise callbacks run; without it the next check would pass before the
      // late list was even looked at.
      await vi.advanceTimersByTimeAsync(0);
      expect(authorize).not.toHaveBeenCalled();
    });

    // The prompt takes 60000 ms, twice the limit for the list, and still succeeds because the
    // timer is cleared once the list arrives.
    it('does not limit the authorisation prompt itself', async () => {
      double().oauthServices = [
        weixin(() => new Promise((resolve) => setTimeout(() => resolve({ code: 'slow' }), 60000))),
      ];
      const authorising = appWechatAuth();
      await vi.advanceTimersByTimeAsync(60000);
      expect(await authorising).toMatchObject({ code: 'slow' });
    });
  });

  // Here getServices throws instead of returning a rejected promise, so the outer catch answers
  // with its fixed text and "boom" is not passed on.
  it('fails when starting the authorisation throws', async () => {
    vi.mocked(double().signIn!.oauth!.getServices).mockImplementationOnce(() => {
      throw new Error('boom');
    });
    await expect(appWechatAuth()).rejects.toThrow('微信授权异常，请重试');
  });

  it('fails without an OAuth facility', async () => {
    installPlatform({ ...double(), signIn: undefined });
    await expect(appWechatAuth()).rejects.toThrow('当前环境不支持微信授权');
  });
});
