import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import type { PlatformDouble } from '../../tests/support/platform-double';
import { appWechatAuth, miniProgramWechatAuth, wechatAuth } from './wechat-auth-utils';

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

  it.each<[string, Partial<PlatformDouble>, string]>([
    ['a refused prompt', { hostProfile: new Error('deny') }, '获取用户信息失败'],
    ['no code', { hostLoginCode: '' }, '微信登录失败'],
    ['a failing code', { hostLoginCode: new Error('login:fail') }, '微信登录失败'],
  ])('in the mini-program host fails on %s with "%s"', async (_case, script, text) => {
    Object.assign(double(), script);
    await expect(miniProgramWechatAuth()).rejects.toThrow(text);
  });

  it.each<[string, unknown, string]>([
    [
      'a message',
      new Error('未检测到微信客户端，请确保已安装微信'),
      '未检测到微信客户端，请确保已安装微信',
    ],
    ['only a code', { code: -100 }, '-100'],
    ['nothing to say', {}, '微信授权失败'],
  ])('in the app fails with %s as "%s"', async (_case, failure, text) => {
    vi.mocked(double().signIn!.appWechatAuthorize).mockRejectedValueOnce(failure);
    await expect(appWechatAuth()).rejects.toThrow(text);
  });

  it('fails when starting the authorisation throws', async () => {
    vi.mocked(double().signIn!.appWechatAuthorize).mockImplementationOnce(() => {
      throw new Error('boom');
    });
    await expect(appWechatAuth()).rejects.toThrow('微信授权异常，请重试');
  });

  it('fails without an OAuth facility', async () => {
    installPlatform({ ...double(), signIn: undefined });
    await expect(appWechatAuth()).rejects.toThrow('当前环境不支持微信授权');
  });
});
