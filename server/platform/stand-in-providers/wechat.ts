// The stand-in for WeChat's own servers, which the emulated hosts use: a WeChat account is
// known by a random device secret that only its browser holds; the account's one-time login
// codes and phone tickets are issued here and redeemed once by the sign-in operations. A phone
// number is shared only after it was verified with an SMS code.
import { createHash, randomBytes } from 'node:crypto';
import { MINUTE_MS } from '../clock/clock';
import type { ServiceContext } from '../../context';
import type { WechatGrantKind } from '../../db/queries/wechat-stand-in';
import { ServiceError } from '../envelope/envelope';

export const GRANT_LIFETIME_MS = 5 * MINUTE_MS;
export const PHONE_CODE_PURPOSE = 'wechatPhone';

const DEVICE_PATTERN = /^[0-9a-f]{32,64}$/;

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The account's openid; a malformed device secret names no account. */
export function openidOfDevice(device: string): string {
  if (!DEVICE_PATTERN.test(device)) throw new ServiceError('微信账号无效');
  return `sio_${sha256(`wechat-stand-in:${device}`).slice(0, 28)}`;
}

export function createWechatStandIn({
  queries,
  verifyCodes,
  now,
}: Pick<ServiceContext, 'queries' | 'verifyCodes' | 'now'>) {
  async function issue(kind: WechatGrantKind, openid: string, phone = ''): Promise<string> {
    const grant = randomBytes(24).toString('hex');
    const issuedAt = now();
    await queries.wechatStandIn.issueGrant(
      { grant_hash: sha256(grant), kind, openid, phone, expires_at: issuedAt + GRANT_LIFETIME_MS },
      issuedAt,
    );
    return grant;
  }

  return {
    /** A one-time login code for the device's account (the host's login and OAuth code). */
    loginCode: (device: string): Promise<string> => issue('code', openidOfDevice(device)),

    /** The verified phone of the device's account, if any. */
    phoneOf: (device: string): Promise<string | undefined> =>
      queries.wechatStandIn.phoneOf(openidOfDevice(device)),

    /** Sends a verification code to a phone number the account wants to share. */
    async sendPhoneCode(device: string, phone: string): Promise<void> {
      openidOfDevice(device);
      await verifyCodes.issue(phone, PHONE_CODE_PURPOSE);
    },

    /** Verifies a phone number for the account with the code sent to it. */
    async verifyPhone(device: string, phone: string, code: string): Promise<void> {
      const openid = openidOfDevice(device);
      await verifyCodes.consume(phone, PHONE_CODE_PURPOSE, code);
      await queries.wechatStandIn.setPhone(openid, phone);
    },

    /** A one-time ticket for sharing the account's verified phone number. */
    async phoneTicket(device: string): Promise<string> {
      const openid = openidOfDevice(device);
      const phone = await queries.wechatStandIn.phoneOf(openid);
      if (!phone) throw new ServiceError('该微信未绑定手机号');
      return issue('phone', openid, phone);
    },

    /** The account a login code was issued for; refused when unknown, used or expired. */
    async redeemCode(code: string): Promise<string> {
      const grant = code
        ? await queries.wechatStandIn.useGrant(sha256(code), 'code', now())
        : undefined;
      if (!grant) throw new ServiceError('微信登录凭证无效，请重试');
      return grant.openid;
    },

    /** The account and phone a phone ticket was issued for. */
    async redeemPhoneTicket(ticket: string): Promise<{ openid: string; phone: string }> {
      const grant = ticket
        ? await queries.wechatStandIn.useGrant(sha256(ticket), 'phone', now())
        : undefined;
      if (!grant) throw new ServiceError('获取手机号失败，请重试');
      return { openid: grant.openid, phone: grant.phone };
    },
  };
}

export type WechatStandIn = ReturnType<typeof createWechatStandIn>;
