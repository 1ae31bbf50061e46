// WeChat authorisation: the mini-program host's profile prompt with its login code, or the
// installed app's OAuth authorisation. Each fails with an Error carrying a text for the user.
import type { AppWechatAuthorisation, MiniProgramWechatAuthorisation } from '@/api/account';
import { platform } from '@/platform';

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

export async function appWechatAuth(): Promise<AppWechatAuthorisation> {
  const signIn = platform().signIn;
  if (!signIn) throw new Error('当前环境不支持微信授权');
  let authorising: ReturnType<typeof signIn.appWechatAuthorize>;
  try {
    authorising = signIn.appWechatAuthorize();
  } catch {
    throw new Error('微信授权异常，请重试');
  }
  const result = await authorising.catch((failure: unknown) => {
    throw new Error(failureText(failure) || '微信授权失败');
  });
  return {
    code: result.code,
    access_token: result.access_token ?? '',
    openid: result.openid ?? '',
  };
}

export function wechatAuth(
  isMiniProgram: boolean,
  isApp: boolean,
): Promise<MiniProgramWechatAuthorisation | AppWechatAuthorisation> {
  if (isMiniProgram) return miniProgramWechatAuth();
  if (isApp) return appWechatAuth();
  return Promise.reject(new Error('当前平台不支持微信授权'));
}
