// Withdrawal requests: the balance each one holds back, and its payout state.
import type { Database } from 'better-sqlite3';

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

export function createWithdrawalQueries(db: Database) {
  const insert = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO withdrawals (user_id, account_type, cents, status, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const page = db.prepare<[number, number, number], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM withdrawals WHERE user_id = ?',
  );

  return {
    /** Writes a pending request; call it inside the transaction that takes the balance. */
    insert: (userId: number, accountType: number, cents: number, createdAt: number): number =>
      Number(insert.run(userId, accountType, cents, WITHDRAW_PENDING, createdAt).lastInsertRowid),

    page(userId: number, offset: number, limit: number) {
      return { rows: page.all(userId, limit, offset), total: count.get(userId)?.count ?? 0 };
    },
  };
}
