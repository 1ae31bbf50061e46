// Signing in to the console, the signed-in staff member, and signing out.
import { Type } from '@sinclair/typebox';
import { formatServiceDateTime } from '../../../src/common/service-time';
import type { StaffRecord } from '../../db/queries/staff';
import { ServiceError, ok } from '../../platform/envelope/envelope';
import type { ConsoleContext } from '../console-context';
import { defineOperation, type ConsoleOperation } from '../console-operation';
import { hashStaffPassword, verifyStaffPassword } from '../staff-passwords';
import { ROLE_NAMES, rightsOf } from '../staff-rights';
import { STAFF_COOKIE, STAFF_SESSION_LIFETIME_MS } from '../staff-sessions';

/**
 * Opens, reports and ends a staff session. Signing in counts the attempt, checks the password,
 * opens a session and puts its token in a cookie; the reply carries the member, their rights and a
 * CSRF token. Reading the session returns those same three values from the viewer, and signing out
 * ends the session and clears the cookie.
 */
export const WRONG_SIGN_IN_MESSAGE = '手机号或密码错误';
/**
 * Setting and clearing must use the same path, because a browser treats another path as another
 * cookie and would keep the old one.
 */
const COOKIE_PATH = '/admin';

/**
 * Lists its fields one by one, so the password hash stays out of replies. The disabled time is
 * reduced to a yes or no.
 */
export function staffRecord(member: StaffRecord) {
  return {
    id: member.id,
    phone: member.phone,
    name: member.name,
    role: member.role,
    role_name: ROLE_NAMES[member.role],
    disabled: member.disabled_at !== null,
    created_at: formatServiceDateTime(member.created_at),
  };
}

export function sessionOperations(context: ConsoleContext): ConsoleOperation[] {
  const { queries, sessions, limits } = context;
  // Checked against when the number is unknown, so that a wrong number takes as long as a
  // wrong password.
  const unknownHash = hashStaffPassword('pelmora-unknown-staff-1');

  return [
    defineOperation({
      method: 'POST',
      url: '/session',
      access: 'public',
      body: Type.Object({
        phone: Type.String({ maxLength: 20 }),
        password: Type.String({ maxLength: 128 }),
      }),
      async handler({ body, reply, clientAddress, secure }) {
        const phone = body.phone.trim();
        // Runs before the lookup, so attempts on unknown numbers pass through the limits too.
        await limits.beginSignIn(phone, clientAddress);
        const member = await queries.staff.findByPhone(phone);
        // Called even when no member was found, so the result alone proves nothing; the test below
        // needs both.
        const matches = await verifyStaffPassword(
          body.password,
          member?.password_hash ?? (await unknownHash),
        );
        if (!member || !matches) throw new ServiceError(WRONG_SIGN_IN_MESSAGE);
        // Comes after the password check, so only someone who knows the password learns that the
        // account is disabled.
        if (member.disabled_at !== null) throw new ServiceError('该账号已停用，请联系管理员');
        // Reached only when every check has passed; a disabled account does not count as a
        // success.
        await limits.signInSucceeded(phone, clientAddress);
        const opened = await sessions.open(member.id);
        // The cookie's maxAge is in seconds, hence the division of the millisecond lifetime by
        // 1000.
        reply.setCookie(STAFF_COOKIE, opened.token, {
          path: COOKIE_PATH,
          httpOnly: true,
          sameSite: 'strict',
          secure,
          maxAge: STAFF_SESSION_LIFETIME_MS / 1000,
        });
        return ok(
          {
            staff: staffRecord(member),
            rights: rightsOf(member.role),
            csrf_token: opened.csrfToken,
          },
          '登录成功',
        );
      },
    }),

    defineOperation({
      method: 'GET',
      url: '/session',
      access: 'signedIn',
      // Lets a reloaded page get its CSRF token again, since page scripts cannot read an httpOnly
      // cookie.
      handler: ({ viewer }) =>
        ok(
          {
            staff: staffRecord(viewer.staff),
            rights: rightsOf(viewer.staff.role),
            csrf_token: viewer.csrfToken,
          },
          '获取成功',
        ),
    }),

    defineOperation({
      method: 'DELETE',
      url: '/session',
      access: 'signedIn',
      async handler({ viewer, reply, secure }) {
        // Ending the stored session comes first; clearing the cookie alone would only make this
        // browser forget it.
        await sessions.end(viewer.sessionId);
        reply.clearCookie(STAFF_COOKIE, {
          path: COOKIE_PATH,
          httpOnly: true,
          sameSite: 'strict',
          secure,
        });
        return ok(null, '已退出登录');
      },
    }),
  ];
}
