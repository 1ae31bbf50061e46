// Wallet trades: the signed money movements of each user, newest first.
import type { Database } from 'better-sqlite3';
import { TRADE_TYPES, type TradeKind } from '../../wallet/trade-types';

export interface WalletTradeRow {
  id: number;
  user_id: number;
  type: number;
  change_cents: number;
  mark: string;
  created_at: number;
}

export interface NewWalletTrade {
  userId: number;
  kind: TradeKind;
  /** Signed: income above zero, expense below. */
  changeCents: number;
  mark: string;
  createdAt: number;
}

export function createWalletTradeQueries(db: Database) {
  const insert = db.prepare<[number, number, number, string, number]>(
    'INSERT INTO wallet_trades (user_id, type, change_cents, mark, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const pageAll = db.prepare<[number, number, number], WalletTradeRow>(
    'SELECT * FROM wallet_trades WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const pageOfType = db.prepare<[number, number, number, number], WalletTradeRow>(
    'SELECT * FROM wallet_trades WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const countAll = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM wallet_trades WHERE user_id = ?',
  );
  const countOfType = db.prepare<[number, number], { count: number }>(
    'SELECT COUNT(*) AS count FROM wallet_trades WHERE user_id = ? AND type = ?',
  );

  return {
    /** Writes one trade; call it inside the transaction that moves the balance. */
    record(trade: NewWalletTrade): number {
      const { type } = TRADE_TYPES[trade.kind];
      const result = insert.run(trade.userId, type, trade.changeCents, trade.mark, trade.createdAt);
      return Number(result.lastInsertRowid);
    },

    /** One page of a user's trades, of one type or (type 0) of all. */
    page(userId: number, type: number, offset: number, limit: number) {
      const rows =
        type > 0 ? pageOfType.all(userId, type, limit, offset) : pageAll.all(userId, limit, offset);
      const total = (type > 0 ? countOfType.get(userId, type) : countAll.get(userId))?.count ?? 0;
      return { rows, total };
    },
  };
}
