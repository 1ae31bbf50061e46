// Closing an account in two steps. The user proves control of the bound number with a code
// and gets a deletion token valid ten minutes; the token then closes the account at once:
// its data is removed or anonymised, its pictures' files deleted, its sessions and real-time
// connections end, and its number is blocked from registering or being bound again for three
// years.
import { randomBytes } from 'node:crypto';
import { hashToken } from '../platform/sessions/auth';
import { MINUTE_MS, addBeijingYears } from '../platform/clock/clock';
import type { ServiceContext } from '../context';
import { ServiceError, ok } from '../platform/envelope/envelope';
import { CLOSED_PHONE_BLOCK_YEARS } from './phone-availability';
import { signedInUser } from '../platform/sessions/signed-in-user';
import type { OperationHandlers } from '../platform/api/operation';

export const DELETE_TOKEN_LIFETIME_MS = 10 * MINUTE_MS;
export const INVALID_DELETE_TOKEN_MESSAGE = '注销凭证无效或已过期，请重新验证';

export function accountDeletionOperations(context: ServiceContext): OperationHandlers {
  const { queries, sessions, verifyCodes, now } = context;

  return {
    async verifyDeleteAccount({ params, viewer }) {
      const user = await signedInUser(queries.users, viewer.userId);
      const phone = params.phone?.trim() ?? '';
      const code = params.code?.trim() ?? '';
      if (phone !== user.phone) throw new ServiceError('请使用当前账号绑定的手机号验证');
      if (!/^\d{6}$/.test(code)) throw new ServiceError('请输入6位验证码');
      await verifyCodes.consume(phone, 'delete_account', code);
      const token = randomBytes(32).toString('hex');
      const issuedAt = now();
      await queries.deleteTokens.replaceForUser(
        {
          token_hash: hashToken(token),
          user_id: user.id,
          expires_at: issuedAt + DELETE_TOKEN_LIFETIME_MS,
        },
        issuedAt,
      );
      return ok({ delete_token: token }, '验证成功');
    },

    async submitDeleteAccount({ params, viewer }) {
      const user = await signedInUser(queries.users, viewer.userId);
      const token = params.delete_token?.trim() ?? '';
      const stored = token ? await queries.deleteTokens.findByHash(hashToken(token)) : undefined;
      const closedAt = now();
      if (!stored || stored.user_id !== user.id || stored.expires_at <= closedAt) {
        throw new ServiceError(INVALID_DELETE_TOKEN_MESSAGE);
      }
      const pictures = await queries.inTransaction(async () => {
        const paths = await queries.uploads.pathsOfUser(user.id);
        await queries.accountClosure.close({ userId: user.id, phone: user.phone, closedAt });
        await queries.closedPhones.record(
          user.phone,
          closedAt,
          addBeijingYears(closedAt, CLOSED_PHONE_BLOCK_YEARS),
        );
        return paths;
      });
      await sessions.endSessions(user.id);
      // The files go only once the closure is committed: a failed closure keeps every picture.
      await context.images.removeFiles(pictures);
      return ok(null, '账号已注销');
    },
  };
}
