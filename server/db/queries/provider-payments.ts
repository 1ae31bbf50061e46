// Orders handed to a payment provider, as they were prepared, and their one settlement.
import type { Database } from 'better-sqlite3';

export interface ProviderPaymentRow {
  order_number: string;
  user_id: number;
  pay_way: number;
  cents: number;
  description: string;
  nonce: string;
  prepared_at: number;
  settled_at: number | null;
  /** 1 when the settled money went to the payer's balance instead of the order. */
  refunded: number;
  /** What the payer is told of the settlement; empty until it is settled. */
  outcome_message: string;
}

export type NewProviderPayment = Omit<
  ProviderPaymentRow,
  'settled_at' | 'refunded' | 'outcome_message'
>;

export function createProviderPaymentQueries(db: Database) {
  // Preparing the same order again (after a cancelled payment) replaces what was handed over.
  const prepare = db.prepare<NewProviderPayment>(
    `INSERT INTO provider_payments
       (order_number, user_id, pay_way, cents, description, nonce, prepared_at)
     VALUES (@order_number, @user_id, @pay_way, @cents, @description, @nonce, @prepared_at)
     ON CONFLICT (order_number) DO UPDATE SET
       user_id = excluded.user_id, pay_way = excluded.pay_way, cents = excluded.cents,
       description = excluded.description, nonce = excluded.nonce,
       prepared_at = excluded.prepared_at
     WHERE provider_payments.settled_at IS NULL`,
  );
  const byOrder = db.prepare<[string], ProviderPaymentRow>(
    'SELECT * FROM provider_payments WHERE order_number = ?',
  );
  const settle = db.prepare<[number, string]>(
    'UPDATE provider_payments SET settled_at = ? WHERE order_number = ? AND settled_at IS NULL',
  );
  const recordOutcome = db.prepare<[number, string, string]>(
    'UPDATE provider_payments SET refunded = ?, outcome_message = ? WHERE order_number = ?',
  );

  return {
    /** Records a preparation; false when the order was settled already. */
    prepare: (payment: NewProviderPayment): boolean => prepare.run(payment).changes === 1,
    find: (orderNumber: string): ProviderPaymentRow | undefined => byOrder.get(orderNumber),
    /** Marks the order settled; false when it was settled before. */
    markSettled: (orderNumber: string, settledAt: number): boolean =>
      settle.run(settledAt, orderNumber).changes === 1,
    /** Records what became of the settled money; call in the settlement's transaction. */
    recordOutcome: (orderNumber: string, refunded: boolean, message: string): void => {
      recordOutcome.run(refunded ? 1 : 0, message, orderNumber);
    },
  };
}

export type ProviderPaymentQueries = ReturnType<typeof createProviderPaymentQueries>;
