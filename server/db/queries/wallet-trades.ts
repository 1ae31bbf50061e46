// Wallet trades: the signed money movements of each user, newest first.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';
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

export function createWalletTradeQueries(db: SqlRunner) {
  return {
    /** Writes one trade; call it inside the transaction that moves the balance. */
    record(trade: NewWalletTrade): Promise<number> {
      const { type } = TRADE_TYPES[trade.kind];
      return db.insert('wallet_trades', {
        user_id: trade.userId,
        type,
        change_cents: trade.changeCents,
        mark: trade.mark,
        created_at: trade.createdAt,
      });
    },

    /** One page of a user's trades, of one type or (type 0) of all. */
    async page(userId: number, type: number, offset: number, limit: number) {
      const ofType = type > 0 ? sql`AND type = ${type}` : sql``;
      const rows = await db.all<WalletTradeRow>(
        sql`SELECT * FROM wallet_trades WHERE user_id = ${userId} ${ofType}
          ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`,
      );
      const count = await db.one<{ count: number }>(
        sql`SELECT COUNT(*) AS count FROM wallet_trades WHERE user_id = ${userId} ${ofType}`,
      );
      return { rows, total: count?.count ?? 0 };
    },
  };
}
