// The signed-in user's password and bound number, each changed after a text-message code:
// the password with a code sent to the bound number (every other session then ends), the
// number with a code sent to the new one (which must be free).
import type { ServiceContext } from '../context';
import { ServiceError, ok } from '../platform/envelope/envelope';
import { hashPassword, isValidPassword } from '../platform/sessions/passwords';
import { isMobileNumber } from '../../src/common/mobile-number';
import { assertPhoneAvailable } from './phone-availability';
import { signedInUser } from '../platform/sessions/signed-in-user';
import type { OperationHandlers } from '../platform/api/operation';

const CODE_PATTERN = /^\d{6}$/;

export function accountSecurityOperations(context: ServiceContext): OperationHandlers {
  const { queries, sessions, verifyCodes, now } = context;

  return {
    async setUserPassword({ params, viewer }) {
      const code = params.code?.trim() ?? '';
      const password = params.password ?? '';
      if (!CODE_PATTERN.test(code)) throw new ServiceError('请输入6位验证码');
      // The login screen accepts only passwords with a letter and a digit, so a new password
      // without them would lock the user out.
      if (!isValidPassword(password)) throw new ServiceError('密码需6位以上字母、数字组合');
      if ((params.re_password ?? '') !== password) {
        throw new ServiceError('两次密码输入不一致');
      }
      const passwordHash = await hashPassword(password);
      const user = await signedInUser(queries.users, viewer.userId);
      await verifyCodes.consume(user.phone, 'modifyPassword', code);
      await queries.users.setPasswordHash(user.id, passwordHash);
      await sessions.endSessions(user.id, { except: viewer.sessionId });
      return ok(null, '密码修改成功');
    },

    async setUserPhone({ params, viewer }) {
      const phone = params.phone?.trim() ?? '';
      const code = params.code?.trim() ?? '';
      if (!isMobileNumber(phone)) throw new ServiceError('请输入正确的手机号');
      if (!CODE_PATTERN.test(code)) throw new ServiceError('请输入6位验证码');
      const user = await signedInUser(queries.users, viewer.userId);
      if (user.phone === phone) throw new ServiceError('新手机号不能与当前手机号相同');
      await assertPhoneAvailable(queries, phone, now());
      await verifyCodes.consume(phone, 'newphone', code);
      await queries.inTransaction(async () => {
        // Asked again with the change: the number may have been registered meanwhile.
        await assertPhoneAvailable(queries, phone, now());
        await queries.users.setPhone(user.id, phone);
      });
      return ok(null, '手机号修改成功');
    },
  };
}
