// Signing in and binding with WeChat: the login codes and phone tickets come from WeChat's
// servers (here their stand-in), each redeemed once. A WeChat account signs in only once it is
// bound to a user; a shared, verified phone number signs that number's user in, or registers
// it, and binds the WeChat account when the user has none.
import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import { CITY_LEVEL } from '../db/queries/regions';
import type { UserRow } from '../db/queries/users';
import { ServiceError, SessionInvalidError, ok } from '../platform/envelope/envelope';
import { hashPassword } from '../platform/sessions/passwords';
import { assertPhoneAvailable } from './phone-availability';
import { createWechatStandIn } from '../platform/stand-in-providers/wechat';
import { openLogin } from './account';
import type { OperationHandlers } from '../platform/api/operation';

export const UNBOUND_WECHAT_MESSAGE = '该微信尚未绑定账号，请先使用手机号登录';

export function wechatAccountOperations(context: ServiceContext): OperationHandlers {
  const { queries, now } = context;
  const wechat = createWechatStandIn(context);

  /** The user of a shared number, or a new one registered for it where the number is free. */
  async function userOfPhone(phone: string, cityId: number): Promise<UserRow> {
    const known = await queries.users.findByPhone(phone);
    if (known) return known;
    // The account has no usable password until the user sets one through password recovery.
    const passwordHash = await hashPassword(randomBytes(24).toString('hex'));
    // Looked up again after the wait, in one transaction with the insert, so that two sign-ins
    // of one new number register it once.
    return queries.inTransaction(async () => {
      const existing = await queries.users.findByPhone(phone);
      if (existing) return existing;
      await assertPhoneAvailable(queries, phone, now());
      const city = cityId > 0 ? await queries.regions.findAtLevel(cityId, CITY_LEVEL) : undefined;
      const userId = await queries.users.insert({
        phone,
        password_hash: passwordHash,
        nick_name: `用户${phone.slice(-4)}`,
        city_id: city?.code ?? 0,
        created_at: now(),
      });
      const user = await queries.users.findById(userId);
      if (!user) throw new Error('registered user vanished');
      return user;
    });
  }

  return {
    async wechatQuickLogin({ params }) {
      const openid = await wechat.redeemCode(params.code?.trim() ?? '');
      const user = await queries.users.findByWechatOpenid(openid);
      if (!user) throw new ServiceError(UNBOUND_WECHAT_MESSAGE);
      return ok(await openLogin(context, user), '登录成功');
    },

    async phoneQuickLogin({ params }) {
      const openid = await wechat.redeemCode(params.code?.trim() ?? '');
      const shared = await wechat.redeemPhoneTicket(params.encryptedData ?? '');
      if (shared.openid !== openid) throw new ServiceError('获取手机号失败，请重试');
      const user = await userOfPhone(shared.phone, params.city_id ?? 0);
      if (!user.wechat_openid) {
        // One WeChat account is bound to one user: the check and the binding go together.
        await queries.inTransaction(async () => {
          if (!(await queries.users.findByWechatOpenid(openid))) {
            await queries.users.bindWechat(user.id, openid);
          }
        });
      }
      const signedIn = (await queries.users.findById(user.id)) ?? user;
      return ok(await openLogin(context, signedIn), '登录成功');
    },

    async bindWechat({ params, viewer }) {
      const user = await queries.users.findById(viewer.userId);
      if (!user) throw new SessionInvalidError();
      const openid = await wechat.redeemCode(params.code?.trim() ?? '');
      if (user.wechat_openid === openid) return ok(null, '绑定成功');
      await queries.inTransaction(async () => {
        const holder = await queries.users.findByWechatOpenid(openid);
        if (holder) throw new ServiceError('该微信已绑定其他账号');
        if (user.wechat_openid || !(await queries.users.bindWechat(user.id, openid))) {
          throw new ServiceError('当前账号已绑定其他微信');
        }
      });
      return ok(null, '绑定成功');
    },
  };
}
