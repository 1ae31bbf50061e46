// Withdrawal requests: the balance each one holds back, and its payout state.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

export const WITHDRAW_PENDING = 1;
export const WITHDRAW_PAID = 2;
export const WITHDRAW_FAILED = 3;

export interface WithdrawalRow {
  id: number;
  user_id: number;
  account_type: number;
  cents: number;
  status: number;
  created_at: number;
}

export function createWithdrawalQueries(db: SqlRunner) {
  return {
    /** Writes a pending request; call it inside the transaction that takes the balance. */
    insert: (
      userId: number,
      accountType: number,
      cents: number,
      createdAt: number,
    ): Promise<number> =>
      db.insert('withdrawals', {
        user_id: userId,
        account_type: accountType,
        cents,
        status: WITHDRAW_PENDING,
        created_at: createdAt,
      }),

    async page(userId: number, offset: number, limit: number) {
      const rows = await db.all<WithdrawalRow>(
        sql`SELECT * FROM withdrawals WHERE user_id = ${userId} ORDER BY id DESC
          LIMIT ${limit} OFFSET ${offset}`,
      );
      const count = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM withdrawals WHERE user_id = ${userId}`,
      );
      return { rows, total: count?.count ?? 0 };
    },
  };
}
