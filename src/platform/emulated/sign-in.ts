// Sign-in providers of the emulated hosts. The app's OAuth facility offers a "weixin" service
// whose authorisation opens WeChat's page; the mini-program host gives one-time login codes,
// the profile sheet and the phone-number sheet. Codes and phone tickets come from the
// stand-in of WeChat's servers, for this browser's WeChat account.
import type { HostProfile } from './host-profile';
import type { OAuthLoginService, SignInService } from '../types';
import { ask, askOutsideApp } from './host-prompts';
import { wechatDeviceSecret } from './host-store';
import type { StandInClient } from './stand-in-client';
import MiniAuthoriseSheet from './ui/MiniAuthoriseSheet.vue';
import PhoneNumberSheet, { type SharedPhone } from './ui/PhoneNumberSheet.vue';
import WechatAuthorisePage from './ui/WechatAuthorisePage.vue';

/** The failure WeChat reports when the user refuses the authorisation. */
export const AUTHORISATION_REFUSED = { code: -100, message: '用户取消授权(-100)' };

export function createEmulatedSignIn(profile: HostProfile, standIn: StandInClient): SignInService {
  const device = wechatDeviceSecret;
  const loginCode = async () =>
    (await standIn.call<{ code: string }>('POST', '/wechat/code', { device: device() })).code;

  const wechatService: OAuthLoginService = {
    id: 'weixin',
    async authorize() {
      if (!(await askOutsideApp<boolean>(WechatAuthorisePage))) throw AUTHORISATION_REFUSED;
      return { code: await loginCode() };
    },
  };

  return {
    ...(profile.kind === 'app'
      ? {
          oauth: {
            getServices: async (provider) => (provider === 'weixin' ? [wechatService] : []),
          },
        }
      : {}),

    hostLoginCode: loginCode,

    async hostUserProfile(purpose) {
      const allowed = await ask<boolean>(MiniAuthoriseSheet, {
        request: '获取你的昵称、头像',
        purpose,
      });
      if (!allowed) throw { errMsg: 'getUserProfile:fail auth deny' };
      return {
        userInfo: { nickName: '微信用户', avatarUrl: '', gender: 0 },
        encryptedData: 'stand-in-profile',
        iv: 'stand-in',
      };
    },

    async hostPhoneNumber() {
      const shared = await ask<SharedPhone | null>(PhoneNumberSheet, {
        lookup: async () =>
          (await standIn.call<{ phone: string }>('GET', '/wechat/phone', { device: device() }))
            .phone,
        sendCode: (phone: string) =>
          standIn.call('POST', '/wechat/phone-code', { device: device(), phone }),
        share: (phone?: string, code?: string) =>
          standIn.call<SharedPhone>('POST', '/wechat/phone', { device: device(), phone, code }),
      });
      if (!shared) return { errMsg: 'getPhoneNumber:fail user deny' };
      return { errMsg: 'getPhoneNumber:ok', ...shared };
    },
  };
}
