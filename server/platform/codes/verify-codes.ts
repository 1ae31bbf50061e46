// Verification codes: 6 digits, valid 5 minutes, at most one per phone number and purpose per
// 60 seconds and ten per Beijing day. Each purpose counts on its own, so that codes asked for
// one road (a WeChat phone check, say) never hold back the number's codes for another
// (registration). A code is stored as a salted hash and retired after use or after five wrong
// tries, so that a number allows at most fifty guesses a day for each purpose.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock/clock';
import { MINUTE_MS, SECOND_MS, beijingDayStart } from '../clock/clock';
import type { CodeDelivery } from './code-delivery';
import type { VerifyCodeQueries } from '../../db/queries/verify-codes';
import { ServiceError } from '../envelope/envelope';

export const CODE_LIFETIME_MS = 5 * MINUTE_MS;
export const RESEND_INTERVAL_MS = 60 * SECOND_MS;
export const MAX_FAILED_ATTEMPTS = 5;
export const MAX_CODES_PER_DAY = 10;

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Runs work in one transaction (the query layer's). */
type InTransaction = <T>(work: () => Promise<T>) => Promise<T>;

export function createVerifyCodeService(
  codes: VerifyCodeQueries,
  delivery: CodeDelivery,
  now: Clock,
  inTransaction: InTransaction,
) {
  /** Why the newest open code was refused, or null when it was accepted (and is now used). */
  async function check(phone: string, purpose: string, code: string): Promise<string | null> {
    const checkedAt = now();
    const open = await codes.latestOpen(phone, purpose);
    if (!open) return '请先获取验证码';
    if (open.expires_at <= checkedAt) {
      await codes.markUsed(open.id, checkedAt);
      return '验证码已过期，请重新获取';
    }
    if (!sameHash(hashCode(code, open.salt), open.code_hash)) {
      if (open.failed_attempts + 1 >= MAX_FAILED_ATTEMPTS) {
        await codes.markUsed(open.id, checkedAt);
        return '验证码错误次数过多，请重新获取';
      }
      await codes.countFailure(open.id);
      return '验证码错误';
    }
    await codes.markUsed(open.id, checkedAt);
    return null;
  }

  return {
    /**
     * Sends a new code. The limits are read and the code stored in one transaction, so that
     * requests at the same moment cannot both pass them.
     */
    async issue(phone: string, purpose: string): Promise<void> {
      const code = await inTransaction(async () => {
        const issuedAt = now();
        const last = await codes.latestOf(phone, purpose);
        if (last && issuedAt - last.created_at < RESEND_INTERVAL_MS) {
          const waitSeconds = Math.ceil((RESEND_INTERVAL_MS - (issuedAt - last.created_at)) / 1000);
          throw new ServiceError(`验证码发送过于频繁，请${waitSeconds}秒后再试`);
        }
        if (
          (await codes.countSince(phone, purpose, beijingDayStart(issuedAt))) >= MAX_CODES_PER_DAY
        ) {
          throw new ServiceError('今日验证码发送次数已达上限，请明天再试');
        }
        const fresh = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const salt = randomBytes(16).toString('hex');
        await codes.closeOpen(phone, purpose, issuedAt);
        await codes.insert({
          phone,
          purpose,
          code_hash: hashCode(fresh, salt),
          salt,
          created_at: issuedAt,
          expires_at: issuedAt + CODE_LIFETIME_MS,
        });
        return fresh;
      });
      await delivery.deliver(phone, code);
    },

    /**
     * Accepts the newest open code of this phone and purpose once; refuses anything else. The
     * check runs in one transaction, so one code is never accepted twice, and a refusal's
     * bookkeeping (a wrong try counted, a code retired) stays when the refusal is thrown.
     */
    async consume(phone: string, purpose: string, code: string): Promise<void> {
      const refusal = await inTransaction(() => check(phone, purpose, code));
      if (refusal !== null) throw new ServiceError(refusal);
    },
  };
}

export type VerifyCodeService = ReturnType<typeof createVerifyCodeService>;
