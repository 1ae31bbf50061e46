// Codes asked for and presented by two requests at once. Each query here answers a turn of the
// event loop later, as a database across the network does, so the two requests interleave
// between every read and write.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { openTestStore } from '../../testing/test-store';
import { createQueries } from '../../db/queries';
import type { VerifyCodeQueries } from '../../db/queries/verify-codes';
import { START } from '../../testing/harness';
import { createVerifyCodeService } from './verify-codes';

const PHONE = '13912345678';

/** The queries, each answering only after the other request had its turn. */
function answeringLater(codes: VerifyCodeQueries): VerifyCodeQueries {
  // Keeps the arguments and result of the query it wraps. The query is called bare, so it must not
  // depend on its receiver.
  const later =
    <Args extends unknown[], Result>(query: (...args: Args) => Promise<Result>) =>
    async (...args: Args): Promise<Result> => {
      // Giving up the turn before the query runs lets the other request act between this one's
      // reads and writes; without a transaction both could read the same state before either
      // wrote.
      await nextTurn();
      return query(...args);
    };
  return {
    insert: later(codes.insert),
    latestOf: later(codes.latestOf),
    latestOpen: later(codes.latestOpen),
    countSince: later(codes.countSince),
    markUsed: later(codes.markUsed),
    countFailure: later(codes.countFailure),
    closeOpen: later(codes.closeOpen),
  };
}

/**
 * Builds a service on its own in-memory store with the clock fixed at START, so no time passes
 * between calls. The delivery collects the codes, which is how a test learns the plain code: the
 * store gets just its salted hash.
 */
async function codeService() {
  const queries = createQueries(await openTestStore(':memory:'));
  const delivered: string[] = [];
  const service = createVerifyCodeService(
    answeringLater(queries.verifyCodes),
    {
      deliver: async (_phone, code) => {
        delivered.push(code);
      },
    },
    () => START,
    queries.inTransaction,
  );
  return { service, delivered };
}

/**
 * Sorted because either request may win; the capital S of ServiceError comes before the a of
 * accepted.
 */
const outcomes = (results: PromiseSettledResult<void>[]) =>
  results
    .map((result) => (result.status === 'fulfilled' ? 'accepted' : String(result.reason)))
    .sort();

describe('verification codes at the same moment', () => {
  it('sends one code for two requests of one number and purpose', async () => {
    const { service, delivered } = await codeService();
    const results = await Promise.allSettled([
      service.issue(PHONE, 'register'),
      service.issue(PHONE, 'register'),
    ]);
    // Both requests are issued at START, so the loser sees a code aged 0 ms and is told to wait
    // the full 60000 / 1000 = 60 seconds.
    expect(outcomes(results)).toEqual([
      'ServiceError: 验证码发送过于频繁，请60秒后再试',
      'accepted',
    ]);
    expect(delivered).toHaveLength(1);
  });

  it('accepts a code once when two requests present it together', async () => {
    const { service, delivered } = await codeService();
    await service.issue(PHONE, 'forget');
    const code = delivered[0]!;
    const results = await Promise.allSettled([
      service.consume(PHONE, 'forget', code),
      service.consume(PHONE, 'forget', code),
    ]);
    expect(outcomes(results)).toEqual(['ServiceError: 请先获取验证码', 'accepted']);
  });

  it('keeps the count of wrong tries when the refusal is thrown', async () => {
    const { service, delivered } = await codeService();
    await service.issue(PHONE, 'forget');
    // The random code may itself be 000000, so the wrong one is picked to differ from it.
    const wrong = delivered[0] === '000000' ? '111111' : '000000';
    // Tries 1 to 4 raise the stored count to 4; the fifth finds 4 + 1 >= 5 and retires the code,
    // so even the right code is refused afterwards. This holds only if each count outlives its
    // refusal, which the service throws after the transaction's work has returned.
    for (let attempt = 1; attempt < 5; attempt += 1) {
      await expect(service.consume(PHONE, 'forget', wrong)).rejects.toThrow('验证码错误');
    }
    await expect(service.consume(PHONE, 'forget', wrong)).rejects.toThrow(
      '验证码错误次数过多，请重新获取',
    );
    await expect(service.consume(PHONE, 'forget', delivered[0]!)).rejects.toThrow('请先获取验证码');
  });
});
