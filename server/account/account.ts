// Password login, registration and password recovery, and the verification codes they need.
import { isValidPassword, hashPassword, verifyPassword } from '../platform/sessions/passwords';
import { formatServiceDateTime } from '../../src/common/service-time';
import type { ServiceContext } from '../context';
import type { UserRow } from '../db/queries/users';
import { CITY_LEVEL } from '../db/queries/regions';
import { ServiceError, SessionInvalidError, ok } from '../platform/envelope/envelope';
import { isMobileNumber } from '../../src/common/mobile-number';
import { assertPhoneAvailable } from './phone-availability';
import { toUserRecord, type UserRecord } from './user-record';
import type { ParamsOf } from '../../src/api/catalogue';
import type { OperationHandlers, OperationInput } from '../platform/api/operation';

/** The `data` of a successful login or registration. */
export interface LoginData {
  access_token: string;
  /**
   * Text made by formatServiceDateTime from the session's expiry, not a number.
   */
  expire_time: string;
  user_id: number;
  user: UserRecord;
}

/**
 * What must hold for a number before a code goes to it: it may be given to an account, it already
 * has one, or it is the number bound to the signed-in user. checkCodeTarget carries out each rule.
 */
type CodeRule = 'unregistered' | 'registered' | 'ownPhone';

/**
 * The keys are the types a client may send, and the same text is stored with the code by issue.
 * The consume calls must name the identical key, such as 'register' or 'forget', or a code that
 * was sent will not be found.
 */
const codePurposes: Readonly<Record<string, CodeRule>> = {
  register: 'unregistered',
  newphone: 'unregistered',
  forget: 'registered',
  modifyPassword: 'ownPhone',
  delete_account: 'ownPhone',
};

/**
 * Values that have passed the checks in readPasswordForm; phone and code are trimmed, the password
 * is kept as typed.
 */
interface PasswordForm {
  phone: string;
  code: string;
  password: string;
}

/**
 * Shared by registration and recovery. It throws at the first bad field and touches neither the
 * database nor the code, so a typing mistake such as a five-digit code does not count as a failed
 * try.
 */
function readPasswordForm(params: ParamsOf<'forgotPassword'>): PasswordForm {
  const phone = params.login_name?.trim() ?? '';
  const code = params.code?.trim() ?? '';
  const password = params.password ?? '';
  if (!isMobileNumber(phone)) throw new ServiceError('请输入正确的手机号');
  if (!/^\d{6}$/.test(code)) throw new ServiceError('请输入6位验证码');
  if (!isValidPassword(password)) throw new ServiceError('密码需6位以上字母、数字组合');
  // A missing confirmation counts as empty text, and so differs from any password that got this
  // far.
  if ((params.re_password ?? '') !== password) throw new ServiceError('两次密码输入不一致');
  return { phone, code, password };
}

export const ACCOUNT_DISABLED_MESSAGE = '账号已被停用，请联系客服';

/**
 * Opens a session for the user and gives what a successful login answers; an account staff
 * disabled is refused with the reason.
 */
export async function openLogin(
  { queries, sessions, now, enterpriseReview }: ServiceContext,
  user: UserRow,
): Promise<LoginData> {
  // Must come before sessions.open, so that a disabled account is left without a session even when
  // its password was right.
  if (user.disabled_at !== null) throw new ServiceError(ACCOUNT_DISABLED_MESSAGE);
  const session = await sessions.open(user.id);
  return {
    access_token: session.token,
    expire_time: formatServiceDateTime(session.expiresAt),
    user_id: user.id,
    user: await toUserRecord(
      user,
      queries.regions,
      now(),
      await enterpriseReview.isApproved(user.id),
    ),
  };
}

/**
 * Handlers report a refusal by throwing ServiceError and a success through ok. Those that take a
 * code check the form first and consume the code before they write.
 */
export function accountOperations(context: ServiceContext): OperationHandlers {
  const { queries, sessions, verifyCodes, now } = context;
  const limits = context.accountLimits;
  const loginData = (user: UserRow) => openLogin(context, user);

  // Returns quietly when the number meets the rule and throws otherwise. sendVerifyCode awaits it
  // before issue, so a refused number receives no code.
  async function checkCodeTarget(
    phone: string,
    rule: CodeRule,
    input: OperationInput,
  ): Promise<void> {
    if (rule === 'unregistered') await assertPhoneAvailable(queries, phone, now());
    if (rule === 'registered' && !(await queries.users.findByPhone(phone))) {
      throw new ServiceError('该手机号未注册');
    }
    if (rule === 'ownPhone') {
      // A visitor without a session gets the session error, not an ordinary refusal; the client
      // sees it as status 401.
      if (!input.viewer) throw new SessionInvalidError();
      // If the user's row cannot be found, the optional chain gives undefined, which never equals
      // the phone, so the request is refused.
      if ((await queries.users.findById(input.viewer.userId))?.phone !== phone) {
        throw new ServiceError('只能向当前账号绑定的手机号发送验证码');
      }
    }
  }

  return {
    async userLogin({ params, clientAddress }) {
      const phone = params.login_name?.trim() ?? '';
      const password = params.password ?? '';
      if (!phone || !password) throw new ServiceError('请输入手机号和密码');
      // Stands before the lookup and the hashing, so a try the limit refuses costs neither.
      await limits.beginSignIn(phone, clientAddress);
      const user = await queries.users.findByPhone(phone);
      // An unknown number spends the same time as a real check, so the time does not tell who
      // exists.
      const accepted = user
        ? await verifyPassword(password, user.password_hash)
        : await hashPassword(password).then(() => false);
      // One message for both cases keeps an unknown number indistinguishable from a wrong
      // password.
      if (!user || !accepted) throw new ServiceError('手机号或密码错误');
      // Reached with a right password even for a disabled account, since openLogin refuses that
      // one only afterwards.
      await limits.signInSucceeded(phone, clientAddress);
      return ok(await loginData(user), '登录成功');
    },

    async userRegister({ params }) {
      const form = readPasswordForm(params);
      const passwordHash = await hashPassword(form.password);
      // Asked before the code is consumed, so a number that is already taken does not use up its
      // code.
      await assertPhoneAvailable(queries, form.phone, now());
      await verifyCodes.consume(form.phone, 'register', form.code);
      const cityId = params.city_id ?? 0;
      // An id that is 0, left out or not a city does not stop the registration; the account is
      // stored with city_id 0.
      const city = cityId > 0 ? await queries.regions.findAtLevel(cityId, CITY_LEVEL) : undefined;
      const userId = await queries.inTransaction(async () => {
        // Asked again with the insert: the number may have been bound while the code was checked.
        await assertPhoneAvailable(queries, form.phone, now());
        // The nickname ends in the last four digits of the number: 13912345678 becomes 用户5678.
        return queries.users.insert({
          phone: form.phone,
          password_hash: passwordHash,
          nick_name: `用户${form.phone.slice(-4)}`,
          city_id: city?.code ?? 0,
          created_at: now(),
        });
      });
      // The insert gives back only the id, while the login data needs the whole row.
      const user = await queries.users.findById(userId);
      if (!user) throw new Error('registered user vanished');
      return ok(await loginData(user), '注册成功');
    },

    async forgotPassword({ params }) {
      const form = readPasswordForm(params);
      const passwordHash = await hashPassword(form.password);
      const user = await queries.users.findByPhone(form.phone);
      if (!user) throw new ServiceError('该手机号未注册');
      await verifyCodes.consume(form.phone, 'forget', form.code);
      await queries.users.setPasswordHash(user.id, passwordHash);
      // Without an option this ends all the user's sessions, so whoever was signed in with the old
      // password must log in again.
      await sessions.endSessions(user.id);
      return ok(null, '密码重置成功');
    },

    qqLogin() {
      throw new ServiceError('暂不支持QQ登录');
    },

    async userLogout({ viewer }) {
      // The only option limits this to the session that made the request; the user's other
      // sessions stay open.
      await sessions.endSessions(viewer.userId, { only: viewer.sessionId });
      return ok(null, '已退出登录');
    },

    appleLogin() {
      throw new ServiceError('暂不支持Apple登录');
    },

    wechatLoginBtns() {
      // The mini-program host's one-tap and phone-number sign-in buttons are switched on.
      return ok({ showQuickLogin: 1, showMobileLogin: 1 }, '获取成功');
    },

    async sendVerifyCode(input) {
      const phone = input.params.phone?.trim() ?? '';
      const purpose = input.params.type?.trim() ?? '';
      if (!isMobileNumber(phone)) throw new ServiceError('请输入正确的手机号');
      // hasOwn keeps a type such as 'constructor' from finding a property that plain objects
      // inherit.
      const rule = Object.hasOwn(codePurposes, purpose) ? codePurposes[purpose] : undefined;
      if (!rule) throw new ServiceError('验证码类型不正确');
      // Comes after the format checks and before the account lookups, so requests that
      // checkCodeTarget refuses pass through this limit as well.
      await limits.takeCodeRequest(input.clientAddress);
      await checkCodeTarget(phone, rule, input);
      await verifyCodes.issue(phone, purpose);
      return ok(null, '验证码已发送');
    },
  };
}
