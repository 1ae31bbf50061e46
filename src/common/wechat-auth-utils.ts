// WeChat authorisation: the mini-program host's profile prompt with its login code, or the
// installed app's OAuth authorisation. Each fails with an Error carrying a text for the user.
import type { BindWechatParams } from '@/api/account';
import { platform, type OAuthLoginService } from '@/platform';

/** What the mini-program host's prompt gives, as bindWechat and wechatQuickLogin take it. */
export type MiniProgramWechatAuthorisation = Required<
  Pick<BindWechatParams, 'code' | 'userInfo' | 'encrypteData' | 'iv'>
>;

/** What the installed app's OAuth authorisation gives, as bindWechat takes it. */
export type AppWechatAuthorisation = Required<
  Pick<BindWechatParams, 'code' | 'access_token' | 'openid'>
>;

export const PROFILE_PURPOSE = '用于完善用户资料';

/** The text a host failure carries: its message, else its code, else none. */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure !== 'object' || failure === null) return '';
  const { message, errMsg, code } = failure as {
    message?: unknown;
    errMsg?: unknown;
    code?: unknown;
  };
  for (const text of [message, errMsg, code]) {
    if ((typeof text === 'string' && text) || typeof text === 'number') return String(text);
  }
  return '';
}

export async function miniProgramWechatAuth(): Promise<MiniProgramWechatAuthorisation> {
  const signIn = platform().signIn;
  if (!signIn) throw new Error('获取用户信息失败');
  const profile = await signIn.hostUserProfile(PROFILE_PURPOSE).catch(() => {
    throw new Error('获取用户信息失败');
  });
  const code = await signIn.hostLoginCode().catch(() => '');
  if (!code) throw new Error('微信登录失败');
  return {
    code,
    userInfo: profile.userInfo,
    encrypteData: profile.encryptedData,
    iv: profile.iv,
  };
}

/** The wait for the app's list of login services; the authorisation prompt has no limit. */
export const SERVICE_LIST_TIMEOUT = 30000;

const WECHAT_SERVICE = 'weixin';

export function appWechatAuth(): Promise<AppWechatAuthorisation> {
  const oauth = platform().signIn?.oauth;
  if (!oauth) return Promise.reject(new Error('当前环境不支持微信授权'));
  return new Promise((resolve, reject) => {
    // Once the authorisation has succeeded or failed, later outcomes are ignored.
    let settled = false;
    const fail = (text: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(new Error(text));
    };
    const timer = setTimeout(() => fail('授权超时，请重试'), SERVICE_LIST_TIMEOUT);

    const authorise = async (services: OAuthLoginService[]) => {
      clearTimeout(timer);
      if (settled) return;
      if (services.length === 0) return fail('未检测到微信客户端，请确保已安装微信');
      const service = services.find(
        (candidate) => candidate.id === WECHAT_SERVICE || candidate.authResult,
      );
      if (!service) return fail('未找到微信服务，请检查配置');
      try {
        const result = await service.authorize();
        if (settled) return;
        settled = true;
        resolve({
          code: result.code,
          access_token: result.access_token ?? '',
          openid: result.openid ?? '',
        });
      } catch (failure) {
        fail(failureText(failure) || '微信授权失败');
      }
    };

    try {
      oauth
        .getServices(WECHAT_SERVICE)
        .then(authorise, (failure: unknown) =>
          fail(failureText(failure) || '获取微信服务失败，请检查网络和配置'),
        );
    } catch {
      fail('微信授权异常，请重试');
    }
  });
}

export function wechatAuth(
  isMiniProgram: boolean,
  isApp: boolean,
): Promise<MiniProgramWechatAuthorisation | AppWechatAuthorisation> {
  if (isMiniProgram) return miniProgramWechatAuth();
  if (isApp) return appWechatAuth();
  return Promise.reject(new Error('当前平台不支持微信授权'));
}
